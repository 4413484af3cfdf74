import { createHash } from 'node:crypto';

/**
 * The security headers of every answer, and the Content-Security-Policy the
 * build writes for them. The policy is made at build time, from the same
 * settings the app is built with, so it names exactly the outside addresses
 * the app may reach; the server (or a static host) only sends it.
 */

/** Where the app may reach beyond its own origin, from the build settings. */
export interface PolicySettings {
  /** SHA-256 hashes (base64) of the inline scripts of the shell's document. */
  readonly scriptHashes: readonly string[];
  /** Catalogue pictures, clips and songs (`VITE_MEDIA_BASE`). */
  readonly mediaBase?: string | undefined;
  /** The random-song service (`VITE_SONG_SERVICE_BASE`). */
  readonly songService?: string | undefined;
  /** The online agreement documents, framed. */
  readonly agreements?: readonly (string | undefined)[];
  /** Where the feedback forms post (`VITE_FEEDBACK_URL`). */
  readonly feedbackUrl?: string | undefined;
  /** Where the browser reports a violation. */
  readonly reportPath?: string;
}

export const CSP_REPORT_PATH = '/api/csp-report';

/** The origin of an absolute http(s) address, or undefined for a relative one (the app's own origin). */
export function originOf(address: string | undefined): string | undefined {
  if (!address || !/^https?:\/\//i.test(address.trim())) return undefined;
  try {
    return new URL(address.trim()).origin;
  } catch {
    return undefined;
  }
}

/** The hash source of one inline script, as a policy names it. */
export function scriptHash(source: string): string {
  return createHash('sha256').update(source, 'utf8').digest('base64');
}

/** The text of every inline script (no `src`) of a document, as the browser hashes it. */
export function inlineScripts(html: string): string[] {
  const scripts: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const [, attributes = '', body = ''] = match;
    if (!/\bsrc\s*=/i.test(attributes) && body.length > 0) scripts.push(body);
  }
  return scripts;
}

export function contentSecurityPolicy(settings: PolicySettings): string {
  const origins = (...addresses: (string | undefined)[]): string => {
    const list = [...new Set(addresses.map(originOf).filter((o): o is string => o !== undefined))];
    return ["'self'", ...list].join(' ');
  };
  const media = settings.mediaBase;
  const hashes = settings.scriptHashes.map((hash) => `'sha256-${hash}'`);
  return [
    "default-src 'self'",
    `script-src 'self' ${hashes.join(' ')}`.trim(),
    // Styles: pages and the shell set inline styles (their own markup, and Preact's style attributes).
    "style-src 'self' 'unsafe-inline'",
    `img-src ${origins(media)} data: blob:`,
    `media-src ${origins(media)} blob:`,
    `connect-src ${origins(media, settings.songService, settings.feedbackUrl)}`,
    `frame-src ${origins(...(settings.agreements ?? []))}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'self'",
    "form-action 'self'",
    `report-uri ${settings.reportPath ?? CSP_REPORT_PATH}`,
  ].join('; ');
}

/** What the app uses of the browser's powerful features: writing to the clipboard and the share sheet. */
export const PERMISSIONS_POLICY = [
  'clipboard-write=(self)',
  'web-share=(self)',
  'camera=()',
  'microphone=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'bluetooth=()',
  'midi=()',
  'magnetometer=()',
  'gyroscope=()',
  'accelerometer=()',
  'display-capture=()',
].join(', ');

/** The headers every answer carries; `https` adds Strict-Transport-Security. */
export function securityHeaders(policy: string, https: boolean): Record<string, string> {
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': PERMISSIONS_POLICY,
    'Cross-Origin-Opener-Policy': 'same-origin',
    ...(https ? { 'Strict-Transport-Security': 'max-age=31536000; includeSubDomains' } : {}),
  };
}
