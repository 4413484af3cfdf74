import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { expect } from './test.ts';

/** The production server as an operator runs it: `node dist-server/server/main.js` after `npm run build`. */
export const root = resolve(import.meta.dirname, '..');
export const ENTRY = resolve(root, 'dist-server/server/main.js');
/** What is missing for the built server to run, if anything. */
export const missingBuild = [ENTRY, resolve(root, 'dist/index.html')].find((file) => !existsSync(file));

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((done) => probe.close(() => done()));
  return port;
}

export interface BuiltServer {
  readonly child: ChildProcess;
  readonly port: number;
  /** What it printed on standard output, a line each. */
  readonly lines: string[];
  readonly exited: Promise<unknown>;
}

/** Starts the built server in a process of its own on a free loopback port, once it says it is serving. */
export async function startBuiltServer(env: Record<string, string | undefined> = {}, port?: number): Promise<BuiltServer> {
  const at = port ?? (await freePort());
  const settings: NodeJS.ProcessEnv = { ...process.env, PORT: String(at), HOST: '127.0.0.1', ...env };
  delete settings.DATABASE_URL;
  const child = spawn(process.execPath, [ENTRY], { cwd: root, env: settings, stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = once(child, 'exit');
  const lines: string[] = [];
  let errors = '';
  let pending = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    pending += chunk.toString();
    const parts = pending.split('\n');
    pending = parts.pop() ?? '';
    lines.push(...parts);
  });
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  let ended = false;
  void exited.then(() => (ended = true));
  await expect
    .poll(() => {
      if (ended) throw new Error(`the server ended before it served:\n${lines.join('\n')}\n${errors}`);
      return lines.some((line) => line.includes('"msg":"serving"'));
    }, { timeout: 30_000 })
    .toBe(true);
  return { child, port: at, lines, exited };
}
