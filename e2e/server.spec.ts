/*
 * Runs the built server as a child process and judges it from outside, by its answers, its log
 * lines and its exit code. Each test starts a server of its own with a new database file and polls
 * `server.lines`, which grows as the process writes. `requestInFlight` sends a request in two
 * parts, so that a signal can arrive between them.
 */
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { resolve } from 'node:path';
import { missingBuild, root, startBuiltServer as startServer } from './builtServer.ts';
import { expect, test } from './test.ts';

/** A request whose body is still coming: the server has it in flight until `finish`. */
async function requestInFlight(port: number): Promise<{ finish(): void; answer: Promise<string>; socket: Socket }> {
  const socket = connect(port, '127.0.0.1');
  await once(socket, 'connect');
  const body = JSON.stringify({ name: 'a', email: 'b', phone: 'c', content: '在途中的留言' });
  // `Content-Length` counts bytes, and the Chinese text takes more bytes than characters, so
  // length and split both come from the buffer.
  const bytes = Buffer.from(body);
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
  // Read until the answer's body is in (its length is given), keeping our side open as a browser does.
  const answer = new Promise<string>((done) => {
    const check = (): void => {
      // The last status line is the one to judge: while `100 Continue` is all there is, no length
      // is found and the promise stays open.
      const start = text.lastIndexOf('HTTP/1.1 ');
      const end = text.indexOf('\r\n\r\n', start);
      if (start < 0 || end < 0) return;
      const length = /content-length: (\d+)/i.exec(text.slice(start, end))?.[1];
      if (length !== undefined && Buffer.byteLength(text.slice(end + 4)) >= Number(length)) done(text);
    };
    socket.on('data', check);
    // A connection dropped early yields the text so far, so the caller's match fails instead of
    // hanging.
    socket.on('close', () => done(text));
  });
  // The server's "100 Continue" says it has the request's head: from then on the request is in flight.
  socket.write(`POST /api/feedback HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${bytes.length}\r\nExpect: 100-continue\r\n\r\n`);
  await expect.poll(() => text).toContain('100 Continue');
  socket.write(bytes.subarray(0, 5));
  return { finish: () => void socket.write(bytes.subarray(5)), answer, socket };
}

test.describe('the production server as a process', () => {
  test.skip(missingBuild !== undefined, `${missingBuild} is missing: npm run build makes it`);

  test('SIGTERM: a request in flight is answered, then new connections are refused and the process ends cleanly', async () => {
    const server = await startServer({ FEEDBACK_DB: resolve(root, 'test-results', `feedback-${Date.now()}.db`) });
    const inFlight = await requestInFlight(server.port);
    // Armed before the signal, because an exit that came before the listener would leave the later
    // await hanging.
    const exited = once(server.child, 'exit');
    server.child.kill('SIGTERM');
    // The rest of the body is held back until the shutdown has begun; otherwise the request might
    // finish before it.
    await expect.poll(() => server.lines.some((line) => line.includes('closing'))).toBe(true);
    inFlight.finish();
    expect(await inFlight.answer).toMatch(/^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 201 /);
    inFlight.socket.destroy();
    // The code is null when a signal ends a process, so 0 shows that the server handled SIGTERM
    // and exited by itself.
    const [code] = (await exited) as [number | null];
    expect(code).toBe(0);
    const refused = await new Promise<string>((done) => {
      const socket = connect(server.port, '127.0.0.1');
      socket.on('connect', () => (socket.destroy(), done('connected')));
      socket.on('error', (error: NodeJS.ErrnoException) => done(error.code ?? 'error'));
    });
    expect(refused).toBe('ECONNREFUSED');
  });

  test('each request is one JSON log line; PORT and HOST come from the environment', async () => {
    const server = await startServer({ FEEDBACK_DB: resolve(root, 'test-results', `feedback-log-${Date.now()}.db`) });
    try {
      const base = `http://127.0.0.1:${server.port}`;
      // Fetched one at a time, as the log is compared in order.
      for (const path of ['/', '/nothing-here', '/media/music/0.mp3', '/api/lsdd/?msg=new&type=']) await fetch(base + path);
      await expect.poll(() => server.lines.filter((line) => line.includes('"msg":"request"')).length).toBe(4);
      const logged = server.lines.filter((line) => line.includes('"msg":"request"')).map((line) => JSON.parse(line) as { url: string; status: number; method: string });
      expect(logged.map((l) => [l.method, l.url, l.status])).toEqual([
        ['GET', '/', 200],
        ['GET', '/nothing-here', 404],
        ['GET', '/media/music/0.mp3', 200],
        // A stand-in that writes its answer by hand is logged like the rest.
        ['GET', '/api/lsdd/?msg=new&type=', 200],
      ]);
    } finally {
      // Done in `finally`, so a failed expectation leaves no server running.
      server.child.kill('SIGTERM');
      await once(server.child, 'exit');
    }
  });
});
