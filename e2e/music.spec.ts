/*
 * Drives the music player in three settings: fed by the song service, stepping through the shipped
 * tracks, and opened from the home page's side menu. openMusic starts a player page and hands back
 * its frame, on which expectSong checks what is shown and loaded, and expectPlaying or
 * expectPaused checks the button, the turning pictures and the audio together. Many tests answer
 * the song request themselves through a route, which has to be set before the page opens because
 * the player asks for a song while loading. Listeners that collect requests, console lines or
 * errors also hear only what follows them, so where they are attached decides what they count.
 */
import { expect, type Frame, type Page, type Route, test } from './test.ts';
import { STAND_IN_SONGS, type SongAnswer } from '../server/songService.ts';
import { FIRST_TRACK, TRACKS, type Track } from '../widget/html/meiju/music/tracks.ts';
import { nextFrames, openApp } from './helpers.ts';

const MUSIC = '/widget/html/meiju/music/index.html';
const MUSIC1 = '/widget/html/meiju/music/index1.html';
const SONG_REQUEST = '**/api/lsdd/?msg=new&type=';
/**
 * Only the path is compared, so a request counts whatever its query says.
 */
const isSongRequest = (url: string): boolean => new URL(url).pathname === '/api/lsdd/';
const KEEPING = 'music: keeping the song on show';

const [SONG_A, SONG_B, SONG_C] = STAND_IN_SONGS as [SongAnswer, SongAnswer, SongAnswer];

/**
 * The app started on a music page as its first window, from the shell's own
 * address (the page's address would run its script once more, in the document
 * that hands over to the shell, and ask the service twice).
 */
async function openMusic(page: Page, address = MUSIC): Promise<Frame> {
  await page.goto(`/?content=${encodeURIComponent(address.slice(1))}`);
  // The frame is found by a name that follows the page's path, so a further music page would need
  // its own name here.
  const name = address === MUSIC ? 'music/index' : 'music/index1';
  await expect.poll(() => page.frame({ name }) !== null).toBe(true);
  const frame = page.frame({ name }) as Frame;
  // The frame exists before its scripts have run. Waiting for window.obj keeps a test from tapping
  // a button too early.
  await frame.waitForFunction(() => typeof (window as unknown as { obj?: unknown }).obj === 'object');
  return frame;
}

/** What a person sees of the song, and what the audio element does. */
async function expectSong(music: Frame, song: { singer: string; title: string; cover: string; audio: string }): Promise<void> {
  await expect(music.locator('[data-role="song"]')).toHaveText(song.title);
  await expect(music.locator('[data-role="singer"]')).toHaveText(song.singer);
  // Songs may carry relative addresses, while the src property of an image or audio element reads
  // back as an absolute one. Both are resolved against the frame's address before comparing.
  const absolute = (address: string) => new URL(address, music.url()).href;
  // The poll gives an empty string until the picture has loaded with a real width, so a cover that
  // fails to load fails the check even when its address is right.
  await expect.poll(() => music.locator('[data-role="cover"]').evaluate((img: HTMLImageElement) => (img.complete && img.naturalWidth > 0 ? img.src : ''))).toBe(absolute(song.cover));
  expect(await music.locator('audio').evaluate((a: HTMLAudioElement) => a.src)).toBe(absolute(song.audio));
}

/**
 * trackOf and asShown bring a service answer and a shipped track, whose fields have different
 * names, into the one shape expectSong takes.
 */
const trackOf = (song: SongAnswer) => ({ singer: song.Singer, title: song.Songtitle, cover: song.img, audio: song.url });
const asShown = (track: Track) => ({ singer: track.singer, title: track.title, cover: track.cover, audio: track.audio });

const audioState = (music: Frame) =>
  music.locator('audio').evaluate((a: HTMLAudioElement) => ({ paused: a.paused, ended: a.ended, time: a.currentTime }));

/** Playing: the pause picture on the main button, the pictures marked turning, and the audio going on. */
async function expectPlaying(music: Frame): Promise<void> {
  await expect(music.locator('[data-role="toggle"]')).toHaveAccessibleName('暂停');
  for (const role of ['turntable', 'cover']) await expect(music.locator(`[data-role="${role}"]`)).toHaveClass(/is-turning/);
  // An element can be unpaused and still stand still while it waits for data, so the position has
  // to move past this first reading as well.
  const start = (await audioState(music)).time;
  await expect.poll(async () => (await audioState(music)).time, { timeout: 5000 }).toBeGreaterThan(start);
  expect((await audioState(music)).paused).toBe(false);
}

async function expectPaused(music: Frame): Promise<void> {
  await expect(music.locator('[data-role="toggle"]')).toHaveAccessibleName('播放');
  for (const role of ['turntable', 'cover']) await expect(music.locator(`[data-role="${role}"]`)).not.toHaveClass(/is-turning/);
  await expect.poll(async () => (await audioState(music)).paused).toBe(true);
}

/** The host's console, where the pages log. */
function consoleLines(page: Page): string[] {
  // Call this before opening the page: lines logged earlier are not in the list. The array keeps
  // growing after it is returned, so a test can poll it.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/**
 * Gives a handler that page.route can take directly, or that a test can call later on a request it
 * has held back. JSON.stringify leaves out keys whose value is undefined, which is how a failure
 * case below drops the singer.
 */
const answerWith = (song: object) => (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(song) });

test.describe('the music page against the local song service', () => {
  test('shows the answered song, plays it, and "切歌" plays at once and then the next answer', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The wait starts before the page opens, since the answer may arrive before openMusic returns.
    // The wait before "切歌" below comes first for the same reason.
    const first = page.waitForResponse((r) => isSongRequest(r.url()));
    const music = await openMusic(page);
    const answered = (await (await first).json()) as SongAnswer;
    expect(STAND_IN_SONGS).toContainEqual(answered);
    await expectSong(music, trackOf(answered));
    // Playback does not start by itself.
    await expectPaused(music);

    await music.locator('[data-role="toggle"]').tap();
    await expectPlaying(music);

    const next = page.waitForResponse((r) => isSongRequest(r.url()));
    await music.getByRole('button', { name: '切歌' }).tap();
    const nextSong = (await (await next).json()) as SongAnswer;
    await expectSong(music, trackOf(nextSong));
    await expectPlaying(music);

    await music.locator('[data-role="toggle"]').tap();
    await expectPaused(music);
    expect(errors).toEqual([]);
  });

  test('"切歌" while paused plays the song on show at once, before its answer arrives', async ({ page }) => {
    // The load's request is answered; the next is held until the page has been looked at.
    const requests: Route[] = [];
    await page.route(SONG_REQUEST, async (route) => {
      requests.push(route);
      if (requests.length === 1) await answerWith(SONG_A)(route);
    });
    const music = await openMusic(page);
    await expectSong(music, trackOf(SONG_A));
    await music.getByRole('button', { name: '切歌' }).tap();
    await expectPlaying(music);
    await expectSong(music, trackOf(SONG_A));

    // The tap can return before the route handler has run, so the held request is awaited before
    // requests[1] is used.
    await expect.poll(() => requests.length).toBe(2);
    await answerWith(SONG_B)(requests[1] as Route);
    await expectSong(music, trackOf(SONG_B));
    await expectPlaying(music);
    // It plays from its start.
    expect((await audioState(music)).time).toBeLessThan(2);
  });

  test('a request that hangs does not hold back the next one; each answer replaces the song as it arrives', async ({ page }) => {
    const requests: Route[] = [];
    // Every request is held and none answered, so the page has only its first track to show until
    // the test picks a request to answer.
    await page.route(SONG_REQUEST, (route) => void requests.push(route));
    const music = await openMusic(page);
    await expect.poll(() => requests.length).toBe(1);
    await expectSong(music, asShown(FIRST_TRACK));

    await music.getByRole('button', { name: '切歌' }).tap();
    await expect.poll(() => requests.length).toBe(2);
    await answerWith(SONG_B)(requests[1] as Route);
    await expectSong(music, trackOf(SONG_B));
    await expectPlaying(music);

    // The load's answer comes last, and so it wins.
    await answerWith(SONG_C)(requests[0] as Route);
    await expectSong(music, trackOf(SONG_C));
    await expectPlaying(music);
  });

  // Each row holds the case's name, how the request is made to fail, and a piece of the reason the
  // page is expected to log.
  const FAILURES: Array<[string, (route: Route) => Promise<void>, string]> = [
    ['the service cannot be reached (a closed port)', (route) => route.abort('connectionrefused'), 'request failed'],
    ['the service answers an error', (route) => route.fulfill({ status: 502, body: 'Bad Gateway' }), 'answered 502'],
    ['the answer is not JSON', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>maintenance</html>' }), 'not JSON'],
    ['the answer lacks the singer', answerWith({ ...SONG_B, Singer: undefined }), 'Singer is missing'],
    ['the answer\'s url is a script', answerWith({ ...SONG_B, url: 'javascript:alert(1)' }), 'url is no http(s) address'],
  ];

  for (const [name, fail, reason] of FAILURES) {
    test(`when ${name}, the page keeps its song and logs why`, async ({ page }) => {
      const lines = consoleLines(page);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      let calls = 0;
      await page.route(SONG_REQUEST, async (route) => {
        calls += 1;
        // The load gets a good song, "切歌" the failure.
        await (calls === 1 ? answerWith(SONG_A)(route) : fail(route));
      });
      const music = await openMusic(page);
      await expectSong(music, trackOf(SONG_A));
      await music.getByRole('button', { name: '切歌' }).tap();
      // The list must hold exactly one matching line: a second log of the same failure would fail
      // here just as a missing one would.
      await expect.poll(() => lines.filter((l) => l.includes(KEEPING))).toEqual([expect.stringContaining(reason)]);
      await expectSong(music, trackOf(SONG_A));
      // "切歌" has already started the song on show, so the failed answer must leave it playing, not
      // merely visible.
      await expectPlaying(music);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  test('with no answer at load the page shows track 0, and plays it', async ({ page }) => {
    const lines = consoleLines(page);
    await page.route(SONG_REQUEST, (route) => route.abort('connectionrefused'));
    const music = await openMusic(page);
    // Waiting for the log line makes sure the failure has been handled. Track 0 is on show before
    // any answer, so checking it straight away would prove nothing.
    await expect.poll(() => lines.some((l) => l.includes(KEEPING))).toBe(true);
    await expectSong(music, asShown(FIRST_TRACK));
    await music.locator('[data-role="toggle"]').tap();
    await expectPlaying(music);
  });

  test('song texts are shown as text, and a long title ends in an ellipsis on one line', async ({ page }) => {
    // If this title were inserted as markup, the broken image would run its onerror and set
    // data-hit on the body. The 36 characters after it help make the line too long for its box.
    const title = `<img src=x onerror="document.body.dataset.hit=1">${'漫长雨季之后'.repeat(6)}`;
    await page.route(SONG_REQUEST, answerWith({ ...SONG_A, Songtitle: title, Singer: '<b>乔纳</b>' }));
    const music = await openMusic(page);
    const line = music.locator('[data-role="song"]');
    await expect(line).toHaveText(title);
    await expect(music.locator('[data-role="singer"]')).toHaveText('<b>乔纳</b>');
    await expect(music.locator('[data-role="song"] *, [data-role="singer"] *')).toHaveCount(0);
    expect(await music.locator('body').getAttribute('data-hit')).toBeNull();

    // A clipped line keeps its full width in scrollWidth while clientWidth is what fits, so the
    // first being larger shows that text is cut off.
    const box = await line.evaluate((el) => ({ full: el.scrollWidth, shown: el.clientWidth, height: el.clientHeight, lineHeight: parseFloat(getComputedStyle(el).lineHeight), overflow: getComputedStyle(el).textOverflow }));
    expect(box.full).toBeGreaterThan(box.shown);
    expect(box.overflow).toBe('ellipsis');
    // One line passes and two do not: with a line height of 20 the limit is 30, and two lines
    // would take 40.
    expect(box.height).toBeLessThan(box.lineHeight * 1.5);
    // The line stays inside the screen.
    const rect = await line.boundingBox();
    // With no box at all, x falls back to -1 and the check fails instead of passing on zeros.
    expect((rect?.x ?? -1) >= 0 && (rect?.x ?? 0) + (rect?.width ?? 0) <= 390).toBe(true);
  });

  test('"好听" thanks the user and changes nothing', async ({ page }) => {
    await page.route(SONG_REQUEST, answerWith(SONG_A));
    const music = await openMusic(page);
    await expectSong(music, trackOf(SONG_A));
    // Collecting starts only after the song is on show, so the load's own request is left out and
    // the list must stay empty.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (isSongRequest(r.url())) requests.push(r.url());
    });
    await music.getByRole('button', { name: '好听' }).tap();
    await expect(page.getByRole('alertdialog')).toHaveText(/感谢支持！/);
    await page.getByRole('alertdialog').getByRole('button').tap();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expectSong(music, trackOf(SONG_A));
    await expectPaused(music);
    expect(requests).toEqual([]);
  });

  test('at the end of a track nothing follows; the next press stops the pictures, the one after plays it from its start', async ({ page }) => {
    // Here the listener comes before the page opens, so the load's request is counted. The length
    // of 1 checked later means that neither the end of the track nor the presses asked for another
    // song.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (isSongRequest(r.url())) requests.push(r.url());
    });
    await page.route(SONG_REQUEST, answerWith(SONG_A));
    const music = await openMusic(page);
    await expectSong(music, trackOf(SONG_A));
    await music.locator('[data-role="toggle"]').tap();
    await expectPlaying(music);
    // Close to the end, so the test need not sit through the whole track.
    await music.locator('audio').evaluate((a: HTMLAudioElement) => {
      // Math.max keeps the position from going negative for a track shorter than 0.4 seconds.
      a.currentTime = Math.max(0, a.duration - 0.4);
    });
    await expect.poll(async () => (await audioState(music)).ended).toBe(true);

    // The audio has ended, yet the button still offers pause and the pictures still turn. That is
    // why the first press below counts as a pause and only the second starts the track again.
    await expect(music.locator('[data-role="toggle"]')).toHaveAccessibleName('暂停');
    for (const role of ['turntable', 'cover']) await expect(music.locator(`[data-role="${role}"]`)).toHaveClass(/is-turning/);
    await expectSong(music, trackOf(SONG_A));
    expect(requests).toHaveLength(1);

    await music.locator('[data-role="toggle"]').tap();
    await expectPaused(music);
    await music.locator('[data-role="toggle"]').tap();
    // Calling play() on an ended media element takes it back to its start, which the position
    // check below relies on.
    await expectPlaying(music);
    expect((await audioState(music)).time).toBeLessThan(2);
    expect(requests).toHaveLength(1);
  });

  test('a play the browser refuses leaves the page paused, not broken', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // An init script runs in each new frame before the page's own scripts, so the refusing play()
    // is in place by the time the player loads.
    await page.addInitScript(() => {
      HTMLMediaElement.prototype.play = () => Promise.reject(new DOMException('play() failed because the user did not interact', 'NotAllowedError'));
    });
    await page.route(SONG_REQUEST, answerWith(SONG_A));
    const music = await openMusic(page);
    await expectSong(music, trackOf(SONG_A));
    await music.locator('[data-role="toggle"]').tap();
    await expectPaused(music);
    await music.getByRole('button', { name: '切歌' }).tap();
    await expectPaused(music);
    expect(errors).toEqual([]);
  });

  test('the pictures turn while playing and hold still where they are when paused', async ({ page }) => {
    // Set explicitly so that a reduced-motion preference cannot keep the pictures still.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.route(SONG_REQUEST, answerWith(SONG_A));
    const music = await openMusic(page);
    const states = () =>
      music.locator('[data-role="turntable"], [data-role="cover"]').evaluateAll((els) =>
        els.map((el) => {
          const [animation] = el.getAnimations();
          return { state: animation?.playState, angle: getComputedStyle(el).transform };
        }),
      );
    const atLoad = await states();
    // The animations exist from the start but are paused. An element without one would give
    // undefined here and fail.
    expect(atLoad.map((s) => s.state)).toEqual(['paused', 'paused']);
    await music.locator('[data-role="toggle"]').tap();
    await expect.poll(async () => (await states()).map((s) => s.state)).toEqual(['running', 'running']);
    // Let both turn some way before the pause.
    await expect.poll(async () => (await states()).every((s, i) => s.angle !== atLoad[i]?.angle)).toBe(true);
    await music.locator('[data-role="toggle"]').tap();
    await expect.poll(async () => (await states()).map((s) => s.state)).toEqual(['paused', 'paused']);
    // The angles are read only once both animations report paused. Ten frames later they must be
    // exactly equal, so even a slight drift or a jump back to the start angle would fail.
    const held = await states();
    held.forEach((s, i) => expect(s.angle, 'turned some way').not.toBe(atLoad[i]?.angle));
    await nextFrames(music, 10);
    expect(await states()).toEqual(held);
  });
});

test.describe('the music page over the shipped tracks', () => {
  test('"切歌" leads through tracks 1, 2 and back to 0, playing each at once', async ({ page }) => {
    const requests: string[] = [];
    page.on('request', (r) => {
      if (isSongRequest(r.url())) requests.push(r.url());
    });
    const music = await openMusic(page, MUSIC1);
    await expectSong(music, asShown(FIRST_TRACK));
    await expectPaused(music);
    // The page opens on track 0, so three presses give 1, 2 and then 0, which covers the wrap at
    // the end of the list.
    for (const n of [1, 2, 0]) {
      await test.step(`track ${n}`, async () => {
        await music.getByRole('button', { name: '切歌' }).tap();
        await expectSong(music, asShown(TRACKS[n] as Track));
        await expectPlaying(music);
      });
    }
    // The listener was attached before the page opened, so this covers the load as well as the
    // three presses.
    expect(requests).toEqual([]);
  });
});

test.describe('the music page from the home page', () => {
  test('the side menu\'s "music" opens the player in its own window, and it plays', async ({ page }) => {
    // The wait is set up before the side menu is used, because the player's request can go out as
    // soon as its window loads.
    const first = page.waitForResponse((r) => isSongRequest(r.url()));
    const home = await openApp(page);
    await home.locator('[data-role="menu-button"]').tap();
    await home.locator('.side-menu__entry', { hasText: 'music' }).tap();
    const top = page.locator('[data-window][data-top]');
    await expect(top).toHaveAttribute('data-window', '试试wefsf');
    const frameElement = top.locator('iframe[name="试试wefsf"]');
    await expect(frameElement).toHaveAttribute('src', MUSIC);
    // A window of its own: no host page, no ad frame.
    await expect(top.locator('[data-host-page], iframe')).toHaveCount(1);

    // The window's frame element can be there before Playwright lists the frame, so it is polled
    // for before the cast.
    await expect.poll(() => page.frame({ name: '试试wefsf' }) !== null).toBe(true);
    const music = page.frame({ name: '试试wefsf' }) as Frame;
    const answered = (await (await first).json()) as SongAnswer;
    await expectSong(music, trackOf(answered));
    await music.locator('[data-role="toggle"]').tap();
    await expectPlaying(music);

    await page.goBack();
    await expect(top).toHaveAttribute('data-window', 'main');
  });
});
