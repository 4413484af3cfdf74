import type { Plugin } from 'vite';

/** Where page markup names the app: pages without a script (the agreements) carry the name this way. */
export const APP_NAME_PLACEHOLDER = '%VITE_APP_DISPLAY_NAME%';

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The name as markup text: it may stand in text or in an attribute value. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** The configured display name, read like every setting: unset or blank gives the default. */
export function displayNameFrom(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value : fallback;
}

export function fillAppName(html: string, name: string): string {
  const text = escapeHtml(name);
  // A function, so "$&" and the like in a name stay as they are.
  return html.replaceAll(APP_NAME_PLACEHOLDER, () => text);
}

/**
 * Writes the app's display name into page markup at build time. It runs
 * before Vite's own `%VITE_…%` replacement, which would insert the raw text
 * and leave the placeholder in place while the variable is unset.
 */
export function appNameInPages(name: string): Plugin {
  return {
    name: 'meiju-app-name-in-pages',
    transformIndexHtml: { order: 'pre', handler: (html) => fillAppName(html, name) },
  };
}
