// @vitest-environment happy-dom
import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Grid } from './builtins/Grid.tsx';
import { CLIP_FAILED, NO_CLIP, Shipingbofang } from './builtins/Shipingbofang.tsx';

let root: HTMLElement;
beforeEach(() => {
  root = document.createElement('div');
  document.body.append(root);
});
afterEach(() => {
  render(null, root);
  root.remove();
  vi.restoreAllMocks();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Grid', () => {
  test('a tap anywhere on a tile is one tap of that tile, with its row', () => {
    const taps: [string, number][] = [];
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

describe('Shipingbofang', () => {
  beforeEach(() => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  });

  const video = () => root.querySelector('video');
  const status = () => root.querySelector('[role="status"]')?.textContent;

  test('plays its address and a new address as a new clip, with no state of the last one', async () => {
    render(<Shipingbofang video="/media/a.mp4" />, root);
    await settle();
    const first = video();
    expect(first?.getAttribute('src')).toBe('/media/a.mp4');
    first?.dispatchEvent(new Event('error'));
    await settle();
    expect(status()).toBe(CLIP_FAILED);
    render(<Shipingbofang video="/media/b.mp4" />, root);
    await settle();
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
    render(<Shipingbofang video={address} />, root);
    expect(video()).toBeNull();
    expect(status()).toBe(NO_CLIP);
  });

  test('when sound is refused it plays muted and offers to turn the sound on', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play');
    play.mockRejectedValueOnce(new DOMException('no sound before a touch', 'NotAllowedError')).mockResolvedValue(undefined);
    render(<Shipingbofang video="/media/a.mp4" />, root);
    // The player starts in an effect, which runs after a paint: wait for what it leads to.
    await vi.waitFor(() => expect(root.querySelector('[data-role="unmute"]')).not.toBeNull());
    expect(video()?.muted).toBe(true);
    expect(play).toHaveBeenCalledTimes(2);
    const unmute = root.querySelector<HTMLButtonElement>('[data-role="unmute"]');
    expect(unmute?.textContent).toBe('打开声音');
    unmute?.click();
    await vi.waitFor(() => expect(root.querySelector('[data-role="unmute"]')).toBeNull());
    expect(video()?.muted).toBe(false);
  });
});
