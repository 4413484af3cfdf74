/*
 * Tests how the host bridge downloads files, keeps them in the origin's private file system,
 * resumes them and hands them to the photo album, and how the server answers Range requests. A
 * probe page calls the bridge inside the browser, and the helpers bring its reports and the stored
 * bytes back to be compared with the files on disk. Network listeners and routes show what was
 * really requested, and cut answers short where a transfer has to break off. The order of steps
 * matters: a route must be gone before the second attempt, and a listener set after the first
 * attempt sees only the second.
 */
import { readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { expect, type Frame, type Page, test } from './test.ts';
import type { DownloadEvent, DownloadOptions } from '../host/bridge/host.ts';
import { probeIn, startOnProbe } from './helpers.ts';

const CLIP = '/media/clips/sandianxia-3.mp4';
const PICTURE = '/media/bizhi/bizhi-01.jpg';
/**
 * Addresses start with a slash, so they can be appended to the public folder as they stand. These
 * bytes are the reference for what the browser has stored.
 */
const onDisk = (address: string): Buffer => readFileSync(`public${address}`);

/** Downloads from the probe page and gives every report, once the last one (done or error) came. */
function download(frame: Frame, options: DownloadOptions): Promise<DownloadEvent[]> {
  // The function runs in the page, out of reach of the test's variables, so the options are passed
  // in as an argument.
  return frame.evaluate(
    (o) =>
      new Promise<DownloadEvent[]>((resolve) => {
        const events: DownloadEvent[] = [];
        // Reports are gathered in order and handed over at the first one that is not progress. The
        // last element is therefore the outcome, done or error, and whatever comes before it is
        // progress.
        window.probe.host.download(o, (event) => {
          events.push(event);
          if (event.kind !== 'progress') resolve(events);
        });
      }),
    options,
  );
}

/** The bytes of a file in the origin's private file system, read from the page; undefined when there is none. */
function fileAreaBytes(frame: Frame, folder: string, name: string): Promise<number[] | undefined> {
  // A missing folder and a missing file both end in the catch and give undefined, so a test can
  // assert that nothing was stored. The bytes travel back as plain numbers, from which the callers
  // build a Buffer.
  return frame.evaluate(
    async ({ folder, name }) => {
      try {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder);
        return [...new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer())];
      } catch {
        return undefined;
      }
    },
    { folder, name },
  );
}

/** Addresses the page asked the network for, from now on. */
function requestsTo(page: Page, path: string): string[] {
  // The caller gets this very array and it keeps growing, so a test can look at its length again
  // after a later step. Only the path is compared; a query does not matter.
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) seen.push(request.url());
  });
  return seen;
}

test.describe('downloads into the file area', () => {
  test('a clip arrives with progress to its size, and a second download with the cache asks nothing of the network', async ({ page }) => {
    const probe = await startOnProbe(page);
    const size = onDisk(CLIP).length;
    const requests = requestsTo(page, CLIP);

    const first = await download(probe, { url: CLIP, saveName: 'sandianxia-3.mp4', cache: true, resume: true });
    expect(first[first.length - 1]).toEqual({ kind: 'done', path: 'files/sandianxia-3.mp4' });
    const progress = first.filter((e) => e.kind === 'progress');
    expect(progress.length).toBeGreaterThan(0);
    // The last progress report before the end must already stand at the full size, with received
    // equal to total.
    expect(progress[progress.length - 1]).toEqual({ kind: 'progress', received: size, total: size });
    expect(requests).toHaveLength(1);
    const stored = await fileAreaBytes(probe, 'files', 'sandianxia-3.mp4');
    expect(stored && Buffer.from(stored).equals(onDisk(CLIP))).toBe(true);

    // Same address, same name and cache on: the stored file is used. The request list still has
    // one entry afterwards.
    const second = await download(probe, { url: CLIP, saveName: 'sandianxia-3.mp4', cache: true, resume: true });
    expect(second[second.length - 1]).toEqual({ kind: 'done', path: 'files/sandianxia-3.mp4' });
    expect(requests).toHaveLength(1);
  });

  test('a finished download is found again after a reload, from the file area itself, and asks nothing of the network', async ({ page }) => {
    const probe = await startOnProbe(page);
    const first = await download(probe, { url: PICTURE, saveName: 'a4711.jpg', cache: true, resume: false });
    expect(first[first.length - 1]).toEqual({ kind: 'done', path: 'files/a4711.jpg' });

    // The reload throws away whatever the page held in memory, so only what lies in storage can
    // answer the second download. The old frame is gone with it, and the probe has to be looked up
    // again.
    await page.reload();
    const again = await probeIn(page, 'e2e/fixtures/probe');
    // Listening starts only now, so the request of the first download is not in this list.
    const requests = requestsTo(page, PICTURE);
    const second = await download(again, { url: PICTURE, saveName: 'a4711.jpg', cache: true, resume: false });
    expect(second[second.length - 1]).toEqual({ kind: 'done', path: 'files/a4711.jpg' });
    expect(requests).toEqual([]);
    // The index that found it is the one kept beside the files.
    const index = await again.evaluate(async () => {
      const file = await (await (await navigator.storage.getDirectory()).getFileHandle('downloads.json')).getFile();
      return JSON.parse(await file.text()) as { files: Record<string, { url: string }> };
    });
    // Only the end of the stored address is compared, which leaves the server's host and port
    // open.
    expect(index.files['files/a4711.jpg']?.url).toMatch(/\/media\/bizhi\/bizhi-01\.jpg$/);
  });

  test('a transfer cut short is resumed with a Range request into a byte-identical file', async ({ page }) => {
    const probe = await startOnProbe(page);
    const whole = onDisk(CLIP);
    // For a file of 300000 bytes this would be 100000: the first attempt gets bytes 0 to 99999,
    // and the second has to ask from 100000 on.
    const cut = Math.floor(whole.length / 3);
    // The server's own first answer, naming the version it holds, cut at a third.
    await page.route(`**${CLIP}`, async (route) => {
      const answer = await route.fetch();
      // The headers still describe the whole file while the body ends early, so the download can
      // tell that bytes are missing.
      await route.fulfill({ status: 200, headers: answer.headers(), body: (await answer.body()).subarray(0, cut) });
    });
    const failed = await download(probe, { url: CLIP, saveName: 'clip.mp4', cache: true, resume: true });
    expect(failed[failed.length - 1]?.kind).toBe('error');
    // An unfinished transfer must not appear under its final name, where it could be taken for a
    // complete file.
    expect(await fileAreaBytes(probe, 'files', 'clip.mp4')).toBeUndefined();
    // The route has to go before the second attempt, or that answer would be cut as well.
    await page.unrouteAll();

    const ranges: Array<string | undefined> = [];
    page.on('request', (request) => {
      // Added after the failure, so the list holds the resuming request alone. A request without a
      // Range header would add undefined and fail the comparison.
      if (request.url().endsWith(CLIP)) ranges.push(request.headers().range);
    });
    const resumed = await download(probe, { url: CLIP, saveName: 'clip.mp4', cache: true, resume: true });
    expect(resumed[resumed.length - 1]).toEqual({ kind: 'done', path: 'files/clip.mp4' });
    expect(ranges).toEqual([`bytes=${cut}-`]);
    // The first report already counts the bytes kept from the broken attempt, so progress does not
    // start again at 0.
    expect(resumed[0]).toEqual({ kind: 'progress', received: cut, total: whole.length });
    const stored = await fileAreaBytes(probe, 'files', 'clip.mp4');
    expect(stored && Buffer.from(stored).equals(whole)).toBe(true);
  });

  test('a media file changed on the server between two attempts ends as the new file, never spliced', async ({ page }) => {
    // A clip's type: media are sent as they are, with their length, never compressed on the way.
    const name = `changing-${randomBytes(4).toString('hex')}.mp4`;
    // Written into the folder the server delivers from, under a random name, so it does not
    // collide with a real clip or an earlier run.
    const file = `dist/media/${name}`;
    // Both versions have the same length, so the size cannot give the change away.
    const first = randomBytes(120_000);
    const then = randomBytes(120_000);
    writeFileSync(file, first);
    // Dates the first version a minute back. The second write then surely gets a different
    // modification time, even where times are kept in whole seconds.
    const old = new Date(Date.now() - 60_000);
    utimesSync(file, old, old);
    try {
      const probe = await startOnProbe(page);
      // The server's own first answer, cut at 40 %.
      await page.route(`**/media/${name}`, async (route) => {
        const answer = await route.fetch();
        // The first 48000 of 120000 bytes are kept. A wrong resume would join them to the last
        // 72000 of the new file, which the byte comparison below would notice.
        await route.fulfill({ status: 200, headers: answer.headers(), body: (await answer.body()).subarray(0, 48_000) });
      });
      const failed = await download(probe, { url: `/media/${name}`, saveName: name, cache: false, resume: true });
      expect(failed[failed.length - 1]?.kind).toBe('error');
      await page.unrouteAll();

      writeFileSync(file, then);
      const statuses: number[] = [];
      // Collects the statuses of the second attempt only. A 206 here would mean that the server
      // had continued the old version.
      page.on('response', (response) => {
        if (response.url().endsWith(name)) statuses.push(response.status());
      });
      const events = await download(probe, { url: `/media/${name}`, saveName: name, cache: false, resume: true });
      expect(events[events.length - 1]).toEqual({ kind: 'done', path: `files/${name}` });
      const stored = await fileAreaBytes(probe, 'files', name);
      expect(stored && Buffer.from(stored).equals(then)).toBe(true);
      // The server itself saw that the version had changed and sent it whole.
      expect(statuses).toEqual([200]);
    } finally {
      // Runs after a failed test too, so the file does not stay in the served folder; force makes
      // a file that is already gone no error.
      rmSync(file, { force: true });
    }
  });

  test('a file the server does not have is reported as an error', async ({ page }) => {
    const probe = await startOnProbe(page);
    const events = await download(probe, { url: '/media/clips/none.mp4', saveName: 'none.mp4', cache: true, resume: true });
    const last = events[events.length - 1];
    // The kind is checked first because only an error report carries a message. With any other
    // outcome the expression is not a text and the check fails.
    expect(last?.kind === 'error' && last.message).toContain('404');
    expect(events.some((e) => e.kind === 'done')).toBe(false);
    expect(await fileAreaBytes(probe, 'files', 'none.mp4')).toBeUndefined();
  });
});

test.describe('saving to the photo album', () => {
  test.beforeEach(async ({ page }) => {
    // A desktop-like browser: no share sheet for files.
    await page.addInitScript(() => {
      // Taken off the prototype before the page's scripts run, so the page finds no sharing and
      // has to use the browser download instead.
      delete (Navigator.prototype as Partial<Navigator>).canShare;
      delete (Navigator.prototype as Partial<Navigator>).share;
    });
  });

  test('without a share sheet the picture becomes a browser download under its name, and the album lists it', async ({ page }) => {
    const probe = await startOnProbe(page);
    const done = await download(probe, { url: PICTURE, saveName: 'a4711.jpg', cache: true, resume: true });
    expect(done[done.length - 1]).toEqual({ kind: 'done', path: 'files/a4711.jpg' });

    // Both start together, with the wait first, so the download event cannot pass before anyone
    // listens.
    const [file] = await Promise.all([page.waitForEvent('download'), probe.evaluate(() => window.probe.host.saveToAlbum('files/a4711.jpg'))]);
    expect(file.suggestedFilename()).toBe('a4711.jpg');
    const saved = await file.path();
    expect(readFileSync(saved).equals(onDisk(PICTURE))).toBe(true);

    const album = await probe.evaluate(() => JSON.parse(localStorage.getItem('meiju.album') ?? '[]') as Array<Record<string, unknown>>);
    // The time of saving differs from run to run, so only its type is compared; name and path must
    // match exactly, and there must be one entry.
    expect(album.map(({ name, path, savedAt }) => ({ name, path, savedAt: typeof savedAt }))).toEqual([{ name: 'a4711.jpg', path: 'files/a4711.jpg', savedAt: 'number' }]);
  });

  test('a file that is not in the file area is refused and not listed', async ({ page }) => {
    const probe = await startOnProbe(page);
    // The rejection is turned into a text inside the page. The instanceof test also demands an
    // error made by this page's own Error class, since one from another frame would not pass.
    const outcome = await probe.evaluate(() =>
      window.probe.host.saveToAlbum('files/a1.jpg').then(
        () => 'saved',
        (error: unknown) => (error instanceof Error ? error.message : 'not an Error of this page'),
      ),
    );
    expect(outcome).toMatch(/no file files\/a1\.jpg/);
    // Null, not an empty list: a refused file must not even create the album entry.
    expect(await probe.evaluate(() => localStorage.getItem('meiju.album'))).toBeNull();
  });
});

test.describe('the app server', () => {
  const cases: Array<[string, number, number | undefined]> = [
    ['from a byte to the end', 1000, undefined],
    ['a span inside', 100, 4099],
  ];
  for (const [what, start, end] of cases) {
    test(`answers a Range request for a clip ${what} with 206 and exactly those bytes`, async ({ page }) => {
      const probe = await startOnProbe(page);
      const whole = onDisk(CLIP);
      const answer = await probe.evaluate(
        async ({ url, range }) => {
          // An undefined end leaves the range open, as in "bytes=1000-"; the other case sends
          // "bytes=100-4099".
          const response = await fetch(url, { headers: { Range: range } });
          return { status: response.status, contentRange: response.headers.get('Content-Range'), bytes: [...new Uint8Array(await response.arrayBuffer())] };
        },
        { url: CLIP, range: `bytes=${start}-${end ?? ''}` },
      );
      // The end of a Range counts as part of it, so an open range ends at the length minus 1.
      // subarray leaves its end out, hence the plus 1 below: 100 to 4099 are 4000 bytes.
      const last = end ?? whole.length - 1;
      expect([answer.status, answer.contentRange]).toEqual([206, `bytes ${start}-${last}/${whole.length}`]);
      expect(Buffer.from(answer.bytes).equals(whole.subarray(start, last + 1))).toBe(true);
    });
  }
});
