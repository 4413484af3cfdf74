/**
 * One server of the bench's server section, in a process of its own so the
 * load tool never shares its thread:
 *
 *   node scripts/bench/serve.js app <dist> <compiled app.js>   the production server, as `createApp` makes it
 *   node scripts/bench/serve.js bare                           node:http answering the answers it is sent, from memory
 *
 * It listens on a free loopback port and tells it to the parent over IPC; the
 * bare server first receives its answers (method, path, status, headers,
 * body) in one message. It ends with its parent.
 */
import { createServer } from 'node:http';
import { pathToFileURL } from 'node:url';

const [kind, dist, appFile] = process.argv.slice(2);
process.on('disconnect', () => process.exit(0));

if (kind === 'app') {
  const { createApp } = await import(pathToFileURL(appFile).href);
  // The request log as `npm start` writes it (the parent drops it); the bench posts far more than a client may a minute.
  const app = await createApp({ dist, logger: { level: 'info' }, feedbackPerMinute: Number.POSITIVE_INFINITY });
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.send({ port: app.server.address().port });
} else if (kind === 'bare') {
  process.once('message', ({ answers }) => {
    const byRequest = new Map(answers.map((answer) => [`${answer.method} ${answer.path}`, answer]));
    const server = createServer((req, res) => {
      const answer = byRequest.get(`${req.method} ${req.url}`);
      // The whole body is read before answering, as the app reads a message.
      req.on('end', () => {
        if (!answer) res.writeHead(404).end();
        else res.writeHead(answer.status, answer.headers).end(answer.body);
      });
      req.resume();
    });
    // Kept-alive connections last as long as the app's.
    server.keepAliveTimeout = 5_000;
    server.listen(0, '127.0.0.1', () => process.send({ port: server.address().port }));
  });
} else {
  throw new Error(`serve.js: unknown server "${kind}"`);
}
