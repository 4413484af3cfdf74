/** Where the user's light or dark choice is kept; the shell and every page read the same entry. */
export const THEME_KEY = 'meiju.theme';
export const DARK_QUERY = '(prefers-color-scheme: dark)';

export type ThemeChoice = 'dark' | 'light';

/** The stored choice, or undefined ("not chosen") for anything but the two values written. */
export function readChoice(raw: unknown): ThemeChoice | undefined {
  return raw === 'dark' || raw === 'light' ? raw : undefined;
}

/** The message a framed document that cannot read the choice sends its parent ("<type>?"), and the answer's type. */
export const THEME_MESSAGE = 'meiju.theme';

export interface ThemeAnswer {
  readonly type: typeof THEME_MESSAGE;
  readonly dark: boolean;
}

export function isThemeQuestion(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === `${THEME_MESSAGE}?`;
}

/**
 * Marks the document's root dark (`data-theme="dark"`) when the stored
 * choice, or the system while there is none, is dark. It runs before the
 * document's first paint: inline at the top of the shell's document, and as
 * the small blocking script `theme.js` at the top of every page's head, so no
 * page paints light and then turns dark.
 *
 * A sandboxed document (an online agreement) cannot read storage: framed, it
 * shows nothing until the app's shell has told it the choice (or, with no
 * answer, a moment later, as the system has it), rather than painting light
 * and turning dark.
 *
 * It is written out as its source text, so it uses nothing from outside itself.
 */
export function markThemeEarly(key: string, query: string, message: string, waitMs: number): void {
  const root = document.documentElement;
  let dark = false;
  try {
    dark = window.matchMedia(query).matches;
  } catch {
    // No media queries: light.
  }
  let known = false;
  try {
    const choice = window.localStorage.getItem(key);
    known = true;
    if (choice === 'dark' || choice === 'light') dark = choice === 'dark';
  } catch {
    // Storage refused: the system's preference, unless the parent tells.
  }
  if (dark) root.setAttribute('data-theme', 'dark');
  if (known || window.parent === window) return;
  root.style.display = 'none';
  const show = (): void => {
    window.removeEventListener('message', answer);
    root.style.removeProperty('display');
  };
  const answer = (event: MessageEvent): void => {
    const data: unknown = event.data;
    if (event.source !== window.parent || typeof data !== 'object' || data === null || (data as { type?: unknown }).type !== message) return;
    if ((data as { dark?: unknown }).dark === true) root.setAttribute('data-theme', 'dark');
    else root.removeAttribute('data-theme');
    show();
  };
  window.addEventListener('message', answer);
  window.setTimeout(show, waitMs);
  window.parent.postMessage({ type: `${message}?` }, '*');
}
