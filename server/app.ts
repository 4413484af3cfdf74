import { readFile } from 'node:fs/promises';
import { STATUS_CODES } from 'node:http';
import { resolve } from 'node:path';
import { constants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify';
import { AGREEMENT_DOCUMENTS } from './documents.ts';
import { feedbackPerMinute, feedbackService } from './feedback.ts';
import { type FeedbackStore, openFeedbackStore } from './feedbackStore.ts';
import { answerClientError } from './overlongRequest.ts';
import { CSP_REPORT_PATH, securityHeaders } from './securityHeaders.ts';
import { serveSong, SONG_PATH } from './songService.ts';
import { staticFiles } from './staticFiles.ts';

/**
 * The production server: the built app's files with the right caching and
 * security headers, the feedback service and the local stand-ins for the
 * remote services (the online agreement documents, the random-song
 * service). `main.ts` starts it from the environment; tests build one with
 * their own options.
 */

export interface AppOptions {
  /** The built app (`dist/`). */
  readonly dist: string;
  /** Fastify's logger option: pino, one JSON line per request. */
  readonly logger?: FastifyServerOptions['logger'];
  /** Behind a reverse proxy: which hops to trust for the client's address and protocol (`TRUST_PROXY`). */
  readonly trustProxy?: FastifyServerOptions['trustProxy'];
  /** A Content-Security-Policy violation a browser reported (default: logged). */
  readonly onCspReport?: (report: unknown) => void;
  /** Where feedback is kept (default: from the environment, `DATABASE_URL` or `FEEDBACK_DB`); closed with the server. */
  readonly feedbackStore?: FeedbackStore;
  /** Messages a minute per client address (default: `FEEDBACK_PER_MINUTE`, else 10). */
  readonly feedbackPerMinute?: number;
  /** The environment the settings come from (default: the process's). */
  readonly env?: NodeJS.ProcessEnv;
}

/** The app's own answer for an address it does not have. */
export function notFoundPage(): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>页面不存在</title>
<link rel="stylesheet" href="/notfound.css">
</head>
<body>
<main>
<h1>页面不存在</h1>
<p>这个地址没有内容</p>
<a href="/" target="_top">返回首页</a>
</main>
</body>
</html>
`;
}

/** The style of the not-found page, served as a file of its own so the policy needs no inline style for it. */
export const NOT_FOUND_CSS = `:root { color-scheme: light dark; --ink: #1c1c1e; --muted: #636366; --surface: #fff; }
@media (prefers-color-scheme: dark) { :root { --ink: #f2f2f7; --muted: #a1a1a6; --surface: #121214; } }
body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center; padding: 24px; box-sizing: border-box;
  background: var(--surface); color: var(--ink); text-align: center; font: 15px/1.5 system-ui, -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; }
h1 { margin: 0 0 8px; font-size: 17px; font-weight: 600; }
p { margin: 0; font-size: 14px; color: var(--muted); }
a { display: inline-flex; align-items: center; min-height: 44px; margin-top: 16px; padding: 0 20px; border-radius: 22px; background: #c8102e; color: #fff; text-decoration: none; }
`;

/** What the build wrote for the headers (`security-headers.json`). */
async function builtPolicy(dist: string): Promise<string> {
  const text = await readFile(resolve(dist, 'security-headers.json'), 'utf8');
  const value = JSON.parse(text) as { contentSecurityPolicy?: unknown };
  if (typeof value.contentSecurityPolicy !== 'string' || value.contentSecurityPolicy === '') throw new Error('security-headers.json holds no policy');
  return value.contentSecurityPolicy;
}

/** Longest address written into a log line: a share link can be 100 000 characters. */
const LOGGED_URL_CHARS = 2048;

export async function createApp(options: AppOptions): Promise<FastifyInstance> {
  const dist = resolve(options.dist);
  const policy = await builtPolicy(dist);
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: options.trustProxy ?? false,
    // One line per request, written when it is answered (below).
    logController: new LogController({ disableRequestLogging: true }),
    // A request line or headers too long to read get the app's own page, not a bare 431.
    clientErrorHandler: (error, socket) => answerClientError(error, socket),
    // Slow senders (a body dribbled byte by byte) lose their connection.
    requestTimeout: 30_000,
    connectionTimeout: 60_000,
    keepAliveTimeout: 5_000,
    // While closing, requests on kept-alive connections are told so instead of waiting.
    return503OnClosing: true,
  });

  // Worked out once: every request carries one of the two sets.
  const headerSets = { http: Object.entries(securityHeaders(policy, false)), https: Object.entries(securityHeaders(policy, true)) };
  app.addHook('onRequest', (request, reply, done) => {
    // On the raw answer, so answers written by hand (the stand-ins) carry them too.
    for (const [name, value] of headerSets[request.protocol === 'https' ? 'https' : 'http']) reply.raw.setHeader(name, value);
    if (request.url.startsWith('/api/')) reply.raw.setHeader('Cache-Control', 'no-store');
    // Logged from the raw answer, so answers written by hand are logged too; an answer cut short is logged as such.
    let logged = false;
    const log = (): void => {
      if (logged) return;
      logged = true;
      const url = request.url.length > LOGGED_URL_CHARS ? `${request.url.slice(0, LOGGED_URL_CHARS)}…` : request.url;
      const complete = reply.raw.writableFinished;
      request.log.info({ method: request.method, url, status: reply.raw.statusCode, ms: Math.round(reply.elapsedTime), ip: request.ip, ...(complete ? {} : { aborted: true }) }, 'request');
    };
    reply.raw.once('finish', log);
    reply.raw.once('close', log);
    done();
  });

  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // Answers made at each request: quick settings (the files were compressed at their strongest at build time).
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });

  // The local stand-ins answer in Node's own terms.
  app.route({
    method: ['GET', 'HEAD'],
    url: SONG_PATH,
    handler: (request, reply) => {
      reply.hijack();
      if (!serveSong(request.raw, reply.raw)) reply.raw.writeHead(404).end();
    },
  });
  // Feedback: its own body reading, limits and answers, in a context of its own (after compression, so a compressed body is read unpacked).
  const store = options.feedbackStore ?? (await openFeedbackStore(options.env ?? process.env));
  app.addHook('onClose', () => store.close());
  await app.register(feedbackService, { store, perMinute: options.feedbackPerMinute ?? feedbackPerMinute(options.env ?? process.env) });

  // Browsers send violation reports with types of their own.
  app.addContentTypeParser(['application/csp-report', 'application/reports+json'], { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, JSON.parse(String(body)));
    } catch {
      done(null, { unreadable: String(body).slice(0, 1024) });
    }
  });

  for (const [path, page] of Object.entries(AGREEMENT_DOCUMENTS)) {
    app.get(path, async (_request, reply) => {
      const html = await readFile(resolve(dist, page), 'utf8');
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(html);
    });
  }

  app.post(CSP_REPORT_PATH, { bodyLimit: 64 * 1024 }, (request, reply) => {
    const report = options.onCspReport ?? ((value: unknown) => request.log.warn({ report: value }, 'content security policy violation'));
    report(request.body);
    return reply.code(204).send();
  });

  app.get('/notfound.css', (_request, reply) => reply.type('text/css; charset=utf-8').header('Cache-Control', 'public, max-age=86400').send(NOT_FOUND_CSS));

  await staticFiles(app, dist);

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(404).type('application/json; charset=utf-8').send({ error: 'not found' });
    return reply.code(404).type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(notFoundPage());
  });
  app.setErrorHandler((error: Error & { statusCode?: number; status?: number; headers?: Record<string, string> }, request, reply) => {
    const given = error.statusCode ?? error.status;
    const status = given !== undefined && given >= 400 && given < 600 ? given : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    // What the error must tell (a 416's Content-Range), then no stack and no inner message: the status and its usual words.
    for (const [name, value] of Object.entries(error.headers ?? {})) reply.header(name, value);
    return reply.code(status).type('text/plain; charset=utf-8').send(STATUS_CODES[status] ?? 'Error');
  });

  return app;
}
