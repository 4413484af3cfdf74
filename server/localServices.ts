import { readFile } from 'node:fs/promises';
import type { EventEmitter } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { AGREEMENT_DOCUMENTS } from './documents.ts';
import { FEEDBACK_PATH } from './feedback.ts';
import { type LocalFeedback, localFeedback } from './feedbackLocal.ts';
import { honourIfRange } from './ifRange.ts';
import { answerClientError } from './overlongRequest.ts';
import { serveSong } from './songService.ts';

/**
 * The local stand-in for the remote services the app calls: the online
 * copies of the two agreement documents, the random-song service and the
 * feedback service. `npm start`
 * and the browser tests serve them beside the app.
 */

/** Gives the markup of one of the app's pages by its path under the project. */
export type PageReader = (page: string) => Promise<string>;

export function localServiceHandler(readPage: PageReader, feedback: LocalFeedback) {
  return (req: IncomingMessage, res: ServerResponse, next: () => void): void => {
    if (serveSong(req, res)) return;
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (path === FEEDBACK_PATH) return feedback.handle(req, res);
    const page = Object.hasOwn(AGREEMENT_DOCUMENTS, path) ? AGREEMENT_DOCUMENTS[path] : undefined;
    if (!page || (req.method !== 'GET' && req.method !== 'HEAD')) {
      next();
      return;
    }
    readPage(page).then(
      (html) => {
        const body = Buffer.from(html, 'utf8');
        res.statusCode = 200;
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.setHeader('Content-Length', String(body.length));
        res.end(req.method === 'HEAD' ? undefined : body);
      },
      (error: unknown) => {
        console.error('local services: no page for', path, error);
        next();
      },
    );
  };
}

/** The feedback service beside Vite's server, closed with it. */
function feedbackFor(httpServer: EventEmitter | null): LocalFeedback {
  const feedback = localFeedback();
  httpServer?.on('close', () => void feedback.close());
  return feedback;
}

/** Requests the server cannot read get the app's answers instead of Vite's bare ones. */
function answerUnreadable(httpServer: EventEmitter | null, base: string): void {
  if (!httpServer) return;
  httpServer.removeAllListeners('clientError');
  httpServer.on('clientError', (error: Error, socket: Duplex) => answerClientError(error, socket, base));
}

export function localServices(): Plugin {
  return {
    name: 'meiju-local-services',
    configureServer(server) {
      const { root } = server.config;
      answerUnreadable(server.httpServer, server.config.base);
      server.middlewares.use(honourIfRange(resolve(root, server.config.publicDir, 'media')));
      server.middlewares.use(localServiceHandler(async (page) => server.transformIndexHtml(`/${page}`, await readFile(resolve(root, page), 'utf8')), feedbackFor(server.httpServer)));
    },
    configurePreviewServer(server) {
      const { root, build } = server.config;
      answerUnreadable(server.httpServer, server.config.base);
      server.middlewares.use(honourIfRange(resolve(root, build.outDir, 'media')));
      server.middlewares.use(localServiceHandler((page) => readFile(resolve(root, build.outDir, page), 'utf8'), feedbackFor(server.httpServer)));
    },
  };
}
