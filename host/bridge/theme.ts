/** Where the user's light or dark choice is kept; the shell and every page read the same entry. */
export const THEME_KEY = 'meiju.theme';
export const DARK_QUERY = '(prefers-color-scheme: dark)';

export type ThemeChoice = 'dark' | 'light';

/** The stored choice, or undefined ("not chosen") for anything but the two values written. */
export function readChoice(raw: unknown): ThemeChoice | undefined {
  return raw === 'dark' || raw === 'light' ? raw : undefined;
}

/**
 * Marks the document's root dark (`data-theme="dark"`) when the stored
 * choice, or the system while there is none, is dark. It runs before the
 * document's first paint: inline at the top of the shell's document, and as
 * the small blocking script `theme.js` at the top of every page's head, so no
 * page paints light and then turns dark. Where storage cannot be read (a
 * sandboxed document) the system decides. It is written out as its source
 * text, so it uses nothing from outside itself.
 */
export function markThemeEarly(key: string, query: string): void {
  let dark = false;
  try {
    dark = window.matchMedia(query).matches;
  } catch {
    // No media queries: light.
  }
  try {
    const choice = window.localStorage.getItem(key);
    if (choice === 'dark' || choice === 'light') dark = choice === 'dark';
  } catch {
    // Storage refused: the system's preference stands.
  }
  if (dark) document.documentElement.setAttribute('data-theme', 'dark');
}
