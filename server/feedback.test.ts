import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, request, type Server } from 'node:http';
import { type AddressInfo, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { DRAIN_MAX_BYTES, feedbackFile, handleFeedback, MAX_FEEDBACK_BYTES, parseFeedback } from './feedback.ts';
import { rawUpload } from './rawUpload.ts';

let dir: string;
let file: string;
let server: Server;
let port: number;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'feedback-'));
  // A folder that does not exist yet: the service makes it.
  file = join(dir, 'data', 'feedback.jsonl');
  server = createServer((req, res) => handleFeedback(req, res, file));
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  await new Promise((done) => server.close(done));
  await rm(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  await rm(file, { force: true });
});

/** One request with a raw body, so the tests can send what no form would. */
function send(body: string | Buffer, { method = 'POST', type = 'application/json', length }: { method?: string; type?: string; length?: number } = {}) {
  return new Promise<{ status: number; body: string; headers: Record<string, unknown> }>((done, fail) => {
    const headers: Record<string, string> = { 'Content-Type': type };
    if (length !== undefined) headers['Content-Length'] = String(length);
    const req = request({ host: '127.0.0.1', port, path: '/api/feedback', method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8'), headers: res.headers }));
    });
    req.on('error', fail);
    req.end(method === 'GET' ? undefined : body);
  });
}

const lines = async (): Promise<unknown[]> => {
  const text = await readFile(file, 'utf8').catch(() => '');
  return text
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => JSON.parse(l) as unknown);
};

const empty = { name: '', email: '', phone: '', content: '' };

describe('handleFeedback', () => {
  test('records a message as one JSON line with an id and the time, and answers 201 with that id', async () => {
    const message = { name: '张三', email: 'not an address', phone: '', content: '第一行\n第二行 "引号" <b>' };
    const answer = await send(JSON.stringify(message), { type: 'application/json; charset=utf-8' });
    expect(answer.status).toBe(201);
    const { id } = JSON.parse(answer.body) as { id: string };
    expect(answer.headers.location).toBe(`/api/feedback/${id}`);
    const [line, ...rest] = await lines();
    expect(rest).toEqual([]);
    expect(line).toEqual({ id, receivedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) as unknown, ...message });
  });

  test('empty fields are a message like any other; each message gets its own line', async () => {
    const answers = await Promise.all(Array.from({ length: 12 }, () => send(JSON.stringify(empty))));
    expect(answers.map((a) => a.status)).toEqual(Array(12).fill(201));
    const recorded = (await lines()) as Array<{ id: string }>;
    expect(recorded).toHaveLength(12);
    expect(new Set(recorded.map((r) => r.id))).toEqual(new Set(answers.map((a) => (JSON.parse(a.body) as { id: string }).id)));
  });

  test.each([
    ['another method', '', { method: 'GET' }, 405],
    ['a form body', 'name=a', { type: 'application/x-www-form-urlencoded' }, 415],
    ['no JSON', '{name:', {}, 400],
    ['a list', JSON.stringify([empty]), {}, 400],
    ['a field missing', JSON.stringify({ name: '', email: '', phone: '' }), {}, 400],
    ['a field that is no text', JSON.stringify({ ...empty, phone: 13800000000 }), {}, 400],
    ['a field more', JSON.stringify({ ...empty, admin: '' }), {}, 400],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0x7d]), {}, 400],
    ['a body over the limit', JSON.stringify({ ...empty, content: 'x'.repeat(MAX_FEEDBACK_BYTES) }), {}, 413],
    ['a declared length over the limit', JSON.stringify(empty), { length: MAX_FEEDBACK_BYTES + 1 }, 413],
  ] as const)('refuses %s (%i) and records nothing', async (_, body, options, status) => {
    const answer = await send(body, options).catch(() => ({ status: 'connection closed before an answer' }));
    expect(answer.status).toBe(status);
    expect(await lines()).toEqual([]);
  });

  test('a chunked body that grows past the limit gets one answer, 413, and nothing after it', async () => {
    const chunk = `"${'x'.repeat(4096)}",`;
    const raw = await new Promise<string>((done, fail) => {
      const socket = connect(port, '127.0.0.1');
      let received = '';
      socket.on('data', (data) => (received += data.toString('latin1')));
      socket.on('close', () => done(received));
      socket.on('error', (error) => (received ? done(received) : fail(error)));
      socket.write('POST /api/feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n');
      // Far past the limit, in many pieces, some of them after the answer went out.
      for (let i = 0; i < (MAX_FEEDBACK_BYTES / 4096) * 3; i++) socket.write(`${chunk.length.toString(16)}\r\n${chunk}\r\n`);
      socket.end('0\r\n\r\n');
    });
    expect(raw.match(/HTTP\/1\.1 \d{3}/g)).toEqual(['HTTP/1.1 413']);
    expect(await lines()).toEqual([]);
    // The service goes on answering.
    expect((await send(JSON.stringify(empty))).status).toBe(201);
  });

  describe('a 10 MB body, still being sent when its 413 goes out', () => {
    const total = 10 * 1024 * 1024;
    test.each(['chunked', 'length'] as const)('%s: the 413 comes while the client sends, the connection closes at the body\'s end, and nothing follows the answer', async (framing) => {
      // The client holds the rest of its body back until the answer is there: it has to come before the end.
      const answer = await rawUpload(port, '/api/feedback', { total, framing, answerAfter: 2 * MAX_FEEDBACK_BYTES });
      expect(answer).toEqual({ statusLines: ['HTTP/1.1 413'], rest: '{"error":"too large"}', reset: false, sent: total });
      expect(await lines()).toEqual([]);
      expect((await send(JSON.stringify(empty))).status).toBe(201);
    });
  });

  test('a client that sends far more than is read after the refusal has its 413 and is then cut off', async () => {
    const answer = await rawUpload(port, '/api/feedback', { total: DRAIN_MAX_BYTES + 16 * 1024 * 1024, framing: 'chunked', answerAfter: 2 * MAX_FEEDBACK_BYTES });
    expect({ statusLines: answer.statusLines, reset: answer.reset }).toEqual({ statusLines: ['HTTP/1.1 413'], reset: true });
  });

  test('a file that cannot be written gives 500, and says why on the server', async () => {
    // Its folder would have to be inside a plain file.
    const plain = join(dir, 'plain');
    await writeFile(plain, '');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const blocked = createServer((req, res) => handleFeedback(req, res, join(plain, 'data', 'f.jsonl')));
    await new Promise<void>((done) => blocked.listen(0, '127.0.0.1', done));
    const status = await new Promise<number>((done) => {
      const req = request({ host: '127.0.0.1', port: (blocked.address() as AddressInfo).port, path: '/api/feedback', method: 'POST', headers: { 'Content-Type': 'application/json' } }, (res) => {
        res.resume();
        done(res.statusCode ?? 0);
      });
      req.end(JSON.stringify(empty));
    });
    await new Promise((done) => blocked.close(done));
    expect(status).toBe(500);
    expect(logged).toHaveBeenCalledWith('feedback: could not write', join(plain, 'data', 'f.jsonl'), expect.anything());
    logged.mockRestore();
  });
});

describe('parseFeedback', () => {
  test.each([
    ['{"name":"a","email":"b","phone":"c","content":"d"}', { name: 'a', email: 'b', phone: 'c', content: 'd' }],
    ['{"content":"","phone":"","email":"","name":""}', empty],
    ['null', undefined],
    ['"text"', undefined],
    ['{"name":"a","email":"b","phone":"c","content":null}', undefined],
    ['{"name":"a","email":"b","phone":"c","content":"d","__proto__":"e"}', undefined],
  ])('%s', (text, expected) => {
    expect(parseFeedback(text)).toEqual(expected);
  });
});

describe('feedbackFile', () => {
  test.each([
    [{}, resolve(import.meta.dirname, 'data/feedback.jsonl')],
    [{ FEEDBACK_FILE: '  ' }, resolve(import.meta.dirname, 'data/feedback.jsonl')],
    [{ FEEDBACK_FILE: 'tmp/f.jsonl' }, resolve(import.meta.dirname, '../tmp/f.jsonl')],
    [{ FEEDBACK_FILE: '/var/tmp/f.jsonl' }, '/var/tmp/f.jsonl'],
  ])('%j gives %s', (env, expected) => {
    expect(feedbackFile(env)).toBe(expected);
  });
});
