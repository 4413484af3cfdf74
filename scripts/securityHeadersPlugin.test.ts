/*
 * Runs the plugin's two hooks by hand, without Vite, and reads back the policy file they leave on
 * disk. Each case makes its own temporary project and output folder, and the folders are removed
 * after the test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { scriptHash } from '../server/securityHeaders.ts';
import { type BuiltHeaders, HEADERS_FILE, securityHeadersFile } from './securityHeadersPlugin.ts';

const made: string[] = [];

afterEach(() => {
  // Taking the entries out with splice leaves the list empty, so no folder is removed twice.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Runs the plugin's hooks as a build does, over one HTML document. */
function build(root: string, outDir: string, html: string): void {
  const plugin = securityHeadersFile({});
  const configResolved = plugin.configResolved as (config: { root: string; build: { outDir: string } }) => void;
  const writeBundle = plugin.writeBundle as (options: object, bundle: Record<string, { type: string; fileName: string; source: string }>) => void;
  // This must come first: it settles the folder that writeBundle then writes into.
  configResolved({ root, build: { outDir } });
  writeBundle({}, { 'index.html': { type: 'asset', fileName: 'index.html', source: html } });
}

describe('the policy file is written into the build it belongs to', () => {
  test.each([
    ['an output folder under the project', (project: string) => ({ outDir: 'dist', written: join(project, 'dist') })],
    ['an output folder given as an absolute path elsewhere', (_project: string, elsewhere: string) => ({ outDir: elsewhere, written: elsewhere })],
  ])('%s', (_name, place) => {
    const project = mkdtempSync(join(tmpdir(), 'meiju-project-'));
    const elsewhere = mkdtempSync(join(tmpdir(), 'meiju-build-'));
    made.push(project, elsewhere);
    const { outDir, written } = place(project, elsewhere);
    // The plugin writes with writeFileSync, which creates no missing folders, so the output folder
    // has to exist already.
    mkdirSync(written, { recursive: true });
    const script = 'document.documentElement.dataset.started = "1";';

    build(project, outDir, `<!doctype html><script>${script}</script><script type="module" src="/assets/a.js"></script>`);

    const headers = JSON.parse(readFileSync(join(written, HEADERS_FILE), 'utf8')) as BuiltHeaders;
    // Exactly one hash is expected: the second script has a src and no inline text, so it adds
    // none.
    expect(headers.scriptHashes).toEqual([scriptHash(script)]);
    expect(headers.contentSecurityPolicy).toContain(`'sha256-${scriptHash(script)}'`);
  });
});
