import { SKIP_WAITING } from './offlineRoutes.ts';

export const UPDATE_TEXT = '新版本可用';
export const ACCEPT_LABEL = '更新';
export const DECLINE_LABEL = '稍后';

/** What the update offer needs of the browser's service worker container. */
export type WorkerContainer = Pick<ServiceWorkerContainer, 'controller' | 'ready' | 'addEventListener'>;

/**
 * A new version of the app installs in the background and waits; meanwhile
 * the old worker goes on serving this tab the old version's files. The
 * shell offers the new one with a small prompt over every window: accepting
 * lets it take over, and the tab reloads (the windows come back from the
 * session, and their pages with what they kept for a reload); declining
 * keeps the old version until the app is next launched.
 * `layer` is the shell's overlay layer.
 */
export function offerUpdates(layer: HTMLElement, container: WorkerContainer | undefined = navigator.serviceWorker): void {
  if (!container) return;
  const doc = layer.ownerDocument;
  const win = doc.defaultView as Window;
  // The first worker taking the tab over is no new version; any later one is.
  let controlled = container.controller !== null;
  container.addEventListener('controllerchange', () => {
    if (controlled) win.location.reload();
    controlled = true;
  });

  const declined = new WeakSet<ServiceWorker>();
  let prompt: HTMLElement | undefined;
  const offer = (worker: ServiceWorker): void => {
    // Without a worker of its own this tab runs no old version to keep.
    if (container.controller === null || declined.has(worker)) return;
    prompt?.remove();
    prompt = drawPrompt(
      doc,
      () => worker.postMessage(SKIP_WAITING),
      () => {
        declined.add(worker);
        prompt?.remove();
        prompt = undefined;
      },
    );
    layer.append(prompt);
  };

  void container.ready.then((registration) => {
    if (registration.waiting) offer(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const worker = registration.installing;
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') offer(worker);
      });
    });
    // An installed app stays open for days: look for a new version whenever it comes back to the front.
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'visible') registration.update().catch(() => undefined);
    });
  });
}

function drawPrompt(doc: Document, accept: () => void, decline: () => void): HTMLElement {
  const box = doc.createElement('div');
  box.className = 'shell-update';
  box.setAttribute('role', 'status');
  const text = doc.createElement('p');
  text.className = 'shell-update__text';
  text.textContent = UPDATE_TEXT;
  const later = button(doc, DECLINE_LABEL, 'shell-update__later');
  const now = button(doc, ACCEPT_LABEL, 'shell-update__accept');
  later.addEventListener('click', decline);
  now.addEventListener('click', () => {
    // The tab reloads once the new worker has taken over.
    now.disabled = true;
    later.disabled = true;
    accept();
  });
  box.append(text, later, now);
  return box;
}

function button(doc: Document, label: string, className: string): HTMLButtonElement {
  const el = doc.createElement('button');
  el.type = 'button';
  el.className = className;
  el.textContent = label;
  return el;
}
