/*
 * Drives both players without a DOM: fakes take the place of fetch and the audio element, and the
 * tests press the player's methods and read what it showed, logged, alerted and told the audio.
 * The song page tests go through the real requestSong, so its checks of the answer and its time
 * limit are covered as well. Requests stay open until a test answers them, which lets answers come
 * late or out of order. Between an answer and its checks a test has to settle or advance the fake
 * clock, because the player takes answers in promise callbacks.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { type AudioPort, createSongPlayer, createTrackListPlayer, LIKE_MESSAGE, type PlayerView } from './player.ts';
import { requestSong, type SongFetch } from './songService.ts';
import { FIRST_TRACK, TRACKS } from './tracks.ts';

const SERVICE = 'http://127.0.0.1:4173/api/lsdd/?msg=new&type=';

/**
 * The keys are the service's names, not those of Track: url ends up as the audio source, img as
 * the cover, Songtitle as the title and Singer as the singer.
 */
const song = (name: string) => ({ url: `https://songs.example/${name}.mp3`, img: `https://songs.example/${name}.jpg`, Songtitle: `title ${name}`, Singer: `singer ${name}` });
const body = (name: string): string => JSON.stringify(song(name));

/**
 * A test's hold on one open request. Whichever comes first of answer, fail and an abort settles
 * it; later ones have no effect, since a promise settles once.
 */
interface PendingRequest {
  answer(text: string, status?: number): void;
  fail(): void;
}

/** A fake fetch that keeps every request open until the test answers it, in any order. */
function fakeService() {
  // Kept in the order of sending: on the song page index 0 is the request made at load and index 1
  // that of the first "切歌".
  const requests: PendingRequest[] = [];
  const fetchSong: SongFetch = (_url, init) =>
    new Promise((resolve, reject) => {
      // As with the real fetch, an abort rejects the request with an AbortError.
      init.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      requests.push({
        // ok follows the rule of a real Response: 200 to 299 is true, so 503 gives false while its
        // body can still be read.
        answer: (text, status = 200) => resolve({ ok: status >= 200 && status < 300, status, text: () => Promise.resolve(text) }),
        fail: () => reject(new TypeError('Failed to fetch')),
      });
    });
  return { fetchSong, requests };
}

/** The audio element as the player drives it: what it was told, in order. */
function fakeAudio() {
  // One list for all three methods, so that a test can check their order, such as a new source
  // before its play.
  const calls: string[] = [];
  let refusal: Error | undefined;
  let holding = false;
  /** Plays not settled yet, while holding: the test refuses them when it likes. */
  const held: Array<(error: Error) => void> = [];
  const audio: AudioPort = {
    setSource: (url) => void calls.push(`source ${url}`),
    play() {
      calls.push('play');
      // Looked at when play is called: a play begun while holding stays open after hold(false),
      // and the test can still refuse it later through held. Holding goes before a set refusal.
      if (holding) return new Promise<void>((_, reject) => void held.push(reject));
      return refusal ? Promise.reject(refusal) : Promise.resolve();
    },
    pause: () => void calls.push('pause'),
  };
  return {
    audio,
    calls,
    held,
    // Applies to each later play until it is called again; undefined lets plays succeed.
    refuseWith: (error: Error | undefined) => (refusal = error),
    hold: (on: boolean) => (holding = on),
  };
}

/** Lets the answers that were sent reach the page. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Collects what a player gives out. The base object holds the four members of PlayerDeps, ready to
 * be spread into the deps of either player.
 */
function deps() {
  const shown: PlayerView[] = [];
  const logs: string[] = [];
  const alerts: string[] = [];
  const audio = fakeAudio();
  return {
    shown,
    logs,
    alerts,
    audio,
    /** What the screen shows now. */
    screen: (): { title: string | undefined; singer: string | undefined; cover: string | undefined; playing: boolean | undefined } => {
      // Both players draw once while they are being created, so a view is there as soon as the
      // player exists.
      const view = shown.at(-1);
      return { title: view?.track.title, singer: view?.track.singer, cover: view?.track.cover, playing: view?.playing };
    },
    base: {
      audio: audio.audio,
      show: (view: PlayerView) => void shown.push(view),
      alert: (message: string) => {
        alerts.push(message);
        return Promise.resolve();
      },
      log: (...args: unknown[]) => void logs.push(args.map(String).join(' ')),
    },
  };
}

/**
 * Creating the player already draws the first track and sends the load's request, so requests has
 * one entry when this returns.
 */
function startSongPage(timeoutMs?: number) {
  const service = fakeService();
  const d = deps();
  const player = createSongPlayer({ ...d.base, first: FIRST_TRACK, requestSong: () => requestSong(service.fetchSong, SERVICE, timeoutMs) });
  return { ...d, player, requests: service.requests };
}

/** The page with its load answered by song "a" and nothing else done. */
async function loadedSongPage() {
  const page = startSongPage();
  page.requests[0]?.answer(body('a'));
  await settle();
  // The load's answer has set a source; dropping that call lets tests list just the calls they
  // cause. The array is emptied in place because the fake audio goes on pushing to the same one.
  page.audio.calls.length = 0;
  return page;
}

// Runs after a failed test too. Fake timers left in place would keep the setTimeout in settle from
// firing and hang the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('the music page over the song service', () => {
  test('shows track 0 at load and asks for a song; the answer replaces it without playing', async () => {
    const page = startSongPage();
    expect(page.screen()).toEqual({ title: FIRST_TRACK.title, singer: FIRST_TRACK.singer, cover: FIRST_TRACK.cover, playing: false });
    expect(page.requests).toHaveLength(1);

    page.requests[0]?.answer(body('a'));
    await settle();
    expect(page.screen()).toEqual({ title: 'title a', singer: 'singer a', cover: song('a').img, playing: false });
    // A source but no play: the load asks without wanting playback, and the player was paused when
    // the answer came.
    expect(page.audio.calls).toEqual([`source ${song('a').url}`]);
  });

  test('the main button plays, then pauses the same song, and the next press plays again', async () => {
    const page = await loadedSongPage();
    page.player.toggle();
    expect(page.screen()).toMatchObject({ title: 'title a', playing: true });
    page.player.toggle();
    expect(page.screen()).toMatchObject({ title: 'title a', playing: false });
    page.player.toggle();
    expect(page.screen()).toMatchObject({ playing: true });
    expect(page.audio.calls).toEqual(['play', 'pause', 'play']);
    // Still only the load's request: the main button never asks for a song.
    expect(page.requests).toHaveLength(1);
  });

  test('"切歌" while paused plays the song on show at once, then the answered song from its start', async () => {
    const page = await loadedSongPage();
    page.player.next();
    expect(page.requests).toHaveLength(2);
    expect(page.screen()).toMatchObject({ title: 'title a', playing: true });
    // No source call here: until the answer comes, "切歌" plays the source that is already set.
    expect(page.audio.calls).toEqual(['play']);

    page.requests[1]?.answer(body('b'));
    await settle();
    expect(page.screen()).toMatchObject({ title: 'title b', cover: song('b').img, playing: true });
    expect(page.audio.calls).toEqual(['play', `source ${song('b').url}`, 'play']);
    // The next press pauses.
    page.player.toggle();
    expect(page.audio.calls.at(-1)).toBe('pause');
  });

  test('two quick "切歌" send two requests; each answer replaces the song as it arrives, so the later one wins', async () => {
    const page = await loadedSongPage();
    page.player.next();
    page.player.next();
    expect(page.requests).toHaveLength(3);

    // Answered in reverse on purpose. The player does not compare the order of sending, so
    // "first", which arrives last, ends up on show.
    page.requests[2]?.answer(body('second'));
    await settle();
    expect(page.screen()).toMatchObject({ title: 'title second', playing: true });
    page.requests[1]?.answer(body('first'));
    await settle();
    expect(page.screen()).toMatchObject({ title: 'title first', playing: true });
    // The two calls skipped are the plays of the two presses; after them each answer brings a
    // source and a play.
    expect(page.audio.calls.slice(2)).toEqual([`source ${song('second').url}`, 'play', `source ${song('first').url}`, 'play']);
  });

  test('an answer to the load that arrives while playing goes on playing the new song', async () => {
    const page = startSongPage();
    // Starts track 0 while the load's request is open, so the answer finds the player playing and
    // starts the new song, though the load itself did not ask for playback.
    page.player.toggle();
    page.requests[0]?.answer(body('a'));
    await settle();
    expect(page.screen()).toMatchObject({ title: 'title a', playing: true });
    expect(page.audio.calls).toEqual(['play', `source ${song('a').url}`, 'play']);
  });

  // Each row holds a name, a way to spoil the answer and a piece of the expected log line; two
  // tests run through all rows, at load and after "切歌". The row with Singer undefined really sends
  // no such field, because JSON.stringify leaves out keys whose value is undefined.
  const BAD_ANSWERS: Array<[string, (request: PendingRequest) => void, string]> = [
    ['a failed request', (r) => r.fail(), 'request failed'],
    ['an error status', (r) => r.answer(body('x'), 503), 'answered 503'],
    ['a body that is not JSON', (r) => r.answer('<html>oops</html>'), 'not JSON'],
    ['a missing field', (r) => r.answer(JSON.stringify({ ...song('x'), Singer: undefined })), 'Singer is missing'],
    ['a field that is not text', (r) => r.answer(JSON.stringify({ ...song('x'), Songtitle: ['x'] })), 'Songtitle is missing or not text'],
    ['a url that is not http(s)', (r) => r.answer(JSON.stringify({ ...song('x'), url: 'javascript:alert(1)' })), 'url is no http(s) address'],
    ['a cover that is not http(s)', (r) => r.answer(JSON.stringify({ ...song('x'), img: 'data:image/png;base64,AAAA' })), 'img is no http(s) address'],
  ];

  test.each(BAD_ANSWERS)('%s at load keeps track 0 and is logged', async (_, send, reason) => {
    const page = startSongPage();
    if (page.requests[0]) send(page.requests[0]);
    await settle();
    expect(page.screen()).toEqual({ title: FIRST_TRACK.title, singer: FIRST_TRACK.singer, cover: FIRST_TRACK.cover, playing: false });
    expect(page.audio.calls).toEqual([]);
    // An array of one matcher also proves that a bad answer is logged exactly once.
    expect(page.logs).toEqual([expect.stringContaining(reason)]);
  });

  test.each(BAD_ANSWERS)('%s after "切歌" keeps the song playing and is logged', async (_, send, reason) => {
    const page = await loadedSongPage();
    page.player.next();
    if (page.requests[1]) send(page.requests[1]);
    await settle();
    expect(page.screen()).toMatchObject({ title: 'title a', playing: true });
    // The one play comes from the press itself; a bad answer sets no source and leaves the audio
    // alone.
    expect(page.audio.calls).toEqual(['play']);
    expect(page.logs).toEqual([expect.stringContaining(reason)]);
  });

  test('a request that hangs does not hold back a later one, and once given up changes nothing', async () => {
    // Has to come before the page starts, so that the 5000 ms limit of the load's request runs on
    // the fake clock. For the same reason this test advances the clock by 0 ms where others call
    // settle.
    vi.useFakeTimers();
    const page = startSongPage(5000);
    page.player.next();
    page.requests[1]?.answer(body('b'));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.screen()).toMatchObject({ title: 'title b', playing: true });

    await vi.advanceTimersByTimeAsync(5000);
    // Request 1 was answered in time, so only the load's request runs into the limit and there is
    // a single log line.
    expect(page.logs).toEqual([expect.stringContaining('no answer within 5000 ms')]);
    // Its answer, should it come after all, is not taken.
    page.requests[0]?.answer(body('late'));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.screen()).toMatchObject({ title: 'title b', playing: true });
  });

  test('a play the browser refuses shows the paused state; the next press plays', async () => {
    const page = await loadedSongPage();
    page.audio.refuseWith(new DOMException('play() needs a user gesture', 'NotAllowedError'));
    page.player.toggle();
    // The playing state is shown at the press and taken back when the rejection arrives, so the
    // check has to wait for it.
    await settle();
    expect(page.screen()).toMatchObject({ playing: false });
    expect(page.logs).toEqual([expect.stringContaining('did not let the track play')]);

    page.audio.refuseWith(undefined);
    page.player.toggle();
    await settle();
    expect(page.screen()).toMatchObject({ playing: true });
    expect(page.audio.calls).toEqual(['play', 'play']);
  });

  test('a refusal of an earlier play does not stop a later one that went through', async () => {
    const page = await loadedSongPage();
    // The first press starts play 1, which stays open; the second pauses; the third starts play 2,
    // which succeeds. Refusing play 1 then must change nothing, although the player is playing:
    // its id 1 no longer equals the count of plays, 2.
    page.audio.hold(true);
    page.player.toggle();
    page.player.toggle();
    page.audio.hold(false);
    page.player.toggle();
    page.audio.held[0]?.(new DOMException('play() needs a user gesture', 'NotAllowedError'));
    await settle();
    expect(page.screen()).toMatchObject({ playing: true });
  });

  test('a play cut short by the next song or by a source that cannot load keeps the playing state', async () => {
    // Only NotAllowedError counts as a refusal. A source that cannot load reaches the player
    // through failed instead, so these two names leave the view as it is.
    for (const name of ['AbortError', 'NotSupportedError']) {
      const page = await loadedSongPage();
      page.audio.refuseWith(new DOMException('interrupted', name));
      page.player.toggle();
      await settle();
      expect(page.screen(), name).toMatchObject({ playing: true });
    }
  });

  test('"好听" thanks the user and changes, sends or plays nothing', async () => {
    const page = await loadedSongPage();
    // The number of views drawn so far; an equal count at the end proves that thanking causes no
    // redraw.
    const before = page.shown.length;
    await page.player.like();
    expect(page.alerts).toEqual([LIKE_MESSAGE]);
    expect(LIKE_MESSAGE).toBe('感谢支持！');
    expect(page.requests).toHaveLength(1);
    expect(page.audio.calls).toEqual([]);
    expect(page.shown).toHaveLength(before);
  });
});

describe('the music page over the shipped tracks', () => {
  test('"切歌" leads through tracks 1, 2 and back to 0, each shown and played at once', () => {
    const d = deps();
    const player = createTrackListPlayer({ ...d.base, tracks: TRACKS });
    expect(d.screen()).toMatchObject({ title: TRACKS[0]?.title, playing: false });
    // The index moves by (n + 1) % 3, so three presses from track 0 give 1, 2 and 0.
    for (const n of [1, 2, 0]) {
      player.next();
      const track = TRACKS[n];
      expect(d.screen(), `track ${n}`).toEqual({ title: track?.title, singer: track?.singer, cover: track?.cover, playing: true });
      // splice(0) returns the calls and empties the list, so each round sees only its own.
      expect(d.audio.calls.splice(0), `track ${n}`).toEqual([`source ${track?.audio}`, 'play']);
    }
  });

  test('the main button plays and pauses the track on show; "切歌" while paused plays', () => {
    const d = deps();
    const player = createTrackListPlayer({ ...d.base, tracks: TRACKS });
    player.toggle();
    player.toggle();
    expect(d.screen()).toMatchObject({ title: TRACKS[0]?.title, playing: false });
    player.next();
    expect(d.screen()).toMatchObject({ title: TRACKS[1]?.title, playing: true });
    // The last two calls come from the one "切歌": it sets the source and plays even though the
    // track before it was paused.
    expect(d.audio.calls).toEqual(['play', 'pause', `source ${TRACKS[1]?.audio}`, 'play']);
  });

  test('a track that cannot play stops the pictures and says so, until a new track or a press that tries again', () => {
    const d = deps();
    const player = createTrackListPlayer({ ...d.base, tracks: TRACKS });
    // A function, so that each check reads the view drawn last.
    const state = () => ({ playing: d.shown.at(-1)?.playing, failed: d.shown.at(-1)?.failed });
    expect(state()).toEqual({ playing: false, failed: false });
    player.toggle();
    // Called directly here; on the page the audio element's error event leads to it.
    player.failed();
    expect(state()).toEqual({ playing: false, failed: true });
    // The next press plays, not pauses: the disc had stopped.
    player.toggle();
    expect(state()).toEqual({ playing: true, failed: false });
    expect(d.audio.calls.at(-1)).toBe('play');
    player.failed();
    // Choosing a track clears the failure, and the start that follows brings back the playing
    // state, so no extra press is needed.
    player.next();
    expect(state()).toEqual({ playing: true, failed: false });
    expect(d.screen().title).toBe(TRACKS[1]?.title);
  });

  test('a failure while paused says so and leaves the pictures still', () => {
    const d = deps();
    const player = createTrackListPlayer({ ...d.base, tracks: TRACKS });
    player.failed();
    expect(d.shown.at(-1)).toMatchObject({ playing: false, failed: true });
    // A failure changes only the view; the player does not send a pause to the audio.
    expect(d.audio.calls).toEqual([]);
  });
});
