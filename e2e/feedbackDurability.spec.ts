/*
 * Posts one feedback message to a freshly started server, kills that process inside the response's
 * end handler, then starts a second server on the same port and database file and reads the rows
 * through the store. The row is looked up by the id in the first answer, so the id promised to the
 * sender is checked along with the message. The tests share one temporary directory, removed after
 * the last of them.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openFeedbackStore } from '../server/feedbackStore.ts';
import { missingBuild, startBuiltServer } from './builtServer.ts';
import { expect, test } from './test.ts';

// The built server in a process of its own, so it can be killed as a crash would kill it.
test.describe('the built server', () => {
  test.skip(missingBuild !== undefined, `${missingBuild} is missing: npm run build makes it`);
  let dir: string;
  test.beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'feedback-durability-'));
  });
  test.afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  test('a message answered 201 is kept, under the receipt\'s id, even when the server is killed the moment the answer arrives', async () => {
    const env = { FEEDBACK_DB: join(dir, 'feedback.db') };
    const message = { name: '王五', email: 'wang@example.test', phone: '139', content: '杀掉之前刚收下的' };

    const first = await startBuiltServer(env);
    const { port } = first;
    try {
      const receipt = await new Promise<{ status: number; body: string }>((done, fail) => {
        const req = request({ host: '127.0.0.1', port, path: '/api/feedback', method: 'POST', headers: { 'Content-Type': 'application/json' } }, (res) => {
          let body = '';
          res.on('data', (data: Buffer) => (body += data.toString('utf8')));
          res.on('end', () => {
            // Before anything else runs: no chance for the server to finish writing later.
            first.child.kill('SIGKILL');
            done({ status: res.statusCode ?? 0, body });
          });
        });
        req.on('error', fail);
        req.end(JSON.stringify(message));
      });
      expect(receipt.status).toBe(201);
      // The child's signalCode is set only once the process has ended, so its exit is awaited
      // first. SIGKILL there shows that the kill ended it, not an exit of its own.
      await first.exited;
      expect(first.child.signalCode).toBe('SIGKILL');
      const { id } = JSON.parse(receipt.body) as { id: string };

      const second = await startBuiltServer(env, port);
      try {
        const store = await openFeedbackStore({ FEEDBACK_DB: env.FEEDBACK_DB });
        try {
          expect((await store.list()).find((row) => row.id === id)).toMatchObject(message);
        } finally {
          await store.close();
        }
      } finally {
        second.child.kill('SIGKILL');
        await second.exited;
      }
    } finally {
      // Reached on failures too, for example when the request errors before any answer and nothing
      // has killed the process yet. After the normal path the process is already gone and this
      // changes nothing.
      first.child.kill('SIGKILL');
      await first.exited;
    }
  });
});
