/** Where the user's light or dark choice is kept; the shell and every page read the same entry. */
export const THEME_KEY = 'meiju.theme';
export const DARK_QUERY = '(prefers-color-scheme: dark)';

export type ThemeChoice = 'dark' | 'light';

/** The stored choice, or undefined ("not chosen") for anything but the two values written. */
export function readChoice(raw: unknown): ThemeChoice | undefined {
  return raw === 'dark' || raw === 'light' ? raw : undefined;
}
