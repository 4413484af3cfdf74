/** The display modes in which the app runs without the browser's own controls around it. */
export const INSTALLED_QUERIES = ['(display-mode: standalone)', '(display-mode: fullscreen)'] as const;

/** Whether the app runs installed: no browser toolbar, and perhaps no system back key either. */
export function runsInstalled(win: Window): boolean {
  if ((win.navigator as Navigator & { standalone?: boolean }).standalone === true) return true;
  return INSTALLED_QUERIES.some((query) => win.matchMedia?.(query).matches === true);
}

/**
 * Marks the document's root `is-installed` while the app runs installed, so
 * the shell's own back controls show only where the browser gives none.
 */
export function followInstalled(doc: Document): void {
  const win = doc.defaultView;
  if (!win) return;
  const mark = (): void => {
    doc.documentElement.classList.toggle('is-installed', runsInstalled(win));
  };
  mark();
  for (const query of INSTALLED_QUERIES) win.matchMedia?.(query).addEventListener?.('change', mark);
}
