// @vitest-environment happy-dom
import { render } from 'preact';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FakeHost } from '../bridge/fake.ts';
import { Frame } from './builtins/Frame.tsx';
import { HostPage } from './HostPage.ts';
import { createHostPageMounter } from './mount.tsx';
import { PageRegistry } from './registry.ts';

/**
 * Shared log that the sample page, its controller and the script-load hook write to, so one array
 * shows their order relative to each other.
 */
const events: string[] = [];

/**
 * Writes each step of its life to `events`, and keeps in state what the page drew and how many
 * events reached it, so the tests can read both from the DOM.
 */
class Sample extends HostPage<{ url: string; got: number }> {
  static override tag = 'sample-page';
  override state = { url: '', got: 0 };

  constructor(props: { host: FakeHost }) {
    super(props);
    events.push('created');
    // The controller is added while the page is being constructed, so its `pageReady` is logged
    // ahead of the page's own `apiready`.
    this.addController({ pageReady: () => events.push('controller ready'), pageClosed: () => events.push('controller closed') });
  }

  override apiready(): void {
    events.push('apiready');
    this.setState({ url: '/widget/html/meiju/index.html' });
    // The updater form counts from the latest state, so two events before a redraw would still add
    // two.
    this.listen('sampleEvent', () => this.setState((s) => ({ got: s.got + 1 })));
  }

  override render() {
    return <p data-url={this.state.url}>{this.state.got}</p>;
  }
}

/**
 * The folder in the path gives the page its name, here "sample". `module` is unknown so that tests
 * can also pass modules the registry must reject.
 */
function registryWith(module: unknown): PageRegistry {
  const registry = new PageRegistry();
  registry.addLoaders({ '../widget/pages/sample/index.tsx': () => Promise.resolve(module) });
  return registry;
}

/**
 * Waits for one timer task. Promise callbacks already queued, such as the load and the draw that
 * follows it, run before it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Empties the array in place, because the page class and the hooks hold on to this same array.
afterEach(() => {
  events.length = 0;
  document.body.innerHTML = '';
});

describe('host page runtime', () => {
  test('runs the script-load step, creates the page, then its controllers and start hook, once', async () => {
    const host = new FakeHost();
    const target = document.createElement('div');
    const mounter = createHostPageMounter(registryWith({ default: Sample, onScriptLoad: () => events.push('script loaded') }));
    mounter.mount(target, 'sample', host);
    await settle();
    // The exact list also proves that no step ran twice. The mounter calls the script-load hook
    // before `render`, and the page is constructed only during `render`.
    expect(events).toEqual(['script loaded', 'created', 'controller ready', 'apiready']);
    expect(target.querySelector('p')?.dataset.url).toBe('/widget/html/meiju/index.html');
  });

  test('subscriptions made through listen end when the page is taken down', async () => {
    const host = new FakeHost();
    const target = document.createElement('div');
    const unmount = createHostPageMounter(registryWith({ default: Sample })).mount(target, 'sample', host);
    await settle();
    // The delivered event only sets state. The redraw comes later, hence the second wait before
    // the text is read.
    host.deliver('sampleEvent', {});
    await settle();
    expect(target.textContent).toBe('1');
    expect(host.listenerCount('sampleEvent')).toBe(1);
    unmount();
    expect(host.listenerCount('sampleEvent')).toBe(0);
    expect(events.at(-1)).toBe('controller closed');
  });

  // The loader's promise is already resolved, but its callback runs only after the current code.
  // `unmount` therefore clears `live` first, and the callback returns before the hook and the
  // draw.
  test('a page taken down before its code arrives is never created', async () => {
    const target = document.createElement('div');
    const unmount = createHostPageMounter(registryWith({ default: Sample })).mount(target, 'sample', new FakeHost());
    unmount();
    await settle();
    expect(events).toEqual([]);
    expect(target.innerHTML).toBe('');
  });

  // The first row fails because no loader is registered under "nosuch", the second because 42 is
  // no class with a tag. Both rejections end in the mounter's catch.
  test.each([
    ['an unknown page', 'nosuch', { default: Sample }],
    ['a module without a page class', 'sample', { default: 42 }],
  ])('%s shows a notice instead of crashing, and logs why', async (_, name, module) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const target = document.createElement('div');
    createHostPageMounter(registryWith(module)).mount(target, name, new FakeHost());
    await settle();
    await settle();
    expect(target.querySelector('[role="status"]')).not.toBeNull();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  test('a page whose code has loaded is drawn before any timer or frame, unless it is taken down first', async () => {
    // As a real chunk arrives: in a later task.
    const registry = new PageRegistry();
    // The timer makes the first load take a task of its own, so only a module the registry already
    // holds can be drawn within microtasks.
    registry.addLoaders({ '../widget/pages/sample/index.tsx': () => new Promise((resolve) => setTimeout(() => resolve({ default: Sample }), 0)) });
    const mounter = createHostPageMounter(registry);
    mounter.mount(document.createElement('div'), 'sample', new FakeHost());
    await settle();
    await settle();
    // Drops what the first mount logged, so the list checked below holds the later mounts only.
    events.length = 0;

    let timerRan = false;
    // Queued before the mounts: if drawing needed even one timer task, this flag would be set by
    // the time the page appeared.
    setTimeout(() => (timerRan = true), 0);
    const again = document.createElement('div');
    mounter.mount(again, 'sample', new FakeHost());
    const gone = document.createElement('div');
    // Taken down in the same statement, before the callback of its load can run.
    mounter.mount(gone, 'sample', new FakeHost())();
    // One microtask turn is enough: both load callbacks were queued before this continuation, so
    // they run ahead of it.
    await Promise.resolve();
    expect(timerRan).toBe(false);
    expect(again.querySelector('p')).not.toBeNull();
    // One set of steps for two mounts shows that the page taken down was never constructed.
    expect(events).toEqual(['created', 'controller ready', 'apiready']);
    expect(gone.innerHTML).toBe('');
  });

  // With no error boundary, Preact lets the error out of `render`. It then rejects the mounter's
  // promise chain and reaches the same catch as a failed load.
  test('a page that fails as it is drawn shows the notice, whether its code had loaded or not', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    class Broken extends HostPage {
      static override tag = 'broken';
      override render(): never {
        throw new Error('broken page');
      }
    }
    const mounter = createHostPageMounter(registryWith({ default: Broken }));
    // Both rounds share one mounter, so the second takes the module from the registry without
    // calling the loader.
    for (const round of ['first', 'loaded']) {
      const target = document.createElement('div');
      const failed = vi.fn();
      mounter.mount(target, 'sample', new FakeHost(), failed);
      await settle();
      expect(target.querySelector('[role="status"]'), round).not.toBeNull();
      expect(failed, round).toHaveBeenCalledTimes(1);
    }
    error.mockRestore();
  });

  // Adding a loader tells the registry only the page's name. The tag is known once the chunk has
  // loaded and its class is registered.
  test('the registry knows loaded page classes by tag', async () => {
    const registry = registryWith({ default: Sample });
    expect(registry.byTag('sample-page')).toBeUndefined();
    await registry.load('sample');
    expect(registry.byTag('sample-page')).toBe(Sample);
  });
});

describe('Frame', () => {
  // An iframe without an address would still hold a blank document, so a placeholder with the same
  // classes stands in until an address comes.
  test('an empty address keeps the named frame\'s place and starts no document, not even an empty one', () => {
    const root = document.createElement('div');
    render(<Frame name="main" src="" class="content-frame" />, root);
    expect(root.querySelector('iframe')).toBeNull();
    const place = root.querySelector<HTMLElement>('[data-frame-place="main"]');
    expect(place?.className).toBe('rt-frame content-frame');
    render(<Frame name="main" src="/a.html" class="content-frame" />, root);
    expect(root.querySelector('[data-frame-place]')).toBeNull();
    expect(root.querySelector('iframe')?.getAttribute('src')).toBe('/a.html');
  });

  test('a new address gives a new iframe rather than changing the address of the live one', () => {
    const root = document.createElement('div');
    render(<Frame name="main" src="/a.html" />, root);
    const first = root.querySelector('iframe');
    render(<Frame name="main" src="/b.html" />, root);
    const second = root.querySelector('iframe');
    expect(second).not.toBe(first);
    // The old element must keep its address: had it been reused, its `src` would now read /b.html.
    expect(first?.getAttribute('src')).toBe('/a.html');
    expect(second?.getAttribute('src')).toBe('/b.html');
    // A change of style alone must keep the element, since a new iframe would load its document
    // again.
    render(<Frame name="main" src="/b.html" style={{ height: '300px' }} />, root);
    expect(root.querySelector('iframe')).toBe(second);
  });
});
