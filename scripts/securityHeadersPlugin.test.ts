import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import type { Plugin } from 'vite';
import { type BuiltHeaders, HEADERS_FILE, securityHeadersFile } from './securityHeadersPlugin.ts';
import { scriptHash } from '../server/securityHeaders.ts';

type AnyHook = (...args: unknown[]) => unknown;

/** Calls a hook of the plugin, in either of the forms Vite accepts. */
function call(plugin: Plugin, name: 'configResolved' | 'writeBundle', ...args: unknown[]): void {
  const value = plugin[name] as AnyHook | { handler: AnyHook } | undefined;
  if (value === undefined) throw new Error(`the plugin has no ${name}`);
  (typeof value === 'function' ? value : value.handler).apply({}, args);
}

const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the build writes the headers file into its output folder', () => {
  type Folders = (root: string) => [configured: string, where: string];
  test.each<[string, Folders]>([
    ['relative to the project', (root) => ['out', join(root, 'out')]],
    ['given as an absolute path', (root) => [join(root, 'elsewhere'), join(root, 'elsewhere')]],
  ])('output folder %s', (_label, folders) => {
    const root = mkdtempSync(join(tmpdir(), 'meiju-headers-'));
    made.push(root);
    const [outDir, folder] = folders(root);
    mkdirSync(folder, { recursive: true });
    const plugin = securityHeadersFile({});
    call(plugin, 'configResolved', { root, build: { outDir } });
    const html = '<!doctype html><script>early()</script><p>x</p>';
    call(plugin, 'writeBundle', {}, { 'index.html': { type: 'asset', fileName: 'index.html', source: html } });
    const written = JSON.parse(readFileSync(join(folder, HEADERS_FILE), 'utf8')) as BuiltHeaders;
    expect(written.scriptHashes).toEqual([scriptHash('early()')]);
    expect(written.contentSecurityPolicy).toContain(scriptHash('early()'));
  });
});
