/**
 * The app's modal alert: one at a time, in the order asked, drawn above
 * every window. The message is shown as text, never as markup.
 */
export class AlertQueue {
  private readonly pending: Array<{ message: string; done: () => void }> = [];
  private showing = false;

  constructor(private readonly layer: HTMLElement) {}

  show(message: string): Promise<void> {
    return new Promise((resolve) => {
      this.pending.push({ message: String(message), done: resolve });
      if (!this.showing) this.next();
    });
  }

  private next(): void {
    const item = this.pending.shift();
    if (!item) {
      this.showing = false;
      return;
    }
    this.showing = true;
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
      item.done();
      this.next();
    });
    dialog.append(text, ok);
    backdrop.append(dialog);
    this.layer.append(backdrop);
    ok.focus();
  }
}
