// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import { startNowhereLinks } from './nowhereLinks.ts';

function page(markup: string): Document {
  const doc = document.implementation.createHTMLDocument('');
  doc.body.innerHTML = markup;
  // The handler is bound before the page is returned, so a test can tap straight away.
  startNowhereLinks(doc);
  return doc;
}
const tap = (target: Element) => {
  // The event must bubble to reach the listener on the document, and must be cancelable, or
  // preventDefault would leave defaultPrevented false.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
};

describe('startNowhereLinks', () => {
  test.each([
    ['a link to "#"', '<a href="#" id="t">x</a>', true],
    ['something inside a link to "#"', '<a href="#"><img id="t" alt=""></a>', true],
    ['a link to a named anchor', '<a href="#top" id="t">x</a>', false],
    ['a link to a page', '<a href="video.html" id="t">x</a>', false],
    ['a link without an address', '<a id="t">x</a>', false],
    ['a button', '<button id="t">x</button>', false],
  ])('a tap on %s: prevented %s', (_, markup, prevented) => {
    const doc = page(markup);
    // In the image row the event's target is the img; the link is found by walking up from it with
    // closest.
    expect(tap(doc.getElementById('t')!).defaultPrevented).toBe(prevented);
  });

  test('the tap still reaches the handlers around the link, up to the window', () => {
    // The page's own document, so that the window is on the event's path.
    document.body.innerHTML = '<div id="tile"><a href="#" id="t">x</a></div>';
    startNowhereLinks(document);
    const tile = vi.fn();
    const win = vi.fn();
    document.getElementById('tile')!.addEventListener('click', tile);
    window.addEventListener('click', win);
    const event = tap(document.getElementById('t')!);
    // The window is shared by the whole test file, so its listener is taken off again.
    window.removeEventListener('click', win);
    // One call each for the tile and the window shows that the default was prevented without
    // stopping propagation.
    expect([tile.mock.calls.length, win.mock.calls.length, event.defaultPrevented]).toEqual([1, 1, true]);
  });
});
