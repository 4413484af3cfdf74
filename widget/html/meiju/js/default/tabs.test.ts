// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { startTabs } from './tabs.ts';

/**
 * The first set holds the awkward cases: a header with a nested span, and one whose data-tab
 * matches no pane. The second set has ids of its own and plain "#" links, to show that the pane is
 * found through data-tab, not through href.
 */
const TABS = `
  <section data-role="tabs">
    <div role="tablist">
      <a href="#popular" role="tab" data-tab="popular" class="active">Popular</a>
      <a href="#latest" role="tab" data-tab="latest">Latest</a>
      <a href="#top" role="tab" data-tab="top"><span>Top</span></a>
      <a href="#nowhere" role="tab" data-tab="nowhere">Broken</a>
    </div>
    <div data-role="tab-pane" id="popular" class="active">P</div>
    <div data-role="tab-pane" id="latest">L</div>
    <div data-role="tab-pane" id="top">T</div>
  </section>
  <section data-role="tabs">
    <a href="#" data-tab="b1" class="active">1</a><a href="#" data-tab="b2">2</a>
    <div data-role="tab-pane" id="b1" class="active"></div><div data-role="tab-pane" id="b2"></div>
  </section>`;

function page(): Document {
  const doc = document.implementation.createHTMLDocument('');
  doc.body.innerHTML = TABS;
  startTabs(doc);
  return doc;
}
/** Which headers and panes are active, and each header's aria-selected, in document order. */
function shown(doc: Document, section = 0) {
  const tabs = doc.querySelectorAll('[data-role="tabs"]')[section]!;
  // Headers are named by data-tab and panes, which lack it, by their id, so a matching header and
  // pane give the same word in both lists.
  const active = (sel: string) => Array.from(tabs.querySelectorAll(sel)).filter((e) => e.classList.contains('active')).map((e) => e.getAttribute('data-tab') ?? e.id);
  return {
    headers: active('[data-tab]'),
    panes: active('[data-role="tab-pane"]'),
    selected: Array.from(tabs.querySelectorAll('[data-tab]'), (h) => h.getAttribute('aria-selected')),
  };
}
const tap = (doc: Document, selector: string) => {
  // The listener sits on the section, so the event has to bubble there, and defaultPrevented can
  // only turn true on a cancelable event.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  doc.querySelector(selector)!.dispatchEvent(event);
  return event;
};

describe('startTabs', () => {
  test('shows the pane marked active in the markup at load', () => {
    // The markup carries no aria-selected; the four values are derived at start from which header
    // has the active class.
    expect(shown(page())).toEqual({ headers: ['popular'], panes: ['popular'], selected: ['true', 'false', 'false', 'false'] });
  });

  test.each([
    ['[data-tab="latest"]', 'latest', ['false', 'true', 'false', 'false']],
    ['[data-tab="top"] span', 'top', ['false', 'false', 'true', 'false']],
  ])('a tap on %s marks that header and its pane active, and no other', (selector, id, selected) => {
    const doc = page();
    const event = tap(doc, selector);
    expect(shown(doc)).toEqual({ headers: [id], panes: [id], selected });
    // All in place: no jump to the pane's anchor, nothing removed.
    expect(event.defaultPrevented).toBe(true);
    // Three panes in the first set and two in the second: switching toggles classes and leaves
    // every pane in the document.
    expect(doc.querySelectorAll('[data-role="tab-pane"]')).toHaveLength(5);
  });

  test('going back to the first tab after another restores it', () => {
    const doc = page();
    tap(doc, '[data-tab="top"]');
    tap(doc, '[data-tab="popular"]');
    expect(shown(doc).panes).toEqual(['popular']);
  });

  // Moving to "latest" first matters: if a failed lookup cleared the classes or fell back to the
  // first tab, the result would differ from the state before the tap. The pane is looked up before
  // any class is touched.
  test('a header whose pane is missing changes nothing', () => {
    const doc = page();
    tap(doc, '[data-tab="latest"]');
    tap(doc, '[data-tab="nowhere"]');
    expect(shown(doc)).toEqual({ headers: ['latest'], panes: ['latest'], selected: ['false', 'true', 'false', 'false'] });
  });

  // Each section has its own listener and searches only its own headers and panes, so choosing b2
  // leaves "popular" active in the first set.
  test('each set of tabs switches on its own', () => {
    const doc = page();
    tap(doc, '[data-tab="b2"]');
    expect([shown(doc, 0).panes, shown(doc, 1).panes]).toEqual([['popular'], ['b2']]);
  });
});
