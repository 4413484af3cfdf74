/*
 * Drives the feedback service over real loopback connections and checks what a client receives
 * against what the store then holds. `serve` starts the service on a port of its own, with its own
 * database unless a store is passed in. `send` makes well-formed requests through Node's HTTP
 * client, while `exchange` and `rawUpload` work on the raw connection, where a second answer or a
 * reset would show. The tests of the main group share a service and a hand-moved `clock` that are
 * renewed before each test, so rate limits pass without waiting. The last two groups call the
 * message parser and the limit setting directly, without a server.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { type AddressInfo, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { gzipSync } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import Fastify from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { DRAIN_MAX_BYTES, type Feedback, feedbackPerMinute, feedbackService, type FeedbackServiceOptions, MAX_FEEDBACK_BYTES, parseFeedback } from './feedback.ts';
import { type FeedbackStore, openFeedbackStore } from './feedbackStore.ts';
import { rawUpload } from './rawUpload.ts';

/**
 * Shared by the whole run: the database files lie in here, so it must exist before the first
 * `serve` and go only after the last service has closed.
 */
let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'feedback-service-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

interface Service {
  readonly port: number;
  readonly store: FeedbackStore;
  /**
   * The log lines already parsed from JSON, in the order they were written.
   */
  readonly logged: unknown[];
  /**
   * Ends both the server and the store, including a store the test passed in itself.
   */
  close(): Promise<void>;
}

/**
 * Numbers the database files (1.db, 2.db and so on), so messages kept in one test are not listed
 * in the next.
 */
let stores = 0;
/** The service on a Fastify server of its own, behind a trusted proxy so the tests can name the client's address. */
async function serve(options: Partial<FeedbackServiceOptions> = {}): Promise<Service> {
  // The right-hand side runs only when no store was given, so a test with a store of its own opens
  // no database.
  const store = options.store ?? (await openFeedbackStore({ FEEDBACK_DB: join(dir, `${++stores}.db`) }));
  const logged: unknown[] = [];
  // The logger hands over one whole JSON line per write, which is why each can be parsed by
  // itself. `next()` has to be called, or the stream would hold back the lines after the first.
  const stream = new Writable({ write: (line: Buffer, _, next) => (logged.push(JSON.parse(line.toString('utf8'))), next()) });
  // Level `error` keeps Fastify's ordinary request lines out, so a test can compare `logged` with
  // exactly the one entry it expects.
  const app = Fastify({ trustProxy: true, logger: { level: 'error', stream } });
  // `store` comes after the spread so that the store opened above wins even when `options` carries
  // an undefined one.
  await app.register(feedbackService, { ...options, store });
  // Port 0 lets the system choose a free port; the number can be read from `address()` only once
  // listening has begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    port: (app.server.address() as AddressInfo).port,
    store,
    logged,
    close: async () => {
      // The server goes first: a request still being answered may need the store.
      await app.close();
      await store.close();
    },
  };
}

interface Answer {
  readonly status: number;
  readonly body: string;
  readonly headers: Record<string, string | string[] | undefined>;
}

/** One request with a raw body, so the tests can send what no form would; `from` is the client's address. */
function send(port: number, body: string | Buffer, { method = 'POST', type = 'application/json', from }: { method?: string; type?: string; from?: string } = {}): Promise<Answer> {
  return new Promise((done, fail) => {
    const headers: Record<string, string> = { 'Content-Type': type };
    // Without this header the service sees the loopback address, so such requests from one test
    // count against the same per-address limit.
    if (from) headers['X-Forwarded-For'] = from;
    const req = request({ host: '127.0.0.1', port, path: '/api/feedback', method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The pieces are joined before decoding, since a character of several bytes can be split
      // between two of them.
      res.on('end', () => done({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8'), headers: res.headers }));
    });
    req.on('error', fail);
    req.end(method === 'GET' || method === 'HEAD' ? undefined : body);
  });
}

/** What a server wrote on a bare connection until it closed it: every status line, and what followed the first head. */
function exchange(port: number, head: string, body: Buffer): Promise<{ statusLines: string[]; rest: string }> {
  // Settles only when the connection closes, so the head sent must ask for that (`Connection:
  // close`) or the server must close by itself; otherwise the test runs into its time limit.
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1');
    let raw = '';
    // Latin-1 turns each byte into exactly one character, so nothing is lost where a piece ends
    // inside a UTF-8 character, and positions in the text are byte positions.
    socket.on('data', (data: Buffer) => (raw += data.toString('latin1')));
    socket.on('error', fail);
    socket.on('close', () => {
      const end = raw.indexOf('\r\n\r\n');
      // The status lines are sought in the whole text, so a second answer adds a second entry.
      // `end + 4` skips the blank line after the head; the remainder is turned back into its bytes
      // and only then read as UTF-8. With no complete head, `rest` stays empty.
      done({ statusLines: raw.match(/HTTP\/1\.1 \d{3}/g) ?? [], rest: end < 0 ? '' : Buffer.from(raw.slice(end + 4), 'latin1').toString('utf8') });
    });
    // The client keeps its side open: it is the server that ends the exchange.
    socket.on('connect', () => socket.write(Buffer.concat([Buffer.from(head, 'latin1'), body])));
  });
}

const empty: Feedback = { name: '', email: '', phone: '', content: '' };
const json = (value: unknown): Buffer => Buffer.from(JSON.stringify(value), 'utf8');
const idOf = (answer: Answer): string => (JSON.parse(answer.body) as { id: string }).id;

describe('feedbackService', () => {
  let service: Service;
  // The service reads this through a closure at each call of `now`, so a test moves the service's
  // time by assigning to it.
  let clock: number;
  beforeEach(async () => {
    clock = Date.parse('2027-03-01T08:00:00.000Z');
    service = await serve({ now: () => clock });
    // Vitest runs a function returned from `beforeEach` as the clean-up after that test.
    return () => service.close();
  });

  // The address that is none and the markup are kept as sent: the service checks that fields are
  // text, not what they say. The charset parameter must not make the content type count as
  // something other than JSON.
  test('keeps a message with its client and time, and answers 201 with the stored row\'s id in the body and in Location', async () => {
    const message = { name: '张三', email: 'not an address', phone: '', content: '第一行\n第二行 "引号" <b>' };
    const answer = await send(service.port, JSON.stringify(message), { type: 'application/json; charset=utf-8', from: '203.0.113.9' });
    expect(answer.status).toBe(201);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.headers['cache-control']).toBe('no-store');
    const id = idOf(answer);
    expect(answer.headers.location).toBe(`/api/feedback/${id}`);
    // Compares the complete row, so a field added to what the store lists has to be added here
    // too.
    expect(await service.store.list()).toEqual([{ id, receivedAt: '2027-03-01T08:00:00.000Z', clientAddress: '203.0.113.9', ...message }]);
  });

  test('empty fields are a message like any other; each message gets its own row', async () => {
    // Twelve messages are more than the ten a minute one address may send, hence an address for
    // each. They go out together, so the store also has to cope with overlapping writes.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => send(service.port, JSON.stringify(empty), { from: `198.51.100.${i}` })));
    expect(answers.map((a) => a.status)).toEqual(Array(12).fill(201));
    const kept = await service.store.list();
    // Compared as sets because requests sent together finish in no fixed order.
    expect(new Set(kept.map((row) => row.id))).toEqual(new Set(answers.map(idOf)));
  });

  test.each(['GET', 'HEAD', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'])('%s is answered 405, with Allow: POST, and keeps nothing', async (method) => {
    const answer = await send(service.port, JSON.stringify(empty), { method });
    expect([answer.status, answer.headers.allow, answer.headers['cache-control']]).toEqual([405, 'POST', 'no-store']);
    expect(await service.store.list()).toEqual([]);
  });

  // `Connection: close` makes the server end the connection after its answer, which `exchange`
  // waits for. An undefined type leaves the header out altogether, and a numeric length is counted
  // in bytes.
  const head = (type: string | undefined, length: number | 'chunked') =>
    `POST /api/feedback HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n${type === undefined ? '' : `Content-Type: ${type}\r\n`}${length === 'chunked' ? 'Transfer-Encoding: chunked' : `Content-Length: ${length}`}\r\n\r\n`;
  // Frames a body as HTTP chunks: the size in hexadecimal, the bytes, a line end, and a chunk of
  // size 0 to finish. A body of 10000 bytes becomes pieces of 4096, 4096 and 1808, announced as
  // 1000, 1000 and 710.
  const chunked = (body: Buffer, piece = 4096): Buffer => {
    const parts: Buffer[] = [];
    for (let at = 0; at < body.length; at += piece) {
      const part = body.subarray(at, at + piece);
      parts.push(Buffer.from(`${part.length.toString(16)}\r\n`), part, Buffer.from('\r\n'));
    }
    return Buffer.concat([...parts, Buffer.from('0\r\n\r\n')]);
  };
  // Text that is no JSON and JSON of the wrong shape get the same answer, so the client is not
  // told which it was.
  const BAD_MESSAGE = { error: 'expected a JSON object of the text fields name, email, phone, content' };
  // The text alone fills the limit, one byte per `x`, and the JSON around it takes the body over.
  const oversized = json({ ...empty, content: 'x'.repeat(MAX_FEEDBACK_BYTES) });

  // Each row gives a title, the framing, the body, the content type, the status and the error. The
  // half surrogate pair is written as an escape because the JSON itself is then valid and only the
  // decoded text is not; the NUL case is likewise valid JSON.
  test.each<[string, string, Buffer, string | undefined, number, unknown]>([
    ['a form body', 'declared', Buffer.from('name=a'), 'application/x-www-form-urlencoded', 415, { error: 'JSON only' }],
    ['plain text', 'declared', json(empty), 'text/plain', 415, { error: 'JSON only' }],
    ['no content type', 'declared', json(empty), undefined, 415, { error: 'JSON only' }],
    ['a content type that is none', 'declared', json(empty), 'json', 415, { error: 'JSON only' }],
    ['no JSON', 'declared', Buffer.from('{name:'), 'application/json', 400, BAD_MESSAGE],
    ['JSON cut short', 'chunked', Buffer.from('{"name":"a","email":"b","phone":"c","content":"d"'), 'application/json', 400, BAD_MESSAGE],
    ['an empty body', 'declared', Buffer.alloc(0), 'application/json', 400, BAD_MESSAGE],
    ['a list', 'declared', json([empty]), 'application/json', 400, BAD_MESSAGE],
    ['a field missing', 'declared', json({ name: '', email: '', phone: '' }), 'application/json', 400, BAD_MESSAGE],
    ['a number for a text', 'declared', json({ ...empty, phone: 13800000000 }), 'application/json', 400, BAD_MESSAGE],
    ['null for a text', 'chunked', json({ ...empty, content: null }), 'application/json', 400, BAD_MESSAGE],
    ['a field more', 'declared', json({ ...empty, admin: '' }), 'application/json', 400, BAD_MESSAGE],
    ['a NUL in a text', 'declared', json({ ...empty, content: 'a\0b' }), 'application/json', 400, BAD_MESSAGE],
    ['half of a surrogate pair', 'declared', Buffer.from('{"name":"","email":"","phone":"","content":"\\ud83d"}'), 'application/json', 400, BAD_MESSAGE],
    ['bytes that are not UTF-8', 'declared', Buffer.from([0x7b, 0xff, 0x7d]), 'application/json', 400, { error: 'not UTF-8' }],
    ['a declared length over the limit', 'declared', oversized, 'application/json', 413, { error: 'too large' }],
    ['a chunked body over the limit', 'chunked', oversized, 'application/json', 413, { error: 'too large' }],
  ])('refuses %s (%s) with one answer only, and keeps nothing', async (_, framing, body, type, status, error) => {
    const sent = framing === 'chunked' ? chunked(body) : body;
    // The declared length is that of the bare body; in the chunked case the sizes travel inside
    // `sent` instead.
    const answer = await exchange(service.port, head(type, framing === 'chunked' ? 'chunked' : body.length), sent);
    expect(answer.statusLines).toEqual([`HTTP/1.1 ${status}`]);
    // Parsing also fails if anything follows the one JSON body, which the count of status lines
    // alone would not show for stray bytes.
    expect(JSON.parse(answer.rest)).toEqual(error);
    expect(await service.store.list()).toEqual([]);
    // The service goes on taking messages.
    expect((await send(service.port, JSON.stringify(empty))).status).toBe(201);
  });

  test('a body that stops coming gets 408 once its time is up, the connection closes, and nothing is kept', async () => {
    const impatient = await serve({ bodyTimeoutMs: 50 });
    try {
      // The head declares the full length but only 10 bytes follow, so the server keeps waiting
      // until its 50 ms are over.
      const whole = json(empty);
      // Half the body, and then nothing more: the client waits for the server.
      const answer = await exchange(impatient.port, head('application/json', whole.length), whole.subarray(0, 10));
      expect(answer.statusLines).toEqual(['HTTP/1.1 408']);
      expect(JSON.parse(answer.rest)).toEqual({ error: 'too slow' });
      expect(await impatient.store.list()).toEqual([]);
    } finally {
      await impatient.close();
    }
  });

  test('a chunked body that grows past the limit gets one answer, 413, and nothing after it', async () => {
    // 4096 letters plus two quotes and a comma make 4099 characters, announced below as chunk size
    // 1003 in hexadecimal.
    const chunk = `"${'x'.repeat(4096)}",`;
    const raw = await new Promise<string>((done, fail) => {
      const socket = connect(service.port, '127.0.0.1');
      let received = '';
      socket.on('data', (data) => (received += data.toString('latin1')));
      socket.on('close', () => done(received));
      // The server may close while pieces are still being written, which the client can see as an
      // error. Once an answer has arrived that is no failure; an error with nothing received is.
      socket.on('error', (error) => (received ? done(received) : fail(error)));
      socket.write('POST /api/feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n');
      // Far past the limit, in many pieces, some of them after the answer went out.
      for (let i = 0; i < (MAX_FEEDBACK_BYTES / 4096) * 3; i++) socket.write(`${chunk.length.toString(16)}\r\n${chunk}\r\n`);
      socket.end('0\r\n\r\n');
    });
    expect(raw.match(/HTTP\/1\.1 \d{3}/g)).toEqual(['HTTP/1.1 413']);
    expect(await service.store.list()).toEqual([]);
    expect((await send(service.port, JSON.stringify(empty))).status).toBe(201);
  });

  describe('a 10 MB body, still being sent when its 413 goes out', () => {
    const total = 10 * 1024 * 1024;
    test.each(['chunked', 'length'] as const)('%s: the 413 comes while the client sends, the connection closes at the body\'s end, and nothing follows the answer', async (framing) => {
      // The client holds the rest of its body back until the answer is there: it has to come before the end.
      const answer = await rawUpload(service.port, '/api/feedback', { total, framing, answerAfter: 2 * MAX_FEEDBACK_BYTES });
      // No reset and the full count sent mean the server went on taking the body after refusing
      // it. Closing with unread data would reset the connection, and a reset can cost the client
      // an answer it has not read yet.
      expect(answer).toEqual({ statusLines: ['HTTP/1.1 413'], rest: '{"error":"too large"}', reset: false, sent: total });
      expect(await service.store.list()).toEqual([]);
      expect((await send(service.port, JSON.stringify(empty))).status).toBe(201);
    });
  });

  test('a client that sends far more than is read after the refusal has its 413 and is then cut off', async () => {
    // The extra 16 MB keep the client sending well after the server has stopped reading.
    const answer = await rawUpload(service.port, '/api/feedback', { total: DRAIN_MAX_BYTES + 16 * 1024 * 1024, framing: 'chunked', answerAfter: 2 * MAX_FEEDBACK_BYTES });
    // `sent` is left out: how much the client gets rid of before the cut depends on the system's
    // socket buffers.
    expect({ statusLines: answer.statusLines, reset: answer.reset }).toEqual({ statusLines: ['HTTP/1.1 413'], reset: true });
  });

  test('ten messages a minute from one address are taken; the eleventh gets 429 with Retry-After, while another address is still served', async () => {
    const from = (address: string) => send(service.port, JSON.stringify(empty), { from: address });
    const statuses: number[] = [];
    for (let i = 0; i < 10; i++) {
      // Each send is awaited before the clock moves, so the ten messages are received at seconds 0
      // to 9 and the clock then stands at 10.
      statuses.push((await from('192.0.2.1')).status);
      clock += 1000;
    }
    expect(statuses).toEqual(Array(10).fill(201));
    // The first of the ten was 10 s ago: in 50 s it leaves the minute.
    const refused = await from('192.0.2.1');
    expect([refused.status, refused.headers['retry-after'], JSON.parse(refused.body)]).toEqual([429, '50', { error: 'too many messages' }]);
    expect((await from('192.0.2.2')).status).toBe(201);
    // Ten rows for eleven tries: the refused message was not stored.
    expect((await service.store.list()).filter((row) => row.clientAddress === '192.0.2.1')).toHaveLength(10);

    // Second 59: the message of second 0 is still counted for one more second.
    clock += 49_000;
    expect((await from('192.0.2.1')).headers['retry-after']).toBe('1');
    // A minute after the first, there is room for one more; the refused tries did not count.
    clock += 1000;
    expect((await from('192.0.2.1')).status).toBe(201);
    // At second 60 the minute holds those of seconds 1 to 9 and the one just taken, ten again. The
    // window slides with each message instead of starting afresh every minute.
    expect((await from('192.0.2.1')).status).toBe(429);
  });

  test('a store that cannot keep the message gives 500, no receipt, and says why in the log', async () => {
    // Only `add` fails; `close` has to succeed because the helper closes this store as well.
    const failing: FeedbackStore = {
      add: () => Promise.reject(new Error('disk full')),
      list: () => Promise.resolve([]),
      close: () => Promise.resolve(),
    };
    const broken = await serve({ store: failing });
    try {
      const answer = await send(broken.port, JSON.stringify(empty));
      expect([answer.status, JSON.parse(answer.body)]).toEqual([500, { error: 'not recorded' }]);
      // Exactly one entry is expected. The cause stands in the log, while the client is told no
      // more than `not recorded`.
      expect(broken.logged).toEqual([expect.objectContaining({ msg: 'feedback: could not keep a message', err: expect.objectContaining({ message: 'disk full' }) as unknown })]);
    } finally {
      await broken.close();
    }
  });
});

test('under the production server\'s compression plugin, a gzip body is read unpacked, one that unpacks past the limit is 413, and a 10 MB body still gets its whole 413', async () => {
  const store = await openFeedbackStore({ FEEDBACK_DB: join(dir, 'compressed.db') });
  const app = Fastify();
  // Registered before the service, as in the production server, so that its hooks apply to the
  // service's route.
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
  await app.register(feedbackService, { store });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/feedback`;
  try {
    const post = (body: Buffer) => fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' }, body: new Uint8Array(body) });
    // 3000 characters of three bytes each are 9000 bytes in UTF-8, so unpacking and decoding are
    // tested on more than a short text.
    const message = { ...empty, content: '长'.repeat(3000) };
    const kept = await post(gzipSync(JSON.stringify(message)));
    expect(kept.status).toBe(201);
    const { id } = (await kept.json()) as { id: string };
    // One letter repeated packs to far less than the limit, so this is refused only if the
    // unpacked bytes are counted.
    const bomb = await post(gzipSync(JSON.stringify({ ...empty, content: 'x'.repeat(10 * MAX_FEEDBACK_BYTES) })));
    expect([bomb.status, await bomb.json()]).toEqual([413, { error: 'too large' }]);
    // Sent without compression: the refusal and the reading of the rest have to work the same with
    // the plugin in between.
    const upload = await rawUpload((app.server.address() as AddressInfo).port, '/api/feedback', { total: 10 * 1024 * 1024, framing: 'chunked', answerAfter: 2 * MAX_FEEDBACK_BYTES });
    expect(upload).toEqual({ statusLines: ['HTTP/1.1 413'], rest: '{"error":"too large"}', reset: false, sent: 10 * 1024 * 1024 });
    // One row only, so neither refused body left anything. The time and address are not compared,
    // as this server runs on the real clock.
    expect(await store.list()).toEqual([expect.objectContaining({ id, ...message })]);
  } finally {
    await app.close();
    await store.close();
  }
});

// Bad input gives undefined and never an exception. The order of the fields does not matter, and
// an escaped surrogate pair equals the character written out. `JSON.parse` makes `__proto__` an
// ordinary own property, so it has to be refused as a fifth field.
describe('parseFeedback', () => {
  test.each([
    ['{"name":"a","email":"b","phone":"c","content":"d"}', { name: 'a', email: 'b', phone: 'c', content: 'd' }],
    ['{"content":"","phone":"","email":"","name":""}', empty],
    ['{"name":"😀","email":"","phone":"","content":"\\ud83d\\ude00"}', { ...empty, name: '😀', content: '😀' }],
    ['null', undefined],
    ['"text"', undefined],
    ['{"name":"a","email":"b","phone":"c","content":null}', undefined],
    ['{"name":"a","email":"b","phone":"c","content":"d","__proto__":"e"}', undefined],
    ['{"name":"a\\u0000","email":"","phone":"","content":""}', undefined],
    ['{"name":"","email":"","phone":"","content":"\\ude00 alone"}', undefined],
  ])('%s', (text, expected) => {
    expect(parseFeedback(text)).toEqual(expected);
  });
});

// Whole numbers above zero are taken, with spaces around them allowed; zero, fractions and words
// fall back to 10 instead of stopping the server or blocking all messages.
describe('feedbackPerMinute', () => {
  test.each([
    [{}, 10],
    [{ FEEDBACK_PER_MINUTE: '600' }, 600],
    [{ FEEDBACK_PER_MINUTE: ' 3 ' }, 3],
    [{ FEEDBACK_PER_MINUTE: '0' }, 10],
    [{ FEEDBACK_PER_MINUTE: '2.5' }, 10],
    [{ FEEDBACK_PER_MINUTE: 'many' }, 10],
    [{ FEEDBACK_PER_MINUTE: '' }, 10],
  ])('%j gives %i', (env, expected) => {
    expect(feedbackPerMinute(env)).toBe(expected);
  });
});
