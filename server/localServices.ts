import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The local stand-in for the remote services the app calls: the online
 * copies of the two agreement documents. `npm start` and the browser tests
 * serve them beside the app.
 */
const DOCUMENTS: Readonly<Record<string, string>> = {
  '/docs/user-agreement.html': 'user-agreement.html',
  '/docs/privacy-policy.html': 'privacy-policy.html',
};

const docsDir = resolve(import.meta.dirname, 'docs');

export function handleLocalService(req: IncomingMessage, res: ServerResponse, next: () => void): void {
  const path = new URL(req.url ?? '/', 'http://localhost').pathname;
  const file = Object.hasOwn(DOCUMENTS, path) ? DOCUMENTS[path] : undefined;
  if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) {
    next();
    return;
  }
  const body = readFileSync(resolve(docsDir, file));
  res.statusCode = 200;
  res.setHeader('Content-Type', 'text/html; charset=utf-8');
  res.setHeader('Content-Length', String(body.length));
  res.end(req.method === 'HEAD' ? undefined : body);
}

export function localServices(): Plugin {
  return {
    name: 'meiju-local-services',
    configureServer(server) {
      server.middlewares.use(handleLocalService);
    },
    configurePreviewServer(server) {
      server.middlewares.use(handleLocalService);
    },
  };
}
