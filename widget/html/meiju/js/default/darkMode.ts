// The dark variant of the pages. Importing this module applies the mode at
// once, before the page's other scripts run, so a dark page does not flash light.
import { DARK_QUERY, readChoice, THEME_KEY, type ThemeChoice } from '../../../../../host/bridge/theme.ts';

import { oncePerDocument } from './once.ts';

export { DARK_QUERY, readChoice, THEME_KEY, type ThemeChoice };

export type ChoiceStore = Pick<Storage, 'getItem' | 'setItem'>;

export interface DarkModeDeps {
  /** Carries `data-theme="dark"` while the mode is dark. */
  readonly root: HTMLElement;
  /** Null where storage is unavailable: the choice then lasts for this page only. */
  readonly storage: ChoiceStore | null;
  /** The system preference; null where the browser cannot tell. */
  readonly media: Pick<MediaQueryList, 'matches' | 'addEventListener'> | null;
}

export interface DarkMode {
  isDark(): boolean;
  /** Sets the mode and remembers it as the user's choice. */
  set(on: boolean): void;
  /** Applies the stored choice, or the system preference while there is none. */
  refresh(): void;
  onChange(listener: (dark: boolean) => void): () => void;
}

export function createDarkMode({ root, storage, media }: DarkModeDeps): DarkMode {
  const listeners = new Set<(dark: boolean) => void>();
  // The choice made on this page, for when storage cannot be read.
  let pageChoice: ThemeChoice | undefined;

  const stored = (): ThemeChoice | undefined => {
    if (!storage) return pageChoice;
    try {
      return readChoice(storage.getItem(THEME_KEY));
    } catch {
      return pageChoice;
    }
  };
  const apply = (dark: boolean): void => {
    const was = root.getAttribute('data-theme') === 'dark';
    if (dark) root.setAttribute('data-theme', 'dark');
    else root.removeAttribute('data-theme');
    if (was !== dark) for (const listener of listeners) listener(dark);
  };
  const refresh = (): void => {
    const choice = stored();
    apply(choice === undefined ? media?.matches === true : choice === 'dark');
  };

  media?.addEventListener('change', refresh);
  refresh();

  return {
    isDark: () => root.getAttribute('data-theme') === 'dark',
    set(on) {
      const choice: ThemeChoice = on ? 'dark' : 'light';
      pageChoice = choice;
      try {
        storage?.setItem(THEME_KEY, choice);
      } catch {
        // Storage full or refused: the choice holds for this page.
      }
      apply(on);
    },
    refresh,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The page's local storage, or null where touching it throws (blocked storage). */
function pageStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

const pageMode: DarkMode = createDarkMode({
  root: document.documentElement,
  storage: pageStorage(),
  media: typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : null,
});

export function setDarkMode(on: boolean): void {
  pageMode.set(on);
}

export function isDarkMode(): boolean {
  return pageMode.isDark();
}

/** Makes a checkbox mirror the mode and set it when the user flips it. */
export function bindNightModeSwitch(input: HTMLInputElement, mode: DarkMode): void {
  input.checked = mode.isDark();
  input.addEventListener('change', () => mode.set(input.checked));
  mode.onChange((dark) => {
    input.checked = dark;
  });
}

const firstStart = oncePerDocument();

/**
 * Binds the page's night-mode switch, if it has one, and follows a choice
 * made on another page that is open at the same time.
 */
export function startDarkMode(doc: Document, mode: DarkMode = pageMode, win: Pick<Window, 'addEventListener'> = window): void {
  if (!firstStart(doc)) return;
  for (const input of doc.querySelectorAll<HTMLInputElement>('input[type="checkbox"][data-role="night-mode"]')) bindNightModeSwitch(input, mode);
  win.addEventListener('storage', (event) => {
    if (event.key === THEME_KEY || event.key === null) mode.refresh();
  });
}
