// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FakeHost } from '../../../../host/bridge/fake.ts';
import serviceMarkup from './index.html?raw';
import tracksMarkup from './index1.html?raw';
import { mountMusicPage } from './mount.tsx';
import type { SongFetch } from './songService.ts';
import { FIRST_TRACK, TRACKS } from './tracks.ts';

/** A page's fixed layout, with the media base left empty as in the default build. */
const layoutOf = (markup: string): string => (/<body[^>]*>([\s\S]*)<\/body>/.exec(markup)?.[1] ?? '').replaceAll('%VITE_MEDIA_BASE%', '');

/**
 * Puts a page's own markup into the document and replaces play and pause on its audio element, so
 * no test depends on real playback. It has to run before mountMusicPage, which looks up the audio
 * element and the mount point once and keeps them. The get helper queries afresh at each call, so
 * it also finds elements the screen drew after the markup's own were removed.
 */
function load(markup: string) {
  document.body.innerHTML = layoutOf(markup);
  const audio = document.querySelector('audio') as HTMLAudioElement;
  const play = vi.fn(() => Promise.resolve());
  audio.play = play;
  audio.pause = vi.fn();
  const get = (role: string) => document.querySelector<HTMLElement>(`[data-role="${role}"]`);
  return { audio, play, get };
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * the steps from fetch to redraw are done by then.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  document.body.innerHTML = '';
});

// Nothing is mounted here: the raw HTML of both pages is compared with FIRST_TRACK, so a change of
// the first track needs the same change in both HTML files.
describe.each([
  ['music/index', serviceMarkup],
  ['music/index1', tracksMarkup],
])('the markup of %s', (_, markup) => {
  test('shows track 0, paused, before the script runs', () => {
    const { audio, get } = load(markup);
    expect(get('singer')?.textContent).toBe(FIRST_TRACK.singer);
    expect(get('song')?.textContent).toBe(FIRST_TRACK.title);
    expect(get('cover')?.getAttribute('src')).toBe(FIRST_TRACK.cover);
    expect(audio.getAttribute('src')).toBe(FIRST_TRACK.audio);
    expect(get('toggle')?.getAttribute('aria-label')).toBe('播放');
  });
});

describe('the music pages as drawn', () => {
  test('an answered song\'s texts are shown as text, never as markup', async () => {
    const { get, audio } = load(serviceMarkup);
    const title = '<img src=x onerror="window.hit=1">夜曲';
    const fetchSong: SongFetch = () =>
      Promise.resolve({ ok: true, status: 200, text: () => Promise.resolve(JSON.stringify({ url: '/media/songs/a.mp3', img: '/media/songs/a.jpg', Songtitle: title, Singer: '<b>乔纳</b>' })) });
    mountMusicPage(document, { kind: 'service', host: new FakeHost(), fetch: fetchSong, service: 'http://127.0.0.1/api/lsdd/?msg=new&type=' });
    await settle();
    expect(get('song')?.textContent).toBe(title);
    expect(get('singer')?.textContent).toBe('<b>乔纳</b>');
    // Had either text been parsed as markup, its img or b tag would be a child element here.
    expect(document.querySelector('[data-role="song"] *, [data-role="singer"] *')).toBeNull();
    expect(audio.getAttribute('src')).toBe('http://127.0.0.1/media/songs/a.mp3');
  });

  test('the controls reach the player: play turns the pictures, "切歌" the next track, "好听" thanks', async () => {
    const { get, play, audio } = load(tracksMarkup);
    const host = new FakeHost();
    mountMusicPage(document, { kind: 'tracks', host });

    get('toggle')?.click();
    expect(play).toHaveBeenCalledTimes(1);
    expect(get('toggle')?.getAttribute('aria-label')).toBe('暂停');
    for (const role of ['turntable', 'cover']) expect(get(role)?.classList.contains('is-turning'), role).toBe(true);

    get('next')?.click();
    expect(get('song')?.textContent).toBe(TRACKS[1]?.title);
    expect(audio.getAttribute('src')).toBe(TRACKS[1]?.audio);

    // The player is still in its playing state after "切歌", so this press pauses and takes
    // is-turning off both pictures.
    get('toggle')?.click();
    for (const role of ['turntable', 'cover']) expect(get(role)?.classList.contains('is-turning'), role).toBe(false);

    get('like')?.click();
    await settle();
    expect(host.calls.filter((c) => c.kind === 'alert')).toEqual([{ kind: 'alert', message: '感谢支持！' }]);
  });

  test('a page without the player\'s markup says so in the log and starts nothing', () => {
    document.body.innerHTML = '<main></main>';
    const host = new FakeHost();
    expect(mountMusicPage(document, { kind: 'tracks', host })).toBeUndefined();
    // Comparing the whole list also proves that the host got no other call, such as an alert.
    expect(host.calls).toEqual([{ kind: 'log', args: ['music: the page has no player to start'] }]);
  });
});
