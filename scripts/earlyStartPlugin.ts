import type { HtmlTagDescriptor, Plugin } from 'vite';
import { EARLY_FRAME_KEY } from '../host/bridge/earlyFrame.ts';
import { DARK_QUERY, THEME_KEY } from '../host/bridge/theme.ts';
import { type EarlyStartOptions, startEarly } from '../host/shell/earlyStart.ts';
import { keepEarlyTaps, replayTarget, tileKeyInPicture, tileKeyOf } from '../host/shell/earlyTaps.ts';
import { firstScreenOf, SNAPSHOT_ID, snapshotElement } from './homeSnapshot.ts';

/** The home window's frame: below the host page's 300 px ad frame, above the banner and the tab bar. */
export function homeFrameStart(base: string): EarlyStartOptions {
  return {
    key: EARLY_FRAME_KEY,
    src: `${base}widget/html/meiju/index.html`,
    page: 'main',
    name: 'main',
    top: 'calc(env(safe-area-inset-top,0px) + 300px)',
    // The window ends above the tab bar (56 px and the bottom inset) and the banner (64 px); its safe area starts below the top inset.
    height: 'calc(100% - 120px - env(safe-area-inset-bottom,0px) - env(safe-area-inset-top,0px))',
    // It reaches 300 px below the window, as it does in the window's scrolling area: that part is not seen.
    clip: 'inset(0 0 300px 0)',
    hiddenBelow: 300,
    waitMs: 800,
    snapshot: SNAPSHOT_ID,
    themeKey: THEME_KEY,
    darkQuery: DARK_QUERY,
  };
}

/** The home page's document as the build writes it. */
const HOME_PAGE = 'widget/html/meiju/index.html';

/**
 * The shell's document with the home page's first screen in its body (see
 * scripts/homeSnapshot.ts), built from the home page's own built markup and
 * style sheets, so it is the same screen.
 */
export function withHomeSnapshot(shell: string, home: string, styleOf: (href: string) => string): string {
  const styles = [...home.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*>/gi)].map((link) => /\bhref="([^"]+)"/.exec(link[0])?.[1]);
  const css = styles.map((href) => (href === undefined ? '' : styleOf(href))).join('\n');
  const body = /<body\b[^>]*>/i.exec(shell);
  if (!body) throw new Error('index.html: the home snapshot goes at the start of <body>, and there is none');
  const head = shell.search(/<\/head>/i);
  if (head < 0 || head > body.index) throw new Error('index.html: the home snapshot is waited for from <head>, and there is none');
  const at = body.index + body[0].length;
  // Nothing is drawn until the picture is read whole: drawn as it is read, it took a layout for each part.
  const expect = `<link rel="expect" href="#${SNAPSHOT_ID}" blocking="render" />\n  `;
  return `${shell.slice(0, head)}${expect}${shell.slice(head, at)}\n    ${snapshotElement(firstScreenOf(home), css)}${shell.slice(at)}`;
}

/** The inline script that starts the early frame, as it goes into the shell's document. */
export function earlyStartScript(options: EarlyStartOptions): string {
  const args = JSON.stringify(options).replace(/</g, '\\u003c');
  // The tap keeper's functions go in as their source text too, each standing on its own.
  const taps = `{keep:${keepEarlyTaps.toString()},keyOf:${tileKeyOf.toString()},inPicture:${tileKeyInPicture.toString()},target:${replayTarget.toString()}}`;
  return `(${startEarly.toString()})(${args},${taps});`;
}

/**
 * Built app only. The shell's document:
 * - starts the home page's document inline, before any script arrives, when
 *   the start page is the home window's host page;
 * - carries a picture of the home page's first screen, which the early start
 *   shows until the live page has painted beneath it (see withHomeSnapshot);
 * - names the shell's own chunks (its code waits for the first paint behind
 *   a small entry), the start page's chunk and their style sheets, so they load
 *   beside the home document instead of after it. The style sheets are links
 *   in the head; the chunks are named by the early start, which asks for them
 *   once the picture has painted, or at once when it shows none.
 */
export function earlyStart(startPage: string): Plugin {
  const pageEntry = new RegExp(`/widget/pages/${startPage.replace(/[^\w-]/g, '')}/index\\.tsx$`);
  const startsHome = startPage === homeFrameStart('/').page;
  return {
    name: 'meiju-early-start',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (!startsHome) return;
        const text = (fileName: string): string => {
          const item = bundle[fileName];
          if (!item || item.type !== 'asset') throw new Error(`home snapshot: ${fileName} is not in the build`);
          return typeof item.source === 'string' ? item.source : new TextDecoder().decode(item.source);
        };
        const shell = bundle['index.html'];
        if (!shell || shell.type !== 'asset') return;
        // Style sheets are named from the site's root, as the build writes them.
        shell.source = withHomeSnapshot(text('index.html'), text(HOME_PAGE), (href) => text(href.replace(/^\//, '')));
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        const entry = ctx.chunk;
        if (!bundle || !entry || ctx.path !== '/index.html') return undefined;
        const base = ctx.server?.config.base ?? '/';
        const tags: HtmlTagDescriptor[] = [];
        const known = new Set([entry.fileName, ...entry.imports]);
        const scripts: string[] = [];
        const styles = new Set<string>();
        const visit = (fileName: string): void => {
          const chunk = bundle[fileName];
          if (!chunk || chunk.type !== 'chunk' || known.has(fileName)) return;
          known.add(fileName);
          scripts.push(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          chunk.imports.forEach(visit);
        };
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const boot = chunks.find((c) => c.facadeModuleId?.endsWith('/host/boot.ts'));
        const startChunk = chunks.find((c) => c.facadeModuleId !== null && pageEntry.test(c.facadeModuleId));
        if (boot) visit(boot.fileName);
        if (startChunk) visit(startChunk.fileName);
        // The shell's style applies from its first paint, as when it came with the entry.
        for (const href of styles) tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + href }, injectTo: 'head' });
        const preload = scripts.map((href) => base + href);
        if (!startsHome) {
          for (const href of preload) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href }, injectTo: 'head' });
          return { html, tags };
        }
        // Right after the character set, which must come first, and before any style sheet: a script after one waits for it.
        // It names the chunks itself: on a plain launch they load once the picture of the first screen has painted.
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html: the early start goes after <meta charset>, and there is none');
        const script = earlyStartScript({ ...homeFrameStart(base), preload });
        return { html: html.replace(charset, (found) => `${found}\n    <script>${script}</script>`), tags };
      },
    },
  };
}
