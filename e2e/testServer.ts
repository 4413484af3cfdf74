import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { createApp } from '../server/app.ts';

/**
 * What the browser tests talk to: the production server over a production
 * build, with the tests' own pages (built by e2e/fixtures.vite.config.ts)
 * mounted beside it. The shell frames only documents of the app's page
 * folder as its own, so the fixture pages are mounted inside it.
 */

const root = resolve(import.meta.dirname, '..');

/** Where the fixture pages are served: their window names are "e2e/fixtures/<page>". */
export const FIXTURES_PATH = '/widget/html/e2e/fixtures/';
/** The fixture build's own scripts and styles. */
const FIXTURE_ASSETS_PATH = '/e2e-assets/';
/** The build's clips sent slowly, in steps, so a page has progress to show: `/e2e/slow/clips/x.mp4` is `/media/clips/x.mp4`. */
export const SLOW_CLIPS_PATH = '/e2e/slow/clips/';
const SLOW_STEPS = 8;
const SLOW_STEP_MS = 150;

export interface TestServerOptions {
  /** The production build (default dist/). */
  readonly dist?: string;
  /** The fixture build; none for a server of the app alone. */
  readonly fixtures?: string | undefined;
  /** Every violation report a browser sent. */
  readonly onCspReport: (report: unknown) => void;
}

export async function createTestServer(options: TestServerOptions): Promise<FastifyInstance> {
  const dist = resolve(root, options.dist ?? 'dist');
  if (!existsSync(resolve(dist, 'security-headers.json'))) throw new Error(`${dist} holds no production build: run npm run build first`);
  // The feedback tests send many messages from one address within a minute.
  const app = await createApp({ dist, onCspReport: options.onCspReport, feedbackPerMinute: 1000 });
  const clips = resolve(dist, 'media/clips');
  app.route({
    method: ['GET', 'HEAD'],
    url: `${SLOW_CLIPS_PATH}*`,
    handler: async (request, reply) => {
      const file = resolve(clips, (request.params as { '*': string })['*']);
      if (!file.startsWith(clips + sep) || !existsSync(file)) return reply.code(404).send();
      const bytes = await readFile(file);
      reply.hijack();
      reply.raw.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': bytes.length, 'Cache-Control': 'no-store' });
      if (request.method === 'HEAD') {
        reply.raw.end();
        return;
      }
      const size = Math.ceil(bytes.length / SLOW_STEPS);
      let step = 0;
      const timer = setInterval(() => {
        reply.raw.write(bytes.subarray(step * size, (step + 1) * size));
        if (++step === SLOW_STEPS) {
          clearInterval(timer);
          reply.raw.end();
        }
      }, SLOW_STEP_MS);
      reply.raw.on('close', () => clearInterval(timer));
    },
  });
  if (options.fixtures !== undefined) {
    const fixtures = resolve(root, options.fixtures);
    if (!existsSync(resolve(fixtures, 'e2e/fixtures/probe.html'))) throw new Error(`${fixtures} holds no fixture pages: run npm run build:e2e first`);
    for (const [prefix, folder] of [
      [FIXTURES_PATH, 'e2e/fixtures'],
      [FIXTURE_ASSETS_PATH, 'e2e-assets'],
    ] as const) {
      await app.register(fastifyStatic, {
        root: resolve(fixtures, folder),
        prefix,
        decorateReply: false,
        cacheControl: false,
        setHeaders: (reply) => {
          reply.header('Cache-Control', 'no-cache');
        },
      });
    }
  }
  return app;
}
