import { oncePerDocument } from './once.ts';

export const ACTIVE_CLASS = 'active';

const firstStart = oncePerDocument();

/** Marks `header` and its pane active and every other header and pane of `tabs` not. */
export function showTab(tabs: Element, header: Element): void {
  const paneId = header.getAttribute('data-tab');
  const panes = Array.from(tabs.querySelectorAll('[data-role="tab-pane"]'));
  const pane = panes.find((p) => p.id === paneId);
  if (!pane) return;
  for (const h of tabs.querySelectorAll('[data-tab]')) {
    const on = h === header;
    h.classList.toggle(ACTIVE_CLASS, on);
    h.setAttribute('aria-selected', String(on));
  }
  for (const p of panes) p.classList.toggle(ACTIVE_CLASS, p === pane);
}

/**
 * Tabs of rows: a tap on a header shows its pane in place of the others.
 * All panes are in the page from the start; the one marked active in the
 * markup is shown at load.
 */
export function startTabs(doc: Document): void {
  if (!firstStart(doc)) return;
  for (const tabs of doc.querySelectorAll('[data-role="tabs"]')) {
    for (const h of tabs.querySelectorAll('[data-tab]')) h.setAttribute('aria-selected', String(h.classList.contains(ACTIVE_CLASS)));
    tabs.addEventListener('click', (event) => {
      const target = event.target;
      if (!(target instanceof Element)) return;
      const header = target.closest('[data-tab]');
      if (!header || !tabs.contains(header)) return;
      // A header written as a link to its pane must not jump to it.
      event.preventDefault();
      showTab(tabs, header);
    });
  }
}
