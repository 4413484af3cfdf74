/*
 * Builds a navigation bar with one button per tab entry and marks which tab is current. A click
 * only reports the tab's name through `onSelect`; the highlight moves only when `setActive` is
 * called, so the owner has to call it after switching. Both sides share the map of buttons keyed
 * by tab name.
 */
import type { TabEntry } from '../../config/app.ts';

/** The bottom tab bar of the top-level layout. */
export class TabBar {
  readonly el: HTMLElement;
  private readonly buttons = new Map<string, HTMLButtonElement>();

  constructor(doc: Document, tabs: readonly TabEntry[], onSelect: (name: string) => void) {
    this.el = doc.createElement('nav');
    this.el.className = 'shell-tabbar';
    this.el.setAttribute('aria-label', '主导航');
    for (const tab of tabs) {
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = 'shell-tabbar__item';
      button.dataset.tab = tab.name;
      const icon = doc.createElement('img');
      icon.className = 'shell-tabbar__icon';
      icon.src = tab.icon;
      // The label already names the button, so the icon is left out of its accessible name.
      icon.alt = '';
      icon.width = 24;
      icon.height = 24;
      const label = doc.createElement('span');
      label.className = 'shell-tabbar__label';
      label.textContent = tab.title;
      button.append(icon, label);
      button.addEventListener('click', () => onSelect(tab.name));
      this.buttons.set(tab.name, button);
      this.el.append(button);
    }
  }

  /**
   * A name without a button leaves no tab marked.
   */
  setActive(name: string): void {
    for (const [tabName, button] of this.buttons) {
      const active = tabName === name;
      button.classList.toggle('is-active', active);
      if (active) button.setAttribute('aria-current', 'page');
      else button.removeAttribute('aria-current');
    }
  }
}
