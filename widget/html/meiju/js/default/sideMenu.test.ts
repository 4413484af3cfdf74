// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { startSideMenu } from './sideMenu.ts';

const MENU = `
  <header><button data-role="menu-button">≡</button></header>
  <div data-role="dim"></div>
  <nav data-role="side-menu"><button data-role="menu-back">←</button><a href="#">Home</a></nav>`;

function page(markup = MENU): Document {
  const doc = document.implementation.createHTMLDocument('');
  doc.body.innerHTML = markup;
  return doc;
}
const el = (doc: Document, role: string) => doc.querySelector<HTMLElement>(`[data-role="${role}"]`)!;
const state = (doc: Document) => ({
  menu: el(doc, 'side-menu').classList.contains('is-open'),
  dim: el(doc, 'dim').classList.contains('is-open'),
  back: el(doc, 'menu-back').classList.contains('is-open'),
  expanded: el(doc, 'menu-button').getAttribute('aria-expanded'),
});
const OPEN = { menu: true, dim: true, back: true, expanded: 'true' };
const CLOSED = { menu: false, dim: false, back: false, expanded: 'false' };

describe('startSideMenu', () => {
  test('starts closed; the menu button opens menu, dim layer and back arrow together', () => {
    const doc = page();
    startSideMenu(doc);
    expect(state(doc)).toEqual(CLOSED);
    el(doc, 'menu-button').click();
    expect(state(doc)).toEqual(OPEN);
  });

  test.each(['menu-back', 'dim'])('a tap on %s closes it all, and it opens again after', (closer) => {
    const doc = page();
    startSideMenu(doc);
    el(doc, 'menu-button').click();
    el(doc, closer).click();
    expect(state(doc)).toEqual(CLOSED);
    el(doc, 'menu-button').click();
    expect(state(doc)).toEqual(OPEN);
  });

  test('a tap inside the menu itself leaves it open', () => {
    const doc = page();
    startSideMenu(doc);
    el(doc, 'menu-button').click();
    doc.querySelector<HTMLElement>('nav a')!.click();
    expect(state(doc)).toEqual(OPEN);
  });

  test('a page with a menu button and no menu: the button does nothing', () => {
    const doc = page('<button data-role="menu-button">≡</button>');
    startSideMenu(doc);
    const button = el(doc, 'menu-button');
    expect(() => button.click()).not.toThrow();
    expect(button.outerHTML).toBe('<button data-role="menu-button">≡</button>');
  });
});
