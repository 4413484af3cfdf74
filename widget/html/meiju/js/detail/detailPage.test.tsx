// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeHost } from '../../../../../host/bridge/fake.ts';
import type { StarRecord } from '../../../../data/records.ts';
import { getCurrent } from '../current.ts';
import { SAVED_TO_ALBUM } from './albumSave.ts';
import { chooseClip, chooseWallpaper, type DetailChoice } from './choose.ts';
import { type DetailPageOptions, startDetailPage } from './detailPage.tsx';
import { UNAVAILABLE } from '../../../../script/Unavailable.tsx';
import { ALREADY_LIKED } from './like.ts';

/**
 * Holds the elements `startDetailPage` looks up by `data-role`. Without the `detail` mount point
 * it would return right after setting the current record, drawing nothing. The heading starts as
 * "Blog Details" so a test can tell a replaced title from a kept one, and the notice starts
 * hidden.
 */
const LAYOUT = `
  <header><h1 data-role="page-title">Blog Details</h1></header>
  <main data-role="detail"></main>
  <div data-role="download-notice" hidden><p>正在下载中，请稍等...</p><progress max="1"></progress><span data-role="download-progress"></span></div>`;

/**
 * Four rows, one more than the three the page is expected to show, so the row count proves that a
 * selection took place.
 */
const stars: StarRecord[] = ['甲', '乙', '丙', '丁'].map((name) => ({ name, ENname: name, image: `/media/yanyuan/${name}.jpg`, xiangqing: '' }));
const clip = { image: '/media/shiping/s.jpg', ENname: '夜色追击', video: '/media/clips/shiping-1.mp4', xiangqing: 'A chase.' };

const q = (sel: string) => document.querySelector<HTMLElement>(sel);

/**
 * `act` flushes Preact's rendering and effects, so assertions after `await start(...)` see the
 * finished page. `extra` is spread last and therefore overrides the defaults, such as `kind`.
 */
async function start(choice: DetailChoice | undefined, host: FakeHost, extra: Partial<DetailPageOptions> = {}): Promise<void> {
  await act(() =>
    startDetailPage({
      kind: 'shiping',
      choice,
      tagline: 'Trends',
      alertDelayMs: 1000,
      // A choice without a clip address yields no target; the page then logs and saves nothing.
      downloadTarget: (c) => (c.video ? { url: c.video, saveName: 'shiping-1.mp4' } : undefined),
      stars,
      catalogue: { shiping: {}, bizhi: {}, yanyuan: stars },
      host,
      // A constant source makes each invented counter predictable: floor(0.25 × 8501) = 2125, plus
      // 500 gives 2625.
      random: () => 0.25,
      ...extra,
    }),
  );
}

beforeEach(() => {
  document.body.innerHTML = LAYOUT;
});
// Unmounts the Preact tree while its mount point still exists, since the next `beforeEach`
// replaces the whole body. Real timers return here too, so a failed test cannot leave fake ones
// behind.
afterEach(() => {
  const mount = q('[data-role="detail"]');
  if (mount) render(null, mount);
  vi.useRealTimers();
});

describe('startDetailPage', () => {
  test('a chosen clip: the record is current, the header and fields show it, counters are invented', async () => {
    const record = { ...clip };
    await start(chooseClip('k', { k: record }, () => undefined), new FakeHost());
    // `toBe` checks identity: the map row itself must pass through `fromMap` to the current
    // record, not a copy.
    expect(getCurrent('shiping')).toBe(record);
    expect(q('[data-role="page-title"]')?.textContent).toBe('夜色追击');
    expect(q('[data-role="name"]')?.textContent).toBe('夜色追击');
    expect(q('[data-role="description"]')?.textContent).toBe('A chase.');
    expect(q('video')?.getAttribute('src')).toBe(clip.video);
    expect(q('[data-action="shouchang"]')?.dataset.arg).toBe('shiping');
    // Finds just the three profile counters; likes, downloads and views carry other roles.
    const counters = [...document.querySelectorAll('[data-role="counter"]')].map((el) => Number(el.textContent));
    expect(counters).toHaveLength(3);
    for (const n of counters) expect(n).toBe(2625);
    expect(q('[data-role="views"]')?.textContent).toBe('2625  Views');
    expect(document.querySelectorAll('.star-row')).toHaveLength(3);
  });

  test('a handed record\u2019s fields are text, never markup, and the header keeps "Blog Details"', async () => {
    const evil = '<img src=x onerror="window.hacked=1">';
    // The empty link skips the map and reads the handed record. Its picture has to pass
    // `catalogueMedia`, or the choice would be undefined and the empty state drawn.
    await start(chooseWallpaper('', {}, () => ({ image: '/media/b.jpg', ENname: evil, xiangqing: evil })), new FakeHost(), { kind: 'bizhi', tagline: 'Static State' });
    expect(q('[data-role="page-title"]')?.textContent).toBe('Blog Details');
    expect(q('[data-role="name"]')?.textContent).toBe(evil);
    expect(q('[data-role="description"]')?.textContent).toBe(evil);
    // Parsed as markup, the string would have created an image with the source "x".
    expect(document.querySelectorAll('img[src="x"]')).toHaveLength(0);
    expect(q('.detail-picture__image')?.getAttribute('src')).toBe('/media/b.jpg');
    expect(q('[data-action="shouchang"]')?.dataset.arg).toBe('bizhi');
  });

  test.each(['shiping', 'bizhi'] as const)('no %s record: the empty state, nothing current, no "+"', async (kind) => {
    // Leftover values from an earlier page; starting without a choice must still leave nothing
    // current.
    globalThis.shipingItem = { stale: 'x' };
    globalThis.souchangbizhi = { stale: 'x' };
    const host = new FakeHost();
    await start(undefined, host, { kind });
    expect(getCurrent(kind)).toBeUndefined();
    expect(document.body.textContent).toContain(UNAVAILABLE);
    expect(q('[data-action="shouchang"]')).toBeNull();
    await act(() => q('.detail-missing__back')?.click());
    expect(host.callsOf('closeWindow')).toHaveLength(1);
  });

  test('like once: the count rises by 1, the second tap alerts', async () => {
    const host = new FakeHost();
    await start(chooseClip('k', { k: clip }, () => undefined), host);
    const likes = () => Number(q('[data-role="likes"]')?.textContent);
    const first = likes();
    // The first tap redraws the count. The `like` object must survive that redraw through
    // `useMemo`, or its `liked` flag would reset and the second tap would count again.
    await act(() => q('[data-role="like"]')?.click());
    await act(() => q('[data-role="like"]')?.click());
    expect(likes()).toBe(first + 1);
    expect(host.callsOf('alert').map((c) => c.message)).toEqual([ALREADY_LIKED]);
  });

  test('the download button saves the clip under its name, showing the notice with progress until it is saved', async () => {
    // Fake timers go in before the click, so the delayed alert is scheduled on the controlled
    // clock.
    vi.useFakeTimers();
    const host = new FakeHost({ files: { [clip.video]: new Uint8Array(4) } });
    await start(chooseClip('k', { k: clip }, () => undefined), host);
    const notice = q('[data-role="download-notice"]') as HTMLElement;
    const count = q('[data-role="downloads"]')?.textContent;
    const progressed: string[] = [];
    // Records progress text as it changes, because the notice is hidden again by the time the test
    // can look.
    new MutationObserver(() => progressed.push(q('[data-role="download-progress"]')?.textContent ?? '')).observe(notice, { subtree: true, childList: true, characterData: true });

    await act(() => q('[data-role="download"]')?.click());
    expect(notice.hidden).toBe(false);
    // Advancing by 0 ms lets pending promises settle without reaching the 1000 ms alert delay, so
    // the notice closes before the alert appears.
    await vi.advanceTimersByTimeAsync(0);
    expect(notice.hidden).toBe(true);
    expect(progressed).toContain('100%');
    expect(host.callsOf('download')[0]?.options.saveName).toBe('shiping-1.mp4');
    expect(host.album).toEqual(['files/shiping-1.mp4']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.callsOf('alert').map((c) => c.message)).toEqual([SAVED_TO_ALBUM]);
    // Downloading leaves the invented download count as it was, unlike a like.
    expect(q('[data-role="downloads"]')?.textContent).toBe(count);
  });
});

declare global {
  // `var` is required: `let` or `const` here would not become properties of `globalThis` for the
  // type checker.
  var shipingItem: unknown;
  var souchangbizhi: unknown;
}
