// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { startSideMenu as startWith } from './sideMenu.ts';

/**
 * The back arrow lies inside the menu and the dim layer outside it, so closing is tried from both
 * places.
 */
const MENU = `
  <header><button data-role="menu-button">≡</button></header>
  <div data-role="dim"></div>
  <nav data-role="side-menu"><button data-role="menu-back">←</button><a href="#">Home</a></nav>`;

function page(markup = MENU): Document {
  const doc = document.implementation.createHTMLDocument('');
  doc.body.innerHTML = markup;
  return doc;
}
/** Starts the menu with a stand-in for the host's frame reveal; returns the reveals asked for, in order with the menu's state. */
function startSideMenu(doc: Document): string[] {
  const log: string[] = [];
  // The menu's state is read at the moment the reveal is asked for, which is what lets the log
  // prove the order of the two steps.
  startWith(doc, () => log.push(`reveal while ${el(doc, 'side-menu').classList.contains('is-open') ? 'open' : 'closed'}`));
  return log;
}
const el = (doc: Document, role: string) => doc.querySelector<HTMLElement>(`[data-role="${role}"]`)!;
/**
 * Gathers everything that opening changes, so one comparison catches a part left behind. It needs
 * all the elements of MENU and throws on a page that lacks one.
 */
const state = (doc: Document) => ({
  menu: el(doc, 'side-menu').classList.contains('is-open'),
  dim: el(doc, 'dim').classList.contains('is-open'),
  back: el(doc, 'menu-back').classList.contains('is-open'),
  expanded: el(doc, 'menu-button').getAttribute('aria-expanded'),
  locked: doc.documentElement.classList.contains('is-menu-open'),
});
const OPEN = { menu: true, dim: true, back: true, expanded: 'true', locked: true };
const CLOSED = { menu: false, dim: false, back: false, expanded: 'false', locked: false };

describe('startSideMenu', () => {
  test('starts closed; the menu button brings the frame into view, then opens menu, dim layer and back arrow together and locks the page', () => {
    const doc = page();
    const reveals = startSideMenu(doc);
    // The markup has no aria-expanded, so the 'false' expected here must have been written at
    // start.
    expect(state(doc)).toEqual(CLOSED);
    expect(reveals).toEqual([]);
    el(doc, 'menu-button').click();
    expect(state(doc)).toEqual(OPEN);
    // The one entry says closed: the host was asked before any class changed.
    expect(reveals).toEqual(['reveal while closed']);
  });

  test.each(['menu-back', 'dim'])('a tap on %s closes it all and unlocks the page, and it opens again after', (closer) => {
    const doc = page();
    const reveals = startSideMenu(doc);
    el(doc, 'menu-button').click();
    el(doc, closer).click();
    expect(state(doc)).toEqual(CLOSED);
    el(doc, 'menu-button').click();
    expect(state(doc)).toEqual(OPEN);
    // Two openings make two reveals; closing in between asks for none.
    expect(reveals).toHaveLength(2);
  });

  test('a tap inside the menu itself leaves it open', () => {
    const doc = page();
    startSideMenu(doc);
    el(doc, 'menu-button').click();
    // Only the back arrow and the dim layer have closing listeners, so a click that bubbles up
    // through the nav meets none.
    doc.querySelector<HTMLElement>('nav a')!.click();
    expect(state(doc)).toEqual(OPEN);
  });

  test('a page with a menu button and no menu: the button does nothing', () => {
    const doc = page('<button data-role="menu-button">≡</button>');
    const reveals = startSideMenu(doc);
    const button = el(doc, 'menu-button');
    expect(() => button.click()).not.toThrow();
    // Comparing the whole markup also shows that no aria-expanded was added: without a menu the
    // start function returns before it touches the button.
    expect(button.outerHTML).toBe('<button data-role="menu-button">≡</button>');
    expect(reveals).toEqual([]);
  });
});
