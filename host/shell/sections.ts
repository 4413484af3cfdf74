import { type TabEntry, tabRoots } from '../../config/app.ts';

/** The strip at the top of a tab that has more than one page: one button a page. */
export class SectionStrip {
  readonly el: HTMLElement;
  private readonly strips = new Map<string, { el: HTMLElement; buttons: Map<string, HTMLButtonElement> }>();

  constructor(doc: Document, tabs: readonly TabEntry[], onSelect: (root: string) => void) {
    this.el = doc.createElement('div');
    this.el.className = 'shell-sections';
    for (const tab of tabs) {
      const roots = tabRoots(tab);
      if (roots.length < 2) continue;
      const nav = doc.createElement('nav');
      nav.className = 'shell-sections__strip';
      nav.setAttribute('aria-label', tab.title);
      nav.hidden = true;
      const buttons = new Map<string, HTMLButtonElement>();
      for (const root of roots) {
        const button = doc.createElement('button');
        button.type = 'button';
        button.className = 'shell-sections__item';
        button.dataset.section = root.name;
        button.textContent = root.title;
        button.addEventListener('click', () => onSelect(root.name));
        buttons.set(root.name, button);
        nav.append(button);
      }
      this.strips.set(tab.name, { el: nav, buttons });
      this.el.append(nav);
    }
  }

  /** Shows the strip of `tab` (none for a tab of one page) with `root` marked; true when a strip shows. */
  show(tab: string, root: string): boolean {
    for (const [name, strip] of this.strips) {
      const shown = name === tab;
      if (strip.el.hidden === shown) strip.el.hidden = !shown;
      if (!shown) continue;
      for (const [rootName, button] of strip.buttons) {
        const active = rootName === root;
        button.classList.toggle('is-active', active);
        if (active) button.setAttribute('aria-current', 'page');
        else button.removeAttribute('aria-current');
      }
    }
    return this.strips.has(tab);
  }
}
