import type { Plugin } from 'vite';
import { DARK_QUERY, markThemeEarly, THEME_KEY, THEME_MESSAGE } from '../host/bridge/theme.ts';

/** Where the pages' blocking theme script is served, from the site's root. */
export const THEME_SCRIPT = 'theme.js';

/** How long a sandboxed document waits at most for the shell to tell it the choice. */
const ANSWER_WAIT_MS = 500;

/** The theme script's text: the shell carries it inline, the pages load it as a file. */
export function themeEarlyScript(): string {
  const args = [THEME_KEY, DARK_QUERY, THEME_MESSAGE, ANSWER_WAIT_MS].map((arg) => JSON.stringify(arg)).join(',');
  return `(${markThemeEarly.toString()})(${args});`;
}

/** The tag that goes first in a document's head (after its character set, which must come first). */
export function withThemeEarly(html: string, tag: string): string {
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  if (!charset.test(html)) throw new Error('the theme script goes after <meta charset>, and the document has none');
  return html.replace(charset, (found) => `${found}\n    ${tag}`);
}

/**
 * Every document of the app is dark from its first paint when the user's
 * choice or the system says so: the theme is set by a script that runs
 * before the body is read. Page documents load it as a small file (their
 * Content Security Policy allows no inline script); the shell's document
 * carries it inline, as it does its early start, so its first paint waits
 * for no request.
 */
export function themeEarly(): Plugin {
  let base = '/';
  return {
    name: 'meiju-theme-early',
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use(`${base}${THEME_SCRIPT}`, (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        res.end(themeEarlyScript());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: THEME_SCRIPT, source: themeEarlyScript() });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.path === '/index.html') return withThemeEarly(html, `<script>${themeEarlyScript()}</script>`);
        return withThemeEarly(html, `<script src="${base}${THEME_SCRIPT}"></script>`);
      },
    },
  };
}
