/*
 * Runs the `Downloader` against real HTTP servers on the loopback address and checks its events,
 * the files it leaves in memory and the requests it sent. The first server takes its behaviour
 * from the first part of the path and logs requests in `seen`; the second, in the group on changed
 * files, follows a script that each test sets. Resume tests make two calls: the first is cut off
 * and leaves a part, the second must continue it or start over. Whatever the route, the finished
 * file must equal the server's bytes, which are compared by digest.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { DownloadEvent } from '../bridge/host.ts';
import { Downloader, type DownloadRequest, FILES_FOLDER, INDEX_PATH, PARTIAL_FOLDER, parseContentRange, parseIndex } from './downloads.ts';
import { MemoryFileArea } from './fileArea.ts';

/**
 * Random, so that a part joined at the wrong offset changes the digest; a repeating pattern could
 * hide such a shift.
 */
const body = new Uint8Array(randomBytes(300_000));

/** A digest to compare files by: a deep comparison of 300 000 numbers is slow and unreadable when it fails. */
function digest(bytes: Uint8Array | undefined): string {
  // The length comes first so a truncated file is obvious in a failure, and "no file" can never
  // equal a real digest.
  return bytes ? `${bytes.length} bytes, sha256 ${createHash('sha256').update(bytes).digest('hex')}` : 'no file';
}

/** How the test server answers a request for the file. */
type Behaviour = 'whole' | 'drop' | 'drop-once' | 'ignore-range' | 'wrong-range' | 'missing';

/**
 * What one request asked for. The two header fields are undefined when the request did not carry
 * them.
 */
interface Seen {
  readonly path: string;
  readonly range?: string;
  readonly ifRange?: string;
}

let server: Server;
/**
 * Filled in once the server has its port, so the `test.each` tables, which are built earlier, can
 * hold paths only.
 */
let base = '';
let seen: Seen[] = [];
/**
 * Paths whose first request has been cut off. The "once" behaviours answer differently from the
 * second request on.
 */
const dropped = new Set<string>();

/** Sends `bytes` from `start`, with a Content-Range when it is a part; `cut` drops the connection halfway. */
function send(res: ServerResponse, start: number, part: boolean, cut: boolean): void {
  const slice = body.subarray(start);
  // The length promised is that of the full slice even when the answer will be cut, which is how
  // the client can tell a dropped connection from a finished file.
  const headers: Record<string, string> = { 'Content-Type': 'video/mp4', 'Content-Length': String(slice.length), ETag: '"v1"' };
  // With a start of 120000 this reads "bytes 120000-299999/300000": the last position is
  // inclusive, so it is one less than the size.
  if (part) headers['Content-Range'] = `bytes ${start}-${body.length - 1}/${body.length}`;
  res.writeHead(part ? 206 : 200, headers);
  if (!cut) {
    res.end(slice);
    return;
  }
  // The short wait after the write lets the first half reach the client before the socket is
  // destroyed. The resume tests need that half as their part.
  res.write(slice.subarray(0, Math.floor(slice.length / 2)), () => setTimeout(() => res.socket?.destroy(), 20));
}

function answer(req: IncomingMessage, res: ServerResponse): void {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  // For "/drop-once/clip.mp4" this is "drop-once". Anything not named in the switch, "whole"
  // included, gets a normal answer.
  const behaviour = url.pathname.slice(1).split('/')[0] as Behaviour;
  seen.push({ path: url.pathname, range: req.headers.range, ifRange: req.headers['if-range'] as string | undefined });
  // Only the open-ended form "bytes=N-" is understood; any other request is answered from the
  // first byte.
  const asked = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
  const start = asked ? Number(asked[1]) : 0;
  switch (behaviour) {
    case 'missing':
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not here');
      return;
    // Cuts every answer, not just the first, so a repeated call fails as well.
    case 'drop':
      send(res, start, asked !== null, true);
      return;
    case 'drop-once':
    case 'ignore-range':
    case 'wrong-range': {
      const first = !dropped.has(url.pathname);
      dropped.add(url.pathname);
      // The first request gets the whole file cut off halfway whatever it asked for, so these
      // three behaviours start from the same kind of part.
      if (first) send(res, 0, false, true);
      else if (behaviour === 'drop-once') send(res, start, asked !== null, false);
      else if (behaviour === 'ignore-range') send(res, 0, false, false);
      else send(res, 0, true, false); // a part, but from the start
      return;
    }
    default:
      send(res, start, asked !== null, false);
  }
}

beforeAll(async () => {
  server = createServer(answer);
  // Port 0 lets the system pick a free port, which is read back on the next line.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Connections kept alive by `fetch` could hold up `close`, so they are ended first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  dropped.clear();
});

function setup(): { area: MemoryFileArea; downloader: Downloader; logs: unknown[][] } {
  const area = new MemoryFileArea();
  const logs: unknown[][] = [];
  // Log calls are collected instead of printed, so tests can check that a problem was reported.
  return { area, downloader: new Downloader(area, (url, init) => fetch(url, init), (...args) => logs.push(args)), logs };
}

/**
 * Both flags are off unless a test asks for them, so a plain request neither reuses a finished
 * file nor continues a part.
 */
function request(path: string, name: string, flags: Partial<Pick<DownloadRequest, 'cache' | 'resume'>> = {}): DownloadRequest {
  return { url: `${base}${path}`, name, cache: flags.cache ?? false, resume: flags.resume ?? false };
}

/**
 * Failures arrive as an `error` event and not as a rejection, so the same helper serves both
 * outcomes.
 */
async function run(downloader: Downloader, req: DownloadRequest): Promise<DownloadEvent[]> {
  const events: DownloadEvent[] = [];
  await downloader.download(req, (event) => events.push(event));
  return events;
}

function last(events: DownloadEvent[]): DownloadEvent | undefined {
  return events[events.length - 1];
}

function progress(events: DownloadEvent[]): Array<{ received: number; total?: number }> {
  return events.flatMap((e) => (e.kind === 'progress' ? [{ received: e.received, total: e.total }] : []));
}

describe('Downloader: a whole transfer', () => {
  test('reports rising progress up to the total, then done with the file, byte for byte', async () => {
    const { area, downloader } = setup();
    const events = await run(downloader, request('/whole/clip.mp4', 'clip.mp4'));
    expect(last(events)).toEqual({ kind: 'done', path: `${FILES_FOLDER}/clip.mp4` });
    const reports = progress(events);
    expect(reports.length).toBeGreaterThan(1);
    expect(reports.every((r) => r.total === body.length)).toBe(true);
    // Equal to its own sorted copy means the counts never fall; two equal reports in a row are
    // allowed.
    expect(reports.map((r) => r.received)).toEqual([...reports.map((r) => r.received)].sort((a, b) => a - b));
    expect(reports[reports.length - 1]?.received).toBe(body.length);
    expect(digest(area.files.get(`${FILES_FOLDER}/clip.mp4`))).toBe(digest(body));
    // Once the file is finished, no part may remain under its name.
    expect(area.files.has(`${PARTIAL_FOLDER}/clip.mp4`)).toBe(false);
  });
});

describe('Downloader: the cache', () => {
  // The second row asks for the same address under a new name, so the bytes must turn up there too
  // without a request.
  test.each([
    ['the same name', 'clip.mp4'],
    ['another name, copied', 'a4711.jpg'],
  ])('reuses a finished file of the same address under %s without asking the server', async (_, second) => {
    const { area, downloader } = setup();
    await run(downloader, request('/whole/clip.mp4', 'clip.mp4'));
    // Forgets the first download's request, so the check below sees only what the second one sent.
    seen = [];
    const events = await run(downloader, request('/whole/clip.mp4', second, { cache: true }));
    expect(seen).toEqual([]);
    // A cached file still reports progress once, at its full size, before `done`, so a page
    // following the progress reaches the end.
    expect(events).toEqual([
      { kind: 'progress', received: body.length, total: body.length },
      { kind: 'done', path: `${FILES_FOLDER}/${second}` },
    ]);
    expect(digest(area.files.get(`${FILES_FOLDER}/${second}`))).toBe(digest(body));
  });

  // Each row changes one thing between two equal downloads: the flag, the file's content, cut to
  // 10 bytes, or its presence. In each case exactly one new request must follow.
  test.each([
    ['the cache is not allowed', { cache: false }, () => undefined],
    ['the file was changed behind its back', { cache: true }, (area: MemoryFileArea) => area.files.set(`${FILES_FOLDER}/clip.mp4`, body.subarray(0, 10))],
    ['the file is gone', { cache: true }, (area: MemoryFileArea) => area.files.delete(`${FILES_FOLDER}/clip.mp4`)],
  ])('fetches again when %s', async (_, flags, meddle) => {
    const { area, downloader } = setup();
    await run(downloader, request('/whole/clip.mp4', 'clip.mp4'));
    meddle(area);
    seen = [];
    const events = await run(downloader, request('/whole/clip.mp4', 'clip.mp4', flags));
    expect(seen).toHaveLength(1);
    expect(last(events)?.kind).toBe('done');
    expect(digest(area.files.get(`${FILES_FOLDER}/clip.mp4`))).toBe(digest(body));
  });

  // Both calls start together on one name. The single request shows that the second neither
  // fetched alongside the first nor missed the file it had just finished.
  test('a second download to a name waits for the first, then finds its file', async () => {
    const { downloader } = setup();
    const [first, second] = await Promise.all([
      run(downloader, request('/whole/clip.mp4', 'clip.mp4', { cache: true })),
      run(downloader, request('/whole/clip.mp4', 'clip.mp4', { cache: true })),
    ]);
    expect(seen).toHaveLength(1);
    expect([last(first), last(second)]).toEqual([
      { kind: 'done', path: `${FILES_FOLDER}/clip.mp4` },
      { kind: 'done', path: `${FILES_FOLDER}/clip.mp4` },
    ]);
  });

  test('finds its files again from the index it wrote, in a new session', async () => {
    const { area, downloader } = setup();
    await run(downloader, request('/whole/clip.mp4', 'clip.mp4'));
    seen = [];
    // A new instance shares nothing with the first but the file area, so what it knows must come
    // from the stored index.
    const later = new Downloader(area, (url, init) => fetch(url, init), () => undefined);
    expect(last(await run(later, request('/whole/clip.mp4', 'clip.mp4', { cache: true })))?.kind).toBe('done');
    expect(seen).toEqual([]);
  });
});

describe('Downloader: resuming', () => {
  test.each([
    ['honours Range', '/drop-once/clip.mp4', 206],
    ['ignores Range and sends it all', '/ignore-range/clip.mp4', 200],
    ['sends a part from the wrong place', '/wrong-range/clip.mp4', 206],
  ])('after a dropped connection, a server that %s gives the whole file byte for byte', async (_, path) => {
    const { area, downloader } = setup();
    const failed = await run(downloader, request(path, 'clip.mp4', { resume: true }));
    expect(last(failed)?.kind).toBe('error');
    const have = area.files.get(`${PARTIAL_FOLDER}/clip.mp4`)?.length ?? 0;
    // Guards the test itself: with an empty or complete part, the second attempt would show
    // nothing about resuming.
    expect(have).toBeGreaterThan(0);
    expect(have).toBeLessThan(body.length);

    const events = await run(downloader, request(path, 'clip.mp4', { resume: true }));
    expect(last(events)).toEqual({ kind: 'done', path: `${FILES_FOLDER}/clip.mp4` });
    expect(digest(area.files.get(`${FILES_FOLDER}/clip.mp4`))).toBe(digest(body));
    // The second request asks for everything from the first missing byte. It sends the ETag of the
    // first answer along, so a server whose file has changed can reply with the whole file
    // instead.
    expect(seen[1]).toMatchObject({ range: `bytes=${have}-`, ifRange: '"v1"' });
  });

  test('continues where the part ended, and counts from there', async () => {
    const { area, downloader } = setup();
    await run(downloader, request('/drop-once/clip.mp4', 'clip.mp4', { resume: true }));
    const have = area.files.get(`${PARTIAL_FOLDER}/clip.mp4`)?.length ?? 0;
    const events = await run(downloader, request('/drop-once/clip.mp4', 'clip.mp4', { resume: true }));
    expect(seen).toHaveLength(2);
    // The first report already counts the bytes on hand, and the total is the size of the whole
    // file, not of the rest.
    expect(progress(events)[0]).toEqual({ received: have, total: body.length });
  });

  // In the second row a part from one address lies under the name that another address now uses.
  // Continuing it would join two different files.
  test.each([
    ['resuming is not allowed', '/drop-once/clip.mp4', 'clip.mp4', false],
    ['the part is of another address', '/whole/other.mp4', 'clip.mp4', true],
  ])('starts from the first byte when %s', async (_, secondPath, name, resume) => {
    const { area, downloader } = setup();
    await run(downloader, request('/drop-once/clip.mp4', 'clip.mp4', { resume: true }));
    await run(downloader, request(secondPath, name, { resume }));
    // No Range header at all on the second request, so the server sends the file from its start.
    expect(seen[1]?.range).toBeUndefined();
    expect(digest(area.files.get(`${FILES_FOLDER}/${name}`))).toBe(digest(body));
  });
});

describe('Downloader: failures', () => {
  test.each([
    ['a 404', '/missing/clip.mp4', /404/],
    ['a dropped connection', '/drop/clip.mp4', /failed/],
    ['no server at all', 'closed', /failed/],
  ])('%s is reported as an error and leaves nothing finished', async (_, path, message) => {
    const { area, downloader } = setup();
    // Port 1 on the loopback address stands for a server that is not there. The other rows allow
    // resuming, so a cut transfer may leave its part behind.
    const req = path === 'closed' ? { ...request('', 'clip.mp4'), url: 'http://127.0.0.1:1/clip.mp4' } : request(path, 'clip.mp4', { resume: true });
    const events = await run(downloader, req);
    expect(last(events)).toEqual({ kind: 'error', message: expect.stringMatching(message) as string });
    expect(events.some((e) => e.kind === 'done')).toBe(false);
    expect(area.files.has(`${FILES_FOLDER}/clip.mp4`)).toBe(false);

    // A later call with the cache allowed does not take a part for the file.
    seen = [];
    // Resuming is off and the cache is on, so a leftover part would be the only thing to mistake
    // for a finished file. The call must ask again and fail again.
    const again = await run(downloader, { ...req, cache: true, resume: false });
    expect(last(again)?.kind).toBe('error');
    // Without a server there is nothing to log the request, so that row cannot count it.
    if (path !== 'closed') expect(seen).toHaveLength(1);
  });

  // The handler throws on every event it is given, yet the file must be finished and the error
  // must reach the log.
  test('a page whose report handler throws does not stop the download', async () => {
    const { area, downloader, logs } = setup();
    await downloader.download(request('/whole/clip.mp4', 'clip.mp4'), () => {
      throw new Error('page bug');
    });
    expect(digest(area.files.get(`${FILES_FOLDER}/clip.mp4`))).toBe(digest(body));
    expect(logs.length).toBeGreaterThan(0);
  });

  test('an unreadable index is logged and every file downloaded afresh', async () => {
    const { area, downloader, logs } = setup();
    // JSON cut off in the middle. The download must still succeed, treating the index as empty.
    area.files.set(INDEX_PATH, new TextEncoder().encode('{"files": ['));
    expect(last(await run(downloader, request('/whole/clip.mp4', 'clip.mp4', { cache: true })))?.kind).toBe('done');
    expect(logs.some((args) => String(args[0]).includes('index'))).toBe(true);
  });
});

describe('parseContentRange', () => {
  test.each([
    ['bytes 100-299/300', { start: 100, total: 300 }],
    ['bytes 0-9/*', { start: 0 }],
    ['BYTES 5-5/6', { start: 5, total: 6 }],
    ['bytes 10-5/300', undefined],
    ['bytes 0-300/300', undefined],
    ['bytes */300', undefined],
    [null, undefined],
  ])('reads %s', (header, expected) => {
    expect(parseContentRange(header)).toEqual(expected);
  });
});

describe('parseIndex', () => {
  // Damage of any kind must cost only the cached knowledge, never an exception.
  test.each([
    ['no file', undefined],
    ['no JSON', 'nope'],
    ['a list', '[1,2]'],
    ['entries without addresses', '{"files": {"files/a": {"size": 3}, "files/b": null}}'],
  ])('reads %s as an empty index', (_, text) => {
    expect(parseIndex(text, () => undefined).size).toBe(0);
  });

  test('keeps the fields of the right type only', () => {
    // In the first entry the size is negative and the validator is a number, so only the address
    // survives. The second entry is kept whole.
    const index = parseIndex('{"files": {"files/a": {"url": "u", "size": -1, "validator": 3}, "files/b": {"url": "v", "size": 4}}}', () => undefined);
    expect([...index]).toEqual([
      ['files/a', { url: 'u' }],
      ['files/b', { url: 'v', size: 4 }],
    ]);
  });
});

// A splice would be the start of the old version followed by the rest of the new one: possibly of
// the right length, but a file the server never had. These tests change the file between the two
// attempts.
describe('Downloader: a file that changed between two attempts is never spliced', () => {
  // One state of the file on the server: its bytes and the headers that identify it, if there are
  // any.
  interface Version {
    readonly bytes: Uint8Array;
    readonly headers: Record<string, string>;
  }
  /** How the server answers the second attempt, a request for the rest. */
  type Second = 'honours If-Range' | 'ignores If-Range' | 'wrong offset' | 'whole';

  const v1 = new Uint8Array(randomBytes(200_000));
  // As long as `v1`, so the size alone cannot reveal the change; the version headers must.
  const v2 = new Uint8Array(randomBytes(200_000));
  // Used with an unchanged ETag, where only the different total shows that the file is another
  // one.
  const longer = new Uint8Array(randomBytes(260_000));
  const OLD = 'Wed, 01 Jan 2025 00:00:00 GMT';
  const NEW = 'Thu, 02 Jan 2025 00:00:00 GMT';
  // Used as both Last-Modified and Date. A file changed in the same second as the answer could
  // change again unnoticed, so such a date does not identify a version reliably.
  const NOW = new Date().toUTCString();

  // The server reads this and `second` at each request, so a test can swap the file between its
  // two attempts.
  let current: Version;
  let second: Second;
  let requests: Array<{ range?: string; ifRange?: string }> = [];
  let scripted: Server;
  let origin = '';

  // What an If-Range header must match for this version: the ETag, or else the modification date.
  const validatorOfVersion = (v: Version): string | undefined => v.headers.ETag ?? v.headers['Last-Modified'];

  // Sends a version from `start`, as a 206 when that is not 0. A cut answer stops after 40 percent
  // of the file, 80000 of 200000 bytes, although the headers promise all of it.
  function sendFrom(res: ServerResponse, v: Version, start: number, cut: boolean): void {
    const slice = v.bytes.subarray(start);
    const headers: Record<string, string> = { 'Content-Type': 'video/mp4', 'Content-Length': String(slice.length), ...v.headers };
    if (start > 0) headers['Content-Range'] = `bytes ${start}-${v.bytes.length - 1}/${v.bytes.length}`;
    res.writeHead(start > 0 ? 206 : 200, headers);
    if (!cut) res.end(slice);
    else res.write(slice.subarray(0, Math.floor(v.bytes.length * 0.4)), () => res.socket?.end());
  }

  beforeAll(async () => {
    scripted = createServer((req, res) => {
      const range = req.headers.range;
      const ifRange = req.headers['if-range'] as string | undefined;
      requests.push({ range, ifRange });
      const asked = /^bytes=(\d+)-$/.exec(range ?? '');
      // The first request of every test is cut off to create the part, so a test must empty
      // `requests` before it starts.
      if (requests.length === 1) return sendFrom(res, current, 0, true);
      // A request without a range gets the current version in full. This also serves a downloader
      // that rejects the part it was sent and asks again from the start.
      if (!asked) return sendFrom(res, current, 0, false);
      const start = Number(asked[1]);
      if (second === 'whole') return sendFrom(res, current, 0, false);
      // Starts 1000 bytes too early but never at 0, since `sendFrom` would then answer 200 instead
      // of a part.
      if (second === 'wrong offset') return sendFrom(res, current, Math.max(1, start - 1000), false);
      // As HTTP prescribes, a validator that no longer matches turns the request for a part into
      // one for the whole file.
      if (second === 'honours If-Range' && ifRange !== validatorOfVersion(current)) return sendFrom(res, current, 0, false);
      // Reached when If-Range matches or is ignored. In the latter case the rest may belong to
      // another version, and only the downloader's own check of the answer can catch it.
      return sendFrom(res, current, start, false);
    });
    await new Promise<void>((resolve) => scripted.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(scripted.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    scripted.closeAllConnections();
    await new Promise((resolve) => scripted.close(resolve));
  });

  // [row, first version, version on the server at the second attempt, how it answers, whether the part is continued]
  const rows: Array<[string, Version, Version, Second, boolean]> = [
    ['strong ETag, unchanged, honoured', { bytes: v1, headers: { ETag: '"a"' } }, { bytes: v1, headers: { ETag: '"a"' } }, 'honours If-Range', true],
    ['strong ETag, changed, honoured', { bytes: v1, headers: { ETag: '"a"' } }, { bytes: v2, headers: { ETag: '"b"' } }, 'honours If-Range', false],
    ['strong ETag, changed, If-Range ignored', { bytes: v1, headers: { ETag: '"a"' } }, { bytes: v2, headers: { ETag: '"b"' } }, 'ignores If-Range', false],
    ['weak ETag only', { bytes: v1, headers: { ETag: 'W/"a"' } }, { bytes: v2, headers: { ETag: 'W/"b"' } }, 'ignores If-Range', false],
    ['Last-Modified only, unchanged, honoured', { bytes: v1, headers: { 'Last-Modified': OLD } }, { bytes: v1, headers: { 'Last-Modified': OLD } }, 'honours If-Range', true],
    ['Last-Modified only, changed, If-Range ignored', { bytes: v1, headers: { 'Last-Modified': OLD } }, { bytes: v2, headers: { 'Last-Modified': NEW } }, 'ignores If-Range', false],
    ['Last-Modified in the second of the answer (no strong validator)', { bytes: v1, headers: { 'Last-Modified': NOW, Date: NOW } }, { bytes: v2, headers: { 'Last-Modified': NOW, Date: NOW } }, 'ignores If-Range', false],
    ['no validator', { bytes: v1, headers: {} }, { bytes: v2, headers: {} }, 'ignores If-Range', false],
    ['the same ETag, another size', { bytes: v1, headers: { ETag: '"a"' } }, { bytes: longer, headers: { ETag: '"a"' } }, 'ignores If-Range', false],
    ['a part from the wrong offset', { bytes: v1, headers: { ETag: '"a"' } }, { bytes: v1, headers: { ETag: '"a"' } }, 'wrong offset', false],
    ['200 to a Range request', { bytes: v1, headers: { ETag: '"a"' } }, { bytes: v2, headers: { ETag: '"b"' } }, 'whole', false],
  ];

  test.each(rows)('%s: the file ends as the server holds it', async (_, first, then, answer, continued) => {
    requests = [];
    current = first;
    second = answer;
    const { area, downloader } = setup();
    const url = `${origin}/media/clip.mp4`;
    expect(last(await run(downloader, { url, name: 'clip.mp4', cache: false, resume: true }))?.kind).toBe('error');
    // From here on the server holds the second version, while the part on the client still comes
    // from the first.
    current = then;
    const events = await run(downloader, { url, name: 'clip.mp4', cache: false, resume: true });
    expect(last(events)).toEqual({ kind: 'done', path: `${FILES_FOLDER}/clip.mp4` });
    // Compared with the second version's bytes: a part of the old file left at the front would
    // change the digest.
    expect(digest(area.files.get(`${FILES_FOLDER}/clip.mp4`))).toBe(digest(then.bytes));
    // Continued means the second answer was taken as the rest, and nothing more was asked.
    expect(requests.length === 2 && progress(events)[0]?.received !== 0).toBe(continued);
  });

  // A weak ETag may stay the same while bytes differ, so HTTP does not allow it in If-Range. With
  // nothing to tie the part to a version, the second request must be a plain one.
  test('a part whose first answer named no version is not even asked to be continued', async () => {
    requests = [];
    current = { bytes: v1, headers: { ETag: 'W/"a"' } };
    second = 'ignores If-Range';
    const { downloader } = setup();
    const url = `${origin}/media/other.mp4`;
    await run(downloader, { url, name: 'other.mp4', cache: false, resume: true });
    await run(downloader, { url, name: 'other.mp4', cache: false, resume: true });
    expect(requests[1]).toEqual({ range: undefined, ifRange: undefined });
  });
});
