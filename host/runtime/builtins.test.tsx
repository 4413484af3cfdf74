// @vitest-environment happy-dom
import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Grid } from './builtins/Grid.tsx';
import { CLIP_FAILED, NO_CLIP, Shipingbofang } from './builtins/Shipingbofang.tsx';

/**
 * These tests render the grid and the player into a real DOM element and check what a user would
 * meet: taps, marks, messages, and the video's address, sound and position. Each test gets a fresh
 * root, and media playback is stubbed, so the assertions rest on calls to the media methods and on
 * DOM state. First renders are synchronous, but state changes and effects land later, so tests
 * wait before reading their results.
 */
let root: HTMLElement;
beforeEach(() => {
  root = document.createElement('div');
  document.body.append(root);
});
afterEach(() => {
  // Rendering null unmounts the tree, so effect cleanups run while the root is still in the
  // document.
  render(null, root);
  root.remove();
  vi.restoreAllMocks();
});

/**
 * A zero timeout lets promise callbacks and queued state renders run first. It does not guarantee
 * that effects due after a paint have run; tests that need those use `vi.waitFor`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Grid', () => {
  test('a tap anywhere on a tile is one tap of that tile, with its row', () => {
    const taps: [string, number][] = [];
    // Two rows hold the same value, so only the index tells their tiles apart: the taps below must
    // give 2, 2 and 0 for the same 'a'.
    const rows = ['a', 'b', 'a'];
    render(
      <Grid items={rows} tileWidth="48%" onTap={(row, index) => taps.push([row, index])}>
        {(row) => (
          <>
            <img alt="" src={`/${row}.jpg`} />
            <span class="title">{row}</span>
          </>
        )}
      </Grid>,
      root,
    );
    const tiles = [...root.querySelectorAll<HTMLElement>('.rt-grid__tile')];
    expect(tiles.map((t) => t.textContent)).toEqual(rows);
    // Clicks on the picture and the title bubble to the tile's button. Three clicks must give
    // exactly three entries; a second handler inside the tile would add more.
    tiles[2]?.querySelector('img')?.click();
    tiles[2]?.querySelector<HTMLElement>('.title')?.click();
    tiles[0]?.click();
    expect(taps).toEqual([
      ['a', 2],
      ['a', 2],
      ['a', 0],
    ]);
  });
});

describe('Grid marks the current tile', () => {
  // Tiles are marked by strict comparison with the index, so 3 in a list of three (indexes 0 to 2)
  // marks nothing and is not clamped to the last tile.
  test.each([
    ['none', undefined, []],
    ['the first', 0, [0]],
    ['the last', 2, [2]],
    ['one beyond the list', 3, []],
  ])('%s', (_, current, marked) => {
    render(
      <Grid items={['a', 'b', 'c']} tileWidth="48%" current={current} onTap={() => undefined}>
        {(row) => row}
      </Grid>,
      root,
    );
    const tiles = [...root.querySelectorAll<HTMLElement>('.rt-grid__tile')];
    // Gives the indexes of the matching tiles, so one comparison checks both that the right tile
    // is marked and that no other is.
    const at = (pick: (t: HTMLElement) => boolean) => tiles.flatMap((t, i) => (pick(t) ? [i] : []));
    expect(at((t) => t.getAttribute('aria-current') === 'true')).toEqual(marked);
    expect(at((t) => t.classList.contains('rt-grid__tile--current'))).toEqual(marked);
  });
});

describe('Shipingbofang', () => {
  beforeEach(() => {
    // The player chains `catch` on what `play` returns, so the stub has to return a promise.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  });

  // Looked up afresh at each call, because a new address replaces the video element.
  const video = () => root.querySelector('video');
  const status = () => root.querySelector('[role="status"]')?.textContent;

  test('plays its address and a new address as a new clip, with no state of the last one', async () => {
    render(<Shipingbofang video="/media/a.mp4" />, root);
    await settle();
    const first = video();
    expect(first?.getAttribute('src')).toBe('/media/a.mp4');
    // Stands in for a failed load: the error handler moves the player to its failed state, which
    // shows after the next render.
    first?.dispatchEvent(new Event('error'));
    await settle();
    expect(status()).toBe(CLIP_FAILED);
    render(<Shipingbofang video="/media/b.mp4" />, root);
    await settle();
    // The address is the player's key, so a new one remounts it, and the failed state goes with
    // the old element.
    expect(video()).not.toBe(first);
    expect(video()?.getAttribute('src')).toBe('/media/b.mp4');
    expect(video()?.hidden).toBe(false);
    expect(status()).toBeUndefined();
  });

  test.each([
    ['no address', undefined],
    ['an empty address', ''],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:video/mp4;base64,AAAA'],
  ])('%s shows that there is nothing to play', (_, address) => {
    // No wait is needed: the address is judged during render, before any effect.
    render(<Shipingbofang video={address} />, root);
    expect(video()).toBeNull();
    expect(status()).toBe(NO_CLIP);
  });

  test('when sound is refused it plays muted and offers to turn the sound on', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play');
    // Only the first call is refused. The player retries muted only for a DOMException with this
    // very name; another error would leave the unmute control hidden.
    play.mockRejectedValueOnce(new DOMException('no sound before a touch', 'NotAllowedError')).mockResolvedValue(undefined);
    render(<Shipingbofang video="/media/a.mp4" />, root);
    // The player starts in an effect, which runs after a paint: wait for what it leads to.
    await vi.waitFor(() => expect(root.querySelector('[data-role="unmute"]')).not.toBeNull());
    expect(video()?.muted).toBe(true);
    // One call with sound, which was refused, and one muted.
    expect(play).toHaveBeenCalledTimes(2);
    const unmute = root.querySelector<HTMLButtonElement>('[data-role="unmute"]');
    expect(unmute?.textContent).toBe('打开声音');
    unmute?.click();
    await vi.waitFor(() => expect(root.querySelector('[data-role="unmute"]')).toBeNull());
    expect(video()?.muted).toBe(false);
  });

  test('a new request to play brings the player into view and plays the same clip from its start', async () => {
    const scrolled = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(() => undefined);
    render(<Shipingbofang video="/media/a.mp4" plays={0} />, root);
    await settle();
    const first = video() as HTMLVideoElement;
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play');
    // The first play runs in an effect, after a paint.
    await vi.waitFor(() => expect(play).toHaveBeenCalledTimes(1));
    // Moves away from the start, so that the 0 expected below can only come from the replay.
    first.currentTime = 7;
    // The count given at mount is the baseline, so the first play does not scroll the page.
    expect(scrolled).not.toHaveBeenCalled();
    render(<Shipingbofang video="/media/a.mp4" plays={1} />, root);
    await vi.waitFor(() => expect(play).toHaveBeenCalledTimes(2));
    const before = 1;
    expect(video()).toBe(first);
    expect(first.currentTime).toBe(0);
    expect(scrolled).toHaveBeenCalledTimes(1);
    // A render for another reason, with the same request, does neither.
    render(<Shipingbofang video="/media/a.mp4" plays={1} />, root);
    await settle();
    expect(play.mock.calls.length).toBe(before + 1);
    expect(scrolled).toHaveBeenCalledTimes(1);
  });

  test('a new request on a clip that could not load tries it again', async () => {
    render(<Shipingbofang video="/media/a.mp4" plays={0} />, root);
    await settle();
    const load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    // The address stays the same below, so the player is not remounted: the new request itself has
    // to leave the failed state and call `load`.
    video()?.dispatchEvent(new Event('error'));
    await settle();
    expect(status()).toBe(CLIP_FAILED);
    render(<Shipingbofang video="/media/a.mp4" plays={1} />, root);
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    expect(status()).toBeUndefined();
    expect(video()?.hidden).toBe(false);
  });
});
