import { DARK_QUERY, isThemeQuestion, readChoice, THEME_KEY, THEME_MESSAGE, type ThemeAnswer } from '../bridge/theme.ts';

/**
 * The shell's own surfaces (tab bar, window backgrounds, alerts, the error
 * state) follow the same stored choice as the pages, or the system while
 * there is none. A page's switch writes the choice in its own document; the
 * storage event carries it here.
 */
export function followTheme(doc: Document): void {
  const win = doc.defaultView;
  if (!win) return;
  const media = typeof win.matchMedia === 'function' ? win.matchMedia(DARK_QUERY) : null;
  let dark = false;
  const apply = (): void => {
    let choice;
    try {
      choice = readChoice(win.localStorage.getItem(THEME_KEY));
    } catch {
      choice = undefined;
    }
    dark = choice === undefined ? media?.matches === true : choice === 'dark';
    if (dark) doc.documentElement.setAttribute('data-theme', 'dark');
    else doc.documentElement.removeAttribute('data-theme');
    doc.querySelector('meta[name="theme-color"]')?.setAttribute('content', dark ? '#1c1c1e' : '#ffffff');
  };
  apply();
  media?.addEventListener('change', apply);
  win.addEventListener('storage', (event) => {
    if (event.key === null || event.key === THEME_KEY) apply();
  });
  win.addEventListener('message', (event) => {
    if (!isThemeQuestion(event.data)) return;
    const frame = [...doc.querySelectorAll('iframe')].find((f) => f.contentWindow !== null && f.contentWindow === event.source);
    const answer: ThemeAnswer = { type: THEME_MESSAGE, dark };
    // Its origin is opaque: the answer is for whatever it shows, and tells only light or dark.
    frame?.contentWindow?.postMessage(answer, '*');
  });
}
