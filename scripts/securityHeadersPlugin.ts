import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { contentSecurityPolicy, inlineScripts, type PolicySettings, scriptHash } from '../server/securityHeaders.ts';

/** The file the build writes beside the app: the policy the server (or a static host) sends with every answer. */
export const HEADERS_FILE = 'security-headers.json';

export interface BuiltHeaders {
  readonly contentSecurityPolicy: string;
  /** The hashes of the shell document's inline scripts, for a host that writes its own policy. */
  readonly scriptHashes: readonly string[];
}

/**
 * Writes `security-headers.json` once the build's files are written: the
 * shell's inline scripts (the early start and the theme) allowed by their
 * hashes, as the final document holds them, and the outside addresses of
 * the build settings. Page documents carry no inline script.
 */
export function securityHeadersFile(settings: Omit<PolicySettings, 'scriptHashes'>): Plugin {
  let outDir = 'dist';
  return {
    name: 'meiju-security-headers',
    apply: 'build',
    configResolved(config) {
      // The build's own folder, also when it is given as an absolute path.
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle(_options, bundle) {
      const hashes = new Set<string>();
      for (const item of Object.values(bundle)) {
        if (item.type !== 'asset' || !item.fileName.endsWith('.html')) continue;
        const html = typeof item.source === 'string' ? item.source : new TextDecoder().decode(item.source);
        for (const script of inlineScripts(html)) hashes.add(scriptHash(script));
      }
      const scriptHashes = [...hashes].sort();
      const built: BuiltHeaders = { contentSecurityPolicy: contentSecurityPolicy({ ...settings, scriptHashes }), scriptHashes };
      writeFileSync(join(outDir, HEADERS_FILE), `${JSON.stringify(built, null, 2)}\n`);
    },
  };
}
