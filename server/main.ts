import { resolve } from 'node:path';
import { createApp } from './app.ts';

/**
 * Starts the production server from the environment:
 * - `PORT` (default 4173) and `HOST` (default 127.0.0.1; 0.0.0.0 to be reached from other machines);
 * - `DIST`, the built app (default `dist/` of the project);
 * - `TRUST_PROXY`: behind a reverse proxy, `true`, a hop count or the proxies' addresses, so the client's
 *   address and protocol (and with https, Strict-Transport-Security) come from the proxy's headers.
 * SIGTERM and SIGINT end it gracefully: new connections are refused, requests in flight finish.
 */
function trustProxy(value: string | undefined): boolean | string | ((address: string, hop: number) => boolean) {
  if (value === undefined || value.trim() === '' || value === 'false') return false;
  if (value === 'true') return true;
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    return (_address, hop) => hop < hops;
  }
  return value;
}

const projectRoot = resolve(import.meta.dirname, '..', '..');
const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST?.trim() || '127.0.0.1';
const app = await createApp({
  dist: resolve(projectRoot, process.env.DIST ?? 'dist'),
  logger: { level: process.env.LOG_LEVEL ?? 'info' },
  trustProxy: trustProxy(process.env.TRUST_PROXY),
});

/** The longest a request in flight may keep a closing server up. */
const GRACE_MS = 30_000;
let closing = false;
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'closing: finishing the requests in flight');
    // The listener closes at once; the process ends by itself once the last request in flight is answered
    // (exiting here would cut them), or after a grace period for a client that never finishes.
    setTimeout(() => process.exit(0), GRACE_MS).unref();
    app.close().then(
      () => {
        process.exitCode = 0;
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'closing failed');
        process.exit(1);
      },
    );
  });
}

try {
  const address = await app.listen({ port, host });
  app.log.info({ address }, 'serving');
  console.log(`美剧站 is served at ${address.replace('127.0.0.1', 'localhost')}/`);
} catch (error) {
  app.log.error({ err: error }, 'could not start');
  process.exit(1);
}
