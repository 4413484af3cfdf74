import { resolve } from 'node:path';
import { defineConfig } from 'vite';

/**
 * The browser tests' own pages (e2e/fixtures/*.html), built apart from the
 * app into dist-e2e/ with an assets folder of their own, so nothing of them
 * lands in what ships. The test server mounts them beside the production
 * build (e2e/testServer.ts).
 */

const root = resolve(import.meta.dirname, '..');

export default defineConfig({
  root,
  base: '/',
  // The fixtures use the app's page scripts, whose parts are Preact components.
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  appType: 'mpa',
  // The app's public files are served from dist/ already.
  publicDir: false,
  build: {
    outDir: 'dist-e2e',
    emptyOutDir: true,
    assetsDir: 'e2e-assets',
    target: 'es2022',
    rollupOptions: {
      input: {
        probe: resolve(root, 'e2e/fixtures/probe.html'),
        actions: resolve(root, 'e2e/fixtures/actions.html'),
      },
    },
  },
});
