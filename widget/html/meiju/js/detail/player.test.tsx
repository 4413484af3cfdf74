// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeHost } from '../../../../../host/bridge/fake.ts';
import { CLIP_FAILED, createLayerTimer, GLYPH_PAUSED, GLYPH_PLAYING, LAYER_MS, NO_CLIP, Player } from './player.tsx';

// The clock moves only through advanceTimersByTime, so the three seconds are exact and cost no
// waiting.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  render(null, document.body);
});

describe('createLayerTimer', () => {
  test.each([
    ['one tap', [0]],
    ['a second tap 1 s later', [0, 1000]],
    ['three taps within the 3 s', [0, 500, 2999]],
  ])('%s: the layer goes 3 s after the first tap and stays gone', (_, taps) => {
    const shown: boolean[] = [];
    const timer = createLayerTimer((s) => shown.push(s));
    let now = 0;
    // Taps are given as times since the first one, so the clock advances by the difference: 0, 500
    // and 2999 become steps of 0, 500 and 2499.
    for (const at of taps) {
      vi.advanceTimersByTime(at - now);
      now = at;
      timer.tap();
    }
    // Brings the clock to 2999 ms after the first tap, whatever the row. The layer must still show
    // there and be gone one millisecond later.
    vi.advanceTimersByTime(LAYER_MS - 1 - now);
    expect(shown.at(-1)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown.at(-1)).toBe(false);
    const afterFirst = shown.length;
    vi.advanceTimersByTime(LAYER_MS);
    // Timers of later taps still run out, for example at 3500 and 5999 ms in the last row, and may
    // only report hidden again.
    expect(shown.slice(afterFirst).every((s) => !s)).toBe(true);
  });

  test('dispose stops every timer', () => {
    const shown: boolean[] = [];
    const timer = createLayerTimer((s) => shown.push(s));
    timer.tap();
    timer.dispose();
    vi.advanceTimersByTime(LAYER_MS * 2);
    // The one entry comes from the tap itself; no hide follows, even after twice the delay.
    expect(shown).toEqual([true]);
  });
});

describe('Player', () => {
  async function mount(props: Parameters<typeof Player>[0]) {
    await act(() => render(<Player {...props} />, document.body));
    // The cast hides a null: a role that is not drawn gives null here despite the element type,
    // and the same goes for the video when there is no clip.
    const q = <T extends Element>(role: string) => document.querySelector<T>(`[data-role="${role}"]`) as T;
    return { area: q<HTMLElement>('player'), layer: q<HTMLElement>('player-layer'), glyph: q<HTMLElement>('player-glyph'), video: document.querySelector('video') as HTMLVideoElement };
  }
  // The await inside act gives the promise from play() a turn to settle, so the state it changes
  // is drawn before the test reads it.
  const tap = async (el: HTMLElement) => {
    await act(async () => {
      el.click();
      await Promise.resolve();
    });
  };

  test('plays by itself in a loop without controls, the layer hidden', async () => {
    const { video, layer } = await mount({ src: '/media/clips/a.mp4' });
    expect(video.getAttribute('src')).toBe('/media/clips/a.mp4');
    expect([video.autoplay, video.loop, video.muted, video.controls]).toEqual([true, true, true, false]);
    expect(layer.hidden).toBe(true);
  });

  test('each tap toggles the clip; the glyph states the state; the first tap\u2019s timer hides the layer', async () => {
    const { area, video, layer, glyph } = await mount({ src: '/media/clips/a.mp4' });
    // Starts playback by hand so that the first tap finds a running clip and pauses it; on a
    // paused clip the same tap would play it.
    await act(async () => {
      await video.play();
    });
    await tap(area);
    expect([video.paused, glyph.textContent, layer.hidden]).toEqual([true, GLYPH_PAUSED, false]);
    await act(() => {
      vi.advanceTimersByTime(1000);
    });
    await tap(area);
    expect([video.paused, glyph.textContent, layer.hidden]).toEqual([false, GLYPH_PLAYING, false]);
    // The clock now stands at 3000 ms after the first tap. The second tap's own timer would run
    // until 4000, yet the layer is already hidden.
    await act(() => {
      vi.advanceTimersByTime(LAYER_MS - 1000);
    });
    expect(layer.hidden).toBe(true);
  });

  test('a covered window holds the clip and goes on once it is on top again', async () => {
    const host = new FakeHost();
    const { video } = await mount({ src: '/media/clips/a.mp4', onCovered: (cb) => host.onCovered(cb) });
    await act(async () => {
      await video.play();
    });
    await act(() => host.setCovered(true));
    expect(video.paused).toBe(true);
    // The clip resumes because the cover was what paused it; the player remembers that, and a clip
    // paused by a tap stays paused.
    await act(async () => {
      host.setCovered(false);
      await Promise.resolve();
    });
    expect(video.paused).toBe(false);
  });

  test('no clip says so in place of the video', async () => {
    await mount({ src: undefined });
    expect(document.querySelector('video')).toBeNull();
    expect(document.querySelector('[data-role="player-state"]')?.textContent).toBe(NO_CLIP);
  });

  test('a clip that cannot load says so and hides its video; a new address gets its own chance', async () => {
    const { video } = await mount({ src: '/media/clips/gone.mp4' });
    expect(document.querySelector('[data-role="player-state"]')).toBeNull();
    await act(() => {
      video.dispatchEvent(new Event('error'));
    });
    expect(document.querySelector('[data-role="player-state"]')?.textContent).toBe(CLIP_FAILED);
    expect(video.hidden).toBe(true);
    // Rendering into the same place keeps the component and its state, so the failure message goes
    // only because the changed address resets it.
    await act(() => render(<Player src="/media/clips/other.mp4" />, document.body));
    expect(document.querySelector('[data-role="player-state"]')).toBeNull();
    expect(document.querySelector('video')?.hidden).toBe(false);
  });
});
