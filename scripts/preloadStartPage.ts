import type { Plugin } from 'vite';

/**
 * The shell's document names the start page's chunk, its imports and its
 * style sheets, so they load beside the shell's own script instead of after
 * it: the first window's page is drawn (and takes over the document its
 * window started) as soon as the shell asks for it.
 */
export function preloadStartPage(startPage: string): Plugin {
  const entry = new RegExp(`/widget/pages/${startPage.replace(/[^\w-]/g, '')}/index\\.tsx$`);
  return {
    name: 'meiju-preload-start-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        const shell = ctx.chunk;
        if (!bundle || !shell || !ctx.filename.endsWith('/index.html') || ctx.path !== '/index.html') return undefined;
        const page = Object.values(bundle).find((item) => item.type === 'chunk' && item.facadeModuleId !== null && entry.test(item.facadeModuleId));
        if (!page || page.type !== 'chunk') return undefined;
        // What the shell's own script already brings needs no second mention.
        const known = new Set([shell.fileName, ...shell.imports]);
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
        visit(page.fileName);
        const base = ctx.server?.config.base ?? '/';
        return [
          // Fetched, not applied: the shell's own first paint does not wait for the page's style.
          ...[...styles].map((href) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + href }, injectTo: 'head' as const })),
          ...scripts.map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + href }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}
