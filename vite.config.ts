import { readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';
import { defineConfig } from 'vitest/config';
import { DEFAULT_DISPLAY_NAME, DEFAULT_START_PAGE, settingOr } from './config/app.ts';
import { appNameInPages, displayNameFrom } from './scripts/appNameInPages.ts';
import { earlyStart } from './scripts/earlyStartPlugin.ts';
import { securityHeadersFile } from './scripts/securityHeadersPlugin.ts';
import { themeEarly } from './scripts/themeEarlyPlugin.ts';
import { localServices } from './server/localServices.ts';

const root = import.meta.dirname;

/** Every HTML document under `dir`, as build entries named by their path. */
function htmlEntries(dir: string): Record<string, string> {
  const entries: Record<string, string> = {};
  const walk = (current: string): void => {
    for (const item of readdirSync(current, { withFileTypes: true })) {
      const full = join(current, item.name);
      if (item.isDirectory()) walk(full);
      else if (item.name.endsWith('.html')) entries[relative(root, full).replace(/\.html$/, '')] = full;
    }
  };
  walk(resolve(root, dir));
  return entries;
}

/**
 * The offline worker (host/shell/sw.ts) with the app's files listed for its
 * precache. Catalogue media are not precached: the worker keeps pictures as
 * they are seen, and the files of saved favourites.
 */
function offlineWorker(): PluginOption {
  return VitePWA({
    injectRegister: false,
    manifest: false,
    strategies: 'injectManifest',
    srcDir: 'host/shell',
    filename: 'sw.ts',
    injectManifest: {
      globPatterns: ['**/*.{js,css,html,svg,png,jpg,webmanifest}'],
      globIgnores: ['media/**', 'api/**', 'docs/**'],
      // A classic script, as the shell registers it.
      rollupFormat: 'iife',
    },
  });
}

export default defineConfig(({ mode }) => {
  // Page markup names catalogue pictures as %VITE_MEDIA_BASE%/media/…; unset means the app's own origin.
  process.env.VITE_MEDIA_BASE ??= '';
  const env = loadEnv(mode, root, 'VITE_');
  const displayName = displayNameFrom(env.VITE_APP_DISPLAY_NAME, DEFAULT_DISPLAY_NAME);
  return {
    base: '/',
    // Host pages are Preact components.
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    // Content pages are separate documents: a multi-page app, one entry each.
    appType: 'mpa',
    plugins: [
      localServices(),
      appNameInPages(displayName),
      offlineWorker(),
      // The same start page as the app's, so the page started early is the one its first window shows.
      earlyStart(settingOr(env.VITE_START_PAGE, DEFAULT_START_PAGE)),
      // After the early start: its tag goes first, so the theme is set before anything paints.
      themeEarly(),
      // The policy names the outside addresses the app is built to reach, and no other.
      securityHeadersFile({
        mediaBase: env.VITE_MEDIA_BASE,
        songService: env.VITE_SONG_SERVICE_BASE,
        agreements: [env.VITE_USER_AGREEMENT_URL, env.VITE_PRIVACY_POLICY_URL],
        feedbackUrl: env.VITE_FEEDBACK_URL,
      }),
    ],
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: {
        input: {
          index: resolve(root, 'index.html'),
          ...htmlEntries('widget'),
        },
      },
    },
    preview: { host: '127.0.0.1' },
    test: {
      include: ['{host,widget,config,server,scripts}/**/*.test.{ts,tsx}'],
      environment: 'node',
    },
    server: { host: '127.0.0.1' },
  };
});
