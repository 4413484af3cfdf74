import { getHost } from '../../../../../host/bridge/index.ts';
import { oncePerDocument } from './once.ts';

/** The class the style sheet animates: the menu slides in, the dim layer and the back arrow fade in. */
export const OPEN_CLASS = 'is-open';

/** On the page's root while the menu is open: the page behind stands still under a touch. */
export const LOCK_CLASS = 'is-menu-open';

const firstStart = oncePerDocument();

/**
 * The side menu: the menu button opens it, its back arrow or the dim layer
 * closes it. A page with a menu button but no menu leaves the button inert.
 *
 * Opening asks the host to bring this page's frame into full view first: a
 * host page may show the frame below an ad frame, and the fixed menu and dim
 * layer only cover the frame's own viewport.
 */
export function startSideMenu(doc: Document, revealFrame: () => void = () => getHost().revealFrame()): void {
  if (!firstStart(doc)) return;
  const menu = doc.querySelector<HTMLElement>('[data-role="side-menu"]');
  if (!menu) return;
  const buttons = doc.querySelectorAll<HTMLElement>('[data-role="menu-button"]');
  const back = menu.querySelector<HTMLElement>('[data-role="menu-back"]') ?? doc.querySelector<HTMLElement>('[data-role="menu-back"]');
  const dim = doc.querySelector<HTMLElement>('[data-role="dim"]');
  const shown = [menu, dim, back].filter((el): el is HTMLElement => el !== null);

  const setOpen = (open: boolean): void => {
    for (const el of shown) el.classList.toggle(OPEN_CLASS, open);
    doc.documentElement.classList.toggle(LOCK_CLASS, open);
    for (const button of buttons) button.setAttribute('aria-expanded', String(open));
  };

  setOpen(false);
  for (const button of buttons) {
    button.addEventListener('click', () => {
      revealFrame();
      setOpen(true);
    });
  }
  back?.addEventListener('click', () => setOpen(false));
  dim?.addEventListener('click', () => setOpen(false));
}
