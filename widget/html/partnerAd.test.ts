// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { FakeHost } from '../../host/bridge/fake.ts';
import { showFrameAd } from './partnerAd.ts';

/**
 * The ids are the ones `showFrameAd` looks up. The box starts hidden, so a test can tell that the
 * load event is what reveals it.
 */
const MARKUP = `<div id="ad" hidden><a id="ad-card"><img id="ad-image"><span id="ad-caption"></span></a><button id="ad-close">×</button></div>`;
const creatives = [{ image: '/ads/frame.svg', caption: '热播 <b>美剧</b>' }];

beforeEach(() => {
  document.body.innerHTML = MARKUP;
});

/**
 * The fixed `random` keeps the pick repeatable. `emitted` reads the host's record anew at each
 * call, so a test can compare it before and after an event.
 */
function start(adEvent: string, list = creatives) {
  const host = new FakeHost();
  showFrameAd({ host, doc: document, adEvent, creatives: list, random: () => 0 });
  const image = document.getElementById('ad-image') as HTMLImageElement;
  const emitted = () => host.callsOf('emit').map((c) => [c.event, c.value]);
  return { host, image, emitted };
}

describe('the ad frame page', () => {
  test('raises "onShow" once its picture is shown, then "onClosed" from its close button', () => {
    const { image, emitted } = start('mainddl');
    expect(image.getAttribute('src')).toBe('/ads/frame.svg');
    expect(emitted()).toEqual([]);
    image.dispatchEvent(new Event('load'));
    expect(document.getElementById('ad')?.hidden).toBe(false);
    document.getElementById('ad-close')?.click();
    // The second click still reaches its listener, but `raise` has "onClosed" in its set by then
    // and sends nothing more.
    document.getElementById('ad-close')?.click();
    expect(emitted()).toEqual([
      ['mainddl', { type: 'onShow' }],
      ['mainddl', { type: 'onClosed' }],
    ]);
    expect(document.getElementById('ad')?.hidden).toBe(true);
  });

  test('raises "onError" when the picture fails to load', () => {
    const { image, emitted } = start('videoo');
    image.dispatchEvent(new Event('error'));
    expect(emitted()).toEqual([['videoo', { type: 'onError' }]]);
  });

  test('raises "onError" when there is no creative', () => {
    // The error is raised inside `start` itself, before any listener is attached, so no event has
    // to be dispatched here.
    const { emitted } = start('bizhilsf', []);
    expect(emitted()).toEqual([['bizhilsf', { type: 'onError' }]]);
  });

  test('the caption is text, never markup', () => {
    start('mainddl');
    // The tags come back as plain characters because the caption is assigned through
    // `textContent`.
    expect(document.getElementById('ad-caption')?.textContent).toBe('热播 <b>美剧</b>');
    expect(document.querySelector('#ad-caption b')).toBeNull();
  });

  test('without an event name it raises nothing and logs why', () => {
    // Load and close still show and hide the box; `raise` stops at the empty event name. The log
    // line is written once, at the start.
    const { host, image, emitted } = start('');
    image.dispatchEvent(new Event('load'));
    document.getElementById('ad-close')?.click();
    expect(emitted()).toEqual([]);
    expect(host.callsOf('log').map((c) => String(c.args[0]))).toEqual([expect.stringContaining('parmes')]);
  });
});
