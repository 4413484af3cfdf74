/**
 * The app's modal alert: one at a time, in the order asked, drawn above
 * every window. The message is shown as text, never as markup. An alert
 * belongs to the window that asked for it and goes when that window closes,
 * without answering into the closed page.
 */
export class AlertQueue {
  private readonly pending: Array<{ message: string; owner: number; done: () => void }> = [];
  private current?: { owner: number; el: HTMLElement };

  constructor(private readonly layer: HTMLElement) {}

  show(message: string, owner: number): Promise<void> {
    return new Promise((resolve) => {
      this.pending.push({ message: String(message), owner, done: resolve });
      if (!this.current) this.next();
    });
  }

  /** Forgets every alert of window `owner`, the one on screen included. */
  drop(owner: number): void {
    for (let i = this.pending.length - 1; i >= 0; i--) if (this.pending[i]?.owner === owner) this.pending.splice(i, 1);
    if (this.current?.owner === owner) {
      this.current.el.remove();
      this.current = undefined;
      this.next();
    }
  }

  private next(): void {
    const item = this.pending.shift();
    if (!item) return;
    const doc = this.layer.ownerDocument;
    const backdrop = doc.createElement('div');
    backdrop.className = 'shell-alert';
    const dialog = doc.createElement('div');
    dialog.className = 'shell-alert__box';
    dialog.setAttribute('role', 'alertdialog');
    dialog.setAttribute('aria-modal', 'true');
    const text = doc.createElement('p');
    text.className = 'shell-alert__text';
    text.id = `shell-alert-${Date.now()}`;
    text.textContent = item.message;
    dialog.setAttribute('aria-describedby', text.id);
    const ok = doc.createElement('button');
    ok.type = 'button';
    ok.className = 'shell-alert__ok';
    ok.textContent = '确定';
    ok.addEventListener('click', () => {
      backdrop.remove();
      this.current = undefined;
      item.done();
      this.next();
    });
    dialog.append(text, ok);
    backdrop.append(dialog);
    this.layer.append(backdrop);
    this.current = { owner: item.owner, el: backdrop };
    ok.focus();
  }
}
