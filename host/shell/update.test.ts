// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SKIP_WAITING } from './offlineRoutes.ts';
import { offerUpdates, UPDATE_TEXT, type WorkerContainer } from './update.ts';

class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  readonly postMessage = vi.fn();
  install(): void {
    this.state = 'installed';
    this.dispatchEvent(new Event('statechange'));
  }
}

/**
 * `found` sets `installing` before it dispatches `updatefound`, because the listener reads the
 * worker from the registration at that moment.
 */
class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  readonly update = vi.fn(() => Promise.resolve());
  /** A new version is found and starts installing. */
  found(): FakeWorker {
    const worker = new FakeWorker();
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    return worker;
  }
}

/** The browser's worker container, with a worker in control or none. */
function container(controlled: boolean, registration = new FakeRegistration()) {
  // `target` and `container` are the same object: the tests change `controller` and dispatch
  // events through the first, while `offerUpdates` sees the narrower type.
  const target = new EventTarget() as EventTarget & { controller: object | null; ready: Promise<FakeRegistration> };
  target.controller = controlled ? {} : null;
  target.ready = Promise.resolve(registration);
  return { container: target as unknown as WorkerContainer, target, registration };
}

const reload = vi.fn();
let layer: HTMLElement;
const promptIn = () => layer.querySelector<HTMLElement>('[role="status"]');
const tap = (label: string) => [...(promptIn()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === label)?.click();
/**
 * `offerUpdates` attaches its registration listeners in a `ready.then` callback. A timer fires
 * after pending promise callbacks, so after this wait a `found()` is heard.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

beforeEach(() => {
  vi.spyOn(window.location, 'reload').mockImplementation(reload);
  layer = document.createElement('div');
  document.body.append(layer);
});
afterEach(() => {
  // `reload` is shared by the whole file, so its calls are cleared or the count of one below would
  // depend on test order.
  reload.mockClear();
  document.body.innerHTML = '';
});

describe('offerUpdates', () => {
  test('a version that finishes installing under a running one is offered; accepting tells it to take over', async () => {
    const { container: c, registration } = container(true);
    offerUpdates(layer, c);
    await settle();
    expect(promptIn()).toBeNull();
    const worker = registration.found();
    // The worker is still `installing`; the offer waits for its state to become `installed`.
    expect(promptIn()).toBeNull();
    worker.install();
    expect(promptIn()?.querySelector('p')?.textContent).toBe(UPDATE_TEXT);
    tap('更新');
    expect(worker.postMessage).toHaveBeenCalledWith(SKIP_WAITING);
    // Both buttons stay disabled while the prompt waits for the takeover, so neither answer can be
    // given twice.
    expect([...(promptIn()?.querySelectorAll('button') ?? [])].every((b) => b.disabled)).toBe(true);
  });

  test('a version already waiting at launch is offered at once', async () => {
    const registration = new FakeRegistration();
    registration.waiting = new FakeWorker();
    offerUpdates(layer, container(true, registration).container);
    await settle();
    expect(promptIn()).not.toBeNull();
  });

  test('the first worker of a first visit is no update: no offer, no reload when it takes the tab', async () => {
    const { container: c, target, registration } = container(false);
    offerUpdates(layer, c);
    await settle();
    registration.found().install();
    expect(promptIn()).toBeNull();
    // The tab started with no controller, so this first change only records that it is now
    // controlled; a second one would reload.
    target.controller = {};
    target.dispatchEvent(new Event('controllerchange'));
    expect(reload).not.toHaveBeenCalled();
  });

  // No `settle` is needed: the `controllerchange` listener is added synchronously, before `ready`
  // is waited for.
  test('a new worker taking over a tab that ran an old one reloads it', () => {
    const { container: c, target } = container(true);
    offerUpdates(layer, c);
    target.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('declining takes the prompt away and tells the worker nothing; that version is not offered again, a later one is', async () => {
    const { container: c, registration } = container(true);
    offerUpdates(layer, c);
    await settle();
    const declined = registration.found();
    declined.install();
    tap('稍后');
    expect(promptIn()).toBeNull();
    expect(declined.postMessage).not.toHaveBeenCalled();
    // The state is still `installed`, so this event reaches the offer again and only the record of
    // declined workers holds it back. The next `found()` makes a new worker object, which is not
    // in that record.
    declined.dispatchEvent(new Event('statechange'));
    expect(promptIn()).toBeNull();
    registration.found().install();
    expect(promptIn()).not.toBeNull();
  });

  // Listeners from earlier tests remain on the shared document, but each calls its own
  // registration, so this one still counts a single update.
  test('coming back to the front looks for a new version', async () => {
    const { container: c, registration } = container(true);
    offerUpdates(layer, c);
    await settle();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(registration.update).toHaveBeenCalledTimes(1);
  });
});
