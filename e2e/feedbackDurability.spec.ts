import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from './test.ts';
import { openFeedbackStore } from '../server/feedbackStore.ts';

// The built server (`npm run build`) in a process of its own, so it can be killed as a crash would kill it.
const projectRoot = resolve(import.meta.dirname, '..');
const main = join(projectRoot, 'dist-server/server/main.js');
const dist = join(projectRoot, 'dist');
const missing = [main, join(dist, 'index.html')].find((file) => !existsSync(file));

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
  });
}

interface Server {
  readonly child: ChildProcess;
  readonly output: () => string;
  readonly exited: Promise<void>;
}

function start(env: NodeJS.ProcessEnv): Server {
  const child = spawn(process.execPath, [main], { cwd: projectRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout?.on('data', (data: Buffer) => (output += data.toString('utf8')));
  child.stderr?.on('data', (data: Buffer) => (output += data.toString('utf8')));
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  return { child, output: () => output, exited };
}

/** Any answer from the server on `port`: it is up. */
function answers(port: number): Promise<boolean> {
  return new Promise((done) => {
    const req = request({ host: '127.0.0.1', port, path: '/api/feedback', method: 'GET' }, (res) => {
      res.resume();
      done(true);
    });
    req.on('error', () => done(false));
    req.end();
  });
}

/** Waits until the server answers, or fails with what it printed if it ends first. */
async function up(server: Server, port: number): Promise<void> {
  let ended = false;
  void server.exited.then(() => (ended = true));
  while (!(await answers(port))) {
    if (ended) throw new Error(`the server ended before it answered:\n${server.output()}`);
    await new Promise((next) => setTimeout(next, 20));
  }
}

test.describe('the built server', () => {
  test.skip(missing !== undefined, `${missing} is missing: npm run build makes it`);
  let dir: string;
  test.beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'feedback-durability-'));
  });
  test.afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  test('a message answered 201 is kept, under the receipt\'s id, even when the server is killed the moment the answer arrives', async () => {
    const port = await freePort();
    const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), HOST: '127.0.0.1', FEEDBACK_DB: join(dir, 'feedback.db'), DIST: dist };
    delete env.DATABASE_URL;
    const message = { name: '王五', email: 'wang@example.test', phone: '139', content: '杀掉之前刚收下的' };

    const first = start(env);
    try {
      await up(first, port);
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
      await first.exited;
      expect(first.child.signalCode).toBe('SIGKILL');
      const { id } = JSON.parse(receipt.body) as { id: string };

      const second = start(env);
      try {
        await up(second, port);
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
      first.child.kill('SIGKILL');
      await first.exited;
    }
  });
});
