/*
 * Starts a real HTTP server on the loopback address with `answerClientError` on its `clientError`
 * event, sends it hand-written requests over bare sockets and checks the text that comes back. The
 * socket tests share that one server, started before them and closed at the end. The escaping of
 * the page's link is checked apart, with no connection.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { answerClientError, overlongPage } from './overlongRequest.ts';

let server: Server;
let port = 0;

beforeAll(async () => {
  server = createServer((req, res) => res.end(`app ${req.url?.length ?? 0}`));
  server.on('clientError', (error: Error, socket) => answerClientError(error, socket, '/app/'));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** Sends raw bytes and gives the whole answer, once the server has closed or finished it. */
function exchange(request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // `end` sends the request and closes only the client's writing side, so the answer can still
    // be read until the server closes.
    const socket = connect(port, '127.0.0.1', () => socket.end(request));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    // Decoded only once joined, since a chunk may end inside a multi-byte character.
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

const get = (path: string): string => `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`;

describe('answerClientError', () => {
  test('an address over the header limit gets the app’s page, whole, as a 431', async () => {
    const answer = await exchange(get(`/?host=jujixiangqing&image=${'a'.repeat(100_000)}`));
    const [head = '', body = ''] = answer.split('\r\n\r\n');
    expect(head.split('\r\n')[0]).toBe('HTTP/1.1 431 Request Header Fields Too Large');
    expect(head).toMatch(/^Content-Type: text\/html; charset=utf-8$/m);
    // The header counts bytes, and each Chinese character of the page takes three in UTF-8, so
    // `body.length` would come out too small.
    expect(head).toContain(`Content-Length: ${Buffer.byteLength(body, 'utf8')}`);
    expect(body).toBe(overlongPage('/app/'));
    expect(body).toContain('页面暂时无法打开');
    expect(body).toContain('<a href="/app/" target="_top">返回首页</a>');
  });

  // `/?link=` is 7 characters, so 8,000 more give the 8007 that the app echoes, still under the 16
  // KiB limit.
  test.each([
    ['an address under the limit reaches the app', get(`/?link=${'a'.repeat(8_000)}`), /^HTTP\/1\.1 200 OK[\s\S]*app 8007$/],
    ['a request that is no HTTP gets a bare 400', 'NOT HTTP AT ALL\r\n\r\n', /^HTTP\/1\.1 400 Bad Request\r\nConnection: close\r\n\r\n$/],
  ])('%s', async (_, request, expected) => {
    expect(await exchange(request)).toMatch(expected);
  });
});

describe('overlongPage', () => {
  test('the way into the app is the base it is given, written as text of the link', () => {
    expect(overlongPage('/a"b<c>&/')).toContain('<a href="/a&#34;b&#60;c&#62;&#38;/" target="_top">');
  });
});
