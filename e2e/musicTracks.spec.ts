/*
 * Plays the shipped tracks in a browser under two conditions: with the network cut after one
 * visit, and with one track answered by a 404. Both tests start from openTracks, which hands back
 * the music page's frame, and judge sound through expectPlaying, which reads the audio element as
 * well as the controls. The offline test has a fixed order: the worker must control the tab and
 * the cache must hold the tracks before the network goes.
 */
import { type BrowserContext, expect, type Frame, type Page, test } from './test.ts';
import { MUSIC_CACHE } from '../host/shell/offlineRoutes.ts';
import { TRACKS } from '../widget/html/meiju/music/tracks.ts';

const MUSIC1 = 'widget/html/meiju/music/index1.html';

/** The app started on the shipped-tracks page as its first window. */
async function openTracks(page: Page): Promise<Frame> {
  await page.goto(`/?content=${encodeURIComponent(MUSIC1)}`);
  // The frame may be attached after the navigation returns, so it is polled for rather than read
  // once.
  await expect.poll(() => page.frame({ name: 'music/index1' }) !== null).toBe(true);
  const frame = page.frame({ name: 'music/index1' }) as Frame;
  // An attached frame may not have run its scripts yet; obj being there shows that they have.
  await frame.waitForFunction(() => typeof (window as unknown as { obj?: unknown }).obj === 'object');
  return frame;
}

/**
 * Paused gives -1, so a track stopped at 40 seconds cannot pass for one that is playing.
 */
const audioTime = (music: Frame) => music.locator('audio').evaluate((a: HTMLAudioElement) => (a.paused ? -1 : a.currentTime));

/** Playing as a person hears and sees it: the time goes on, the pause picture shows, the pictures turn. */
async function expectPlaying(music: Frame): Promise<void> {
  await expect(music.locator('[data-role="toggle"]')).toHaveAccessibleName('暂停');
  await expect.poll(() => audioTime(music), { timeout: 10_000 }).toBeGreaterThan(0.1);
  await expect(music.locator('[data-role="track-state"]')).toHaveText('');
}

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  async function goOffline(context: BrowserContext): Promise<void> {
    await context.setOffline(true);
    await context.route('**/*', (route) => route.abort('internetdisconnected'));
  }

  test('after one visit the shipped tracks play offline, the ones never played included, their byte ranges answered 206', async ({ context, page }) => {
    await openTracks(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // The worker keeps the tracks whole as it installs.
    await expect
      .poll(() => page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname).sort(), MUSIC_CACHE))
      .toEqual(TRACKS.map((t) => t.audio).sort());

    await goOffline(context);
    const answers: number[] = [];
    // Attached before the page is opened again, so the earliest audio request is counted too.
    page.on('response', (response) => {
      if (response.url().includes('/media/music/') && response.url().endsWith('.mp3')) answers.push(response.status());
    });
    const music = await openTracks(page);
    await music.getByRole('button', { name: '切歌' }).tap();
    await expect(music.locator('[data-role="song"]')).toHaveText(TRACKS[1]?.title ?? '');
    await expectPlaying(music);
    await music.getByRole('button', { name: '切歌' }).tap();
    await expect(music.locator('[data-role="song"]')).toHaveText(TRACKS[2]?.title ?? '');
    await expectPlaying(music);
    // The check on every status would pass on an empty list, so at least one answer is required
    // first.
    expect(answers.length).toBeGreaterThan(0);
    expect(answers.every((status) => status === 206)).toBe(true);
  });
});

test.describe('a track that cannot play', () => {
  test('says "暂时无法播放", shows the play picture and stops the pictures; the next track plays again', async ({ page }) => {
    // Set before the page opens, so that no early load of this file can succeed.
    await page.route('**/media/music/1.mp3', (route) => route.fulfill({ status: 404, body: '' }));
    const music = await openTracks(page);
    await music.getByRole('button', { name: '切歌' }).tap();
    await expect(music.locator('[data-role="song"]')).toHaveText(TRACKS[1]?.title ?? '');
    await expect(music.getByRole('status')).toHaveText('暂时无法播放');
    await expect(music.locator('[data-role="toggle"]')).toHaveAccessibleName('播放');
    for (const role of ['turntable', 'cover']) await expect(music.locator(`[data-role="${role}"]`)).not.toHaveClass(/is-turning/);
    // A press tries again; it still cannot play, and says so again.
    await music.locator('[data-role="toggle"]').tap();
    await expect(music.locator('[data-role="toggle"]')).toHaveAccessibleName('播放');
    await expect(music.getByRole('status')).toHaveText('暂时无法播放');
    await music.getByRole('button', { name: '切歌' }).tap();
    await expect(music.locator('[data-role="song"]')).toHaveText(TRACKS[2]?.title ?? '');
    await expectPlaying(music);
    for (const role of ['turntable', 'cover']) await expect(music.locator(`[data-role="${role}"]`)).toHaveClass(/is-turning/);
  });
});
