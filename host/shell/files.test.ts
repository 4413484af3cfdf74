/*
 * Runs `HostFiles` against a server whose answer the test feeds by hand, so a page can leave or
 * unsubscribe at a chosen moment of the download. The usual path is to start a download, wait for
 * the fetch, push some bytes, change the owner or the subscription, then finish the stream and
 * look at what was reported, stored or told to the user. The downloader and the album are the real
 * classes over a file area in memory; the network and the browser's sharing are stubbed. The last
 * tests cover the checks on what page code passes in.
 */
import { describe, expect, test, vi } from 'vitest';
import type { DownloadEvent } from '../bridge/host.ts';
import { Album } from './album.ts';
import { Downloader, FILES_FOLDER } from './downloads.ts';
import type { Owner } from './events.ts';
import { MemoryFileArea } from './fileArea.ts';
import { checkRequest, HostFiles, LEFT_DOWNLOAD_FAILED, LEFT_SAVED_TO_DOWNLOADS } from './files.ts';

/** A server whose answer arrives chunk by chunk, when the test says. */
function slowServer() {
  // Does nothing until a fetch has started: the stream's `start` puts the real functions in place.
  // Tests therefore wait for `fetched` to fill before they push, or the bytes would be lost.
  let push: (chunk: Uint8Array) => void = () => undefined;
  let end: () => void = () => undefined;
  const fetched: string[] = [];
  const fetch = (url: string): Promise<Response> => {
    fetched.push(url);
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        push = (chunk) => controller.enqueue(chunk);
        end = () => controller.close();
      },
    });
    // The announced length is what progress reports as `total`, and a test that wants success must
    // send exactly six bytes.
    return Promise.resolve(new Response(stream, { headers: { 'Content-Length': '6' } }));
  };
  // `push` and `end` are wrapped so that each call reads the current variable; returning the
  // variables themselves would hand out the initial functions that do nothing.
  return { fetch, fetched, push: (chunk: Uint8Array) => push(chunk), end: () => end() };
}

function setup() {
  const server = slowServer();
  const area = new MemoryFileArea();
  const downloader = new Downloader(area, server.fetch, () => undefined);
  const album = new Album({ area, storage: () => ({ getItem: () => null, setItem: () => undefined }), share: {}, userActive: () => true, handOver: () => undefined, now: () => 0, log: () => undefined });
  // Reports of a refused request go through this timer, so they come after `download` has
  // returned.
  const files = new HostFiles(downloader, album, (task) => setTimeout(task, 0), () => undefined);
  const owner: Owner = { windowId: 1, alive: true };
  return { server, area, files, owner };
}

describe('HostFiles.download of a file for the user whose page went away', () => {
  // Like `setup`, but with an album that records what it hands over and what it shares, so a test
  // can tell the two routes apart.
  function leavingSetup() {
    const server = slowServer();
    const area = new MemoryFileArea();
    const handed: File[] = [];
    const shared: unknown[] = [];
    // A browser that could share and a tap that still looks fresh: the shell must still not open the sheet.
    const share = { canShare: () => true, share: (data: unknown) => {
        shared.push(data);
        return Promise.resolve();
      },
    };
    const album = new Album({ area, storage: () => ({ getItem: () => null, setItem: () => undefined }), share, userActive: () => true, handOver: (file) => void handed.push(file), now: () => 0, log: () => undefined });
    const files = new HostFiles(new Downloader(area, server.fetch, () => undefined), album, (task) => setTimeout(task, 0), () => undefined);
    return { server, files, handed, shared, owner: { windowId: 1, alive: true } as Owner };
  }

  // The user is told only when three things hold: the file was for the user, the page left, and it
  // had not unsubscribed. Success and failure then differ only in the message.
  test.each([
    ['the page left mid-download', { forUser: true }, 'leave', 'ok', [LEFT_SAVED_TO_DOWNLOADS]],
    ['a file not for the user', { forUser: false }, 'leave', 'ok', []],
    ['the page unsubscribed instead', { forUser: true }, 'unsubscribe', 'ok', []],
    ['the download failed after the page left', { forUser: true }, 'leave', 'fail', [LEFT_DOWNLOAD_FAILED]],
    ['a file not for the user failed after the page left', { forUser: false }, 'leave', 'fail', []],
  ] as const)('%s: told %j', async (_, extra, how, ending, told) => {
    const { server, files, handed, shared, owner } = leavingSetup();
    const tells: string[] = [];
    const events: DownloadEvent[] = [];
    // `tell` is passed in every case, so an empty `tells` shows that `HostFiles` chose to stay
    // silent.
    const stop = files.download(owner, 'http://127.0.0.1/', { url: 'clip.mp4', saveName: 'clip.mp4', cache: false, resume: false, ...extra }, (e: DownloadEvent) => events.push(e), (m) => tells.push(m));
    await vi.waitFor(() => expect(server.fetched).toHaveLength(1));
    server.push(new Uint8Array([1, 2, 3]));
    // The first progress report proves that the download was under way and the page still
    // listening before it leaves.
    await vi.waitFor(() => expect(events).toHaveLength(1));
    // Leaving only marks the owner, which `deliver` notices at its next report. Unsubscribing
    // clears `live`, which `deliver` tests first, so it ends there and the user is not told.
    if (how === 'leave') owner.alive = false;
    else stop();
    // More bytes than the length the server announced: the download fails.
    server.push(new Uint8Array(ending === 'ok' ? [4, 5, 6] : [4, 5, 6, 7, 8, 9, 10]));
    server.end();
    if (told.length > 0) await vi.waitFor(() => expect(tells).toEqual(told));
    // Silence cannot be waited for, so a few timer turns give a wrong or second message the chance
    // to show up.
    for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(tells).toEqual(told);
    // Still the one progress report from before: the end of the download goes to `tell` or
    // nowhere, not to the page's callback.
    expect(events).toHaveLength(1);
    expect(shared).toEqual([]);
    // A file is handed over only in the case where the user is told of success; a failed download
    // leaves nothing to hand over.
    const saved = ending === 'ok' && told.length > 0;
    expect(handed.map((f) => f.name)).toEqual(saved ? ['clip.mp4'] : []);
    if (saved) expect([...new Uint8Array(await (handed[0] as File).arrayBuffer())]).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe('HostFiles.download', () => {
  test.each([
    ['the page unsubscribed', (stop: () => void) => stop()],
    ['the page went away', (_: () => void, owner: Owner) => (owner.alive = false)],
  ])('stops reporting once %s, while the file still arrives', async (_, leave) => {
    const { server, area, files, owner } = setup();
    const events: DownloadEvent[] = [];
    const stop = files.download(owner, 'http://127.0.0.1/app/', { url: 'clip.mp4', saveName: 'clip.mp4', cache: false, resume: false }, (e: DownloadEvent) => events.push(e));
    await vi.waitFor(() => expect(server.fetched).toHaveLength(1));
    server.push(new Uint8Array([1, 2, 3]));
    // Three of the announced six bytes have arrived, so the download is halfway when the page
    // leaves.
    await vi.waitFor(() => expect(events[events.length - 1]).toEqual({ kind: 'progress', received: 3, total: 6 }));
    const before = events.length;
    // Each case uses one of the two arguments: the first calls `stop`, the second marks the owner
    // as no longer alive.
    leave(stop, owner);
    server.push(new Uint8Array([4, 5, 6]));
    server.end();
    // The file arrives whole; the page that left hears nothing of it.
    await vi.waitFor(() => expect([...(area.files.get(`${FILES_FOLDER}/clip.mp4`) ?? [])]).toEqual([1, 2, 3, 4, 5, 6]));
    // The report of the end follows the file by a few tasks: let them all run.
    for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
    // Compared with the count taken before leaving, since the number of progress reports up to
    // then is not what is tested.
    expect(events).toHaveLength(before);
  });

  test('fetches a relative address from the caller\u2019s document, under the reduced name', async () => {
    const { server, area, files, owner } = setup();
    const events: DownloadEvent[] = [];
    // The three `../` climb from /widget/html/meiju/ to the root, which gives /media/x.mp4. The
    // save name also tries to climb, and holds a `?`; it must end as a plain name inside the
    // folder.
    files.download(owner, 'http://127.0.0.1/widget/html/meiju/video.html', { url: '../../../media/x.mp4', saveName: '../../x?.mp4', cache: false, resume: false }, (e: DownloadEvent) => events.push(e));
    await vi.waitFor(() => expect(server.fetched).toEqual(['http://127.0.0.1/media/x.mp4']));
    // Six zero bytes, to match the announced length; their content does not matter here.
    server.push(new Uint8Array(6));
    server.end();
    await vi.waitFor(() => expect(events[events.length - 1]).toEqual({ kind: 'done', path: `${FILES_FOLDER}/x` }));
    expect(area.files.has(`${FILES_FOLDER}/x`)).toBe(true);
  });

  // The last address parses as a URL and is refused for its protocol; the other two fail before
  // any parsing.
  test.each([
    ['no options', undefined, /address/],
    ['no address', { saveName: 'a.jpg' }, /address/],
    ['an address that is no web address', { url: 'javascript:alert(1)', saveName: 'a.jpg' }, /http/],
  ])('reports an error, later, for %s and fetches nothing', async (_, options, message) => {
    const { server, files, owner } = setup();
    const callback = vi.fn();
    files.download(owner, 'http://127.0.0.1/', options, callback);
    // Even a request refused at once is reported through the scheduler, so page code never sees
    // its callback run before `download` returns.
    expect(callback).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(callback).toHaveBeenCalled());
    expect(callback).toHaveBeenCalledExactlyOnceWith({ kind: 'error', message: expect.stringMatching(message) as string });
    expect(server.fetched).toEqual([]);
  });
});

describe('HostFiles.saveToAlbum', () => {
  test('rejects a missing file', async () => {
    const { files, owner } = setup();
    // The rejection is a new error built from the caught one, so this also checks that the message
    // is carried over.
    await expect(files.saveToAlbum(owner, 'files/none.jpg')).rejects.toThrow(/no file/);
  });
});

describe('checkRequest', () => {
  // An empty name and a missing one are treated alike: the extension comes from the address, with
  // `bin` when it has none. Flags count only when they are exactly `true`, so 'yes' and 1 both
  // become false.
  test.each([
    ['a name left empty', { url: '/media/clips/a.mp4', saveName: '' }, 'download.mp4'],
    ['no name at all, an address without extension', { url: '/media/clips/a' }, 'download.bin'],
    ['flags that are not booleans', { url: '/m/a.jpg', saveName: 'a.jpg', cache: 'yes', resume: 1 }, 'a.jpg'],
  ])('makes a safe request of %s', (_, options, name) => {
    expect(checkRequest(options, 'http://127.0.0.1/')).toMatchObject({ name, cache: false, resume: false });
  });
});
