// @vitest-environment happy-dom
import { render } from 'preact';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FakeHost } from '../bridge/fake.ts';
import { Frame } from './builtins/Frame.tsx';
import { HostPage } from './HostPage.ts';
import { createHostPageMounter } from './mount.tsx';
import { PageRegistry } from './registry.ts';

const events: string[] = [];

class Sample extends HostPage<{ url: string; got: number }> {
  static override tag = 'sample-page';
  override state = { url: '', got: 0 };

  constructor(props: { host: FakeHost }) {
    super(props);
    events.push('created');
    this.addController({ pageReady: () => events.push('controller ready'), pageClosed: () => events.push('controller closed') });
  }

  override apiready(): void {
    events.push('apiready');
    this.setState({ url: '/widget/html/meiju/index.html' });
    this.listen('sampleEvent', () => this.setState((s) => ({ got: s.got + 1 })));
  }

  override render() {
    return <p data-url={this.state.url}>{this.state.got}</p>;
  }
}

function registryWith(module: unknown): PageRegistry {
  const registry = new PageRegistry();
  registry.addLoaders({ '../widget/pages/sample/index.tsx': () => Promise.resolve(module) });
  return registry;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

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
    expect(events).toEqual(['script loaded', 'created', 'controller ready', 'apiready']);
    expect(target.querySelector('p')?.dataset.url).toBe('/widget/html/meiju/index.html');
  });

  test('subscriptions made through listen end when the page is taken down', async () => {
    const host = new FakeHost();
    const target = document.createElement('div');
    const unmount = createHostPageMounter(registryWith({ default: Sample })).mount(target, 'sample', host);
    await settle();
    host.deliver('sampleEvent', {});
    await settle();
    expect(target.textContent).toBe('1');
    expect(host.listenerCount('sampleEvent')).toBe(1);
    unmount();
    expect(host.listenerCount('sampleEvent')).toBe(0);
    expect(events.at(-1)).toBe('controller closed');
  });

  test('a page taken down before its code arrives is never created', async () => {
    const target = document.createElement('div');
    const unmount = createHostPageMounter(registryWith({ default: Sample })).mount(target, 'sample', new FakeHost());
    unmount();
    await settle();
    expect(events).toEqual([]);
    expect(target.innerHTML).toBe('');
  });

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

  test('the registry knows loaded page classes by tag', async () => {
    const registry = registryWith({ default: Sample });
    expect(registry.byTag('sample-page')).toBeUndefined();
    await registry.load('sample');
    expect(registry.byTag('sample-page')).toBe(Sample);
  });
});

describe('Frame', () => {
  test('an empty address shows a named frame without loading anything', () => {
    const root = document.createElement('div');
    render(<Frame name="main" src="" />, root);
    const iframe = root.querySelector('iframe');
    expect(iframe?.name).toBe('main');
    expect(iframe?.hasAttribute('src')).toBe(false);
  });

  test('a new address gives a new iframe rather than changing the address of the live one', () => {
    const root = document.createElement('div');
    render(<Frame name="main" src="" />, root);
    const first = root.querySelector('iframe');
    render(<Frame name="main" src="/a.html" />, root);
    const second = root.querySelector('iframe');
    expect(second).not.toBe(first);
    expect(second?.getAttribute('src')).toBe('/a.html');
    render(<Frame name="main" src="/a.html" style={{ height: '300px' }} />, root);
    expect(root.querySelector('iframe')).toBe(second);
  });
});

describe('documents a window starts before its host page\u2019s code arrives', () => {
  class Framing extends HostPage<{ src: string }> {
    static override tag = 'framing-page';
    override state = { src: '' };
    override apiready(): void {
      // Like the pages that build their content address in their start hook.
      this.setState({ src: String(this.host.pageParams.src ?? '') });
    }
    override render() {
      return <Frame name="main" src={this.state.src} class="content-frame" />;
    }
  }

  /** A window layer as the shell has it: attached, with the page's chunk arriving when `arrive` is called. */
  function setUp(started: (params: Readonly<Record<string, string>>) => readonly { name: string; src: string }[]) {
    let arrive: (module: unknown) => void = () => undefined;
    const registry = new PageRegistry();
    registry.addLoaders({ '../widget/pages/framing/index.tsx': () => new Promise((resolve) => (arrive = resolve)) });
    registry.addEarlyFrames({ '../widget/pages/framing/frames.ts': started });
    const win = document.createElement('section');
    const layer = document.createElement('div');
    win.append(layer);
    document.body.append(win);
    return { registry, win, layer, arrive: (module: unknown) => arrive(module) };
  }

  const moveBefore = Object.getOwnPropertyDescriptor(Element.prototype, 'moveBefore');
  const withAtomicMove = () => {
    // The test DOM has no atomic move; moving is what the frame's document survives in a browser.
    Object.defineProperty(Element.prototype, 'moveBefore', {
      configurable: true,
      value(this: Element, node: Node, child: Node | null) {
        this.insertBefore(node, child);
      },
    });
  };
  afterEach(() => {
    if (moveBefore) Object.defineProperty(Element.prototype, 'moveBefore', moveBefore);
    else delete (Element.prototype as { moveBefore?: unknown }).moveBefore;
  });

  test('the frame starts at once, beside the layer, and the page takes that very iframe over', async () => {
    withAtomicMove();
    const { registry, win, layer, arrive } = setUp((params) => [{ name: 'main', src: String(params.src) }]);
    createHostPageMounter(registry).mount(layer, 'framing', new FakeHost({ pageParams: { src: '/c.html?a=1' } }));
    await Promise.resolve();
    const started = win.querySelector<HTMLIFrameElement>('.rt-early-frames iframe');
    expect(started?.name).toBe('main');
    expect(started?.getAttribute('src')).toBe('/c.html?a=1');
    expect(layer.childElementCount).toBe(0);

    arrive({ default: Framing });
    await settle();
    await settle();
    expect(layer.querySelector('iframe')).toBe(started);
    expect(started?.className).toBe('rt-frame content-frame');
    expect(win.querySelector('.rt-early-frames')).toBeNull();
  });

  test.each([
    ['the page places another address', { src: '/other.html' }],
    ['the page places no address', { src: '' }],
  ])('%s: the started frame goes and the page draws its own', async (_, params) => {
    withAtomicMove();
    const { registry, win, layer, arrive } = setUp(() => [{ name: 'main', src: '/c.html' }]);
    createHostPageMounter(registry).mount(layer, 'framing', new FakeHost({ pageParams: params }));
    await Promise.resolve();
    const started = win.querySelector('.rt-early-frames iframe');
    arrive({ default: Framing });
    await settle();
    await settle();
    expect(started?.isConnected).toBe(false);
    expect(win.querySelectorAll('iframe')).toHaveLength(1);
    expect(layer.querySelector('iframe')?.getAttribute('src') ?? '').toBe(params.src);
  });

  test('a window closed before the code arrives takes its started frame with it', async () => {
    withAtomicMove();
    const { registry, win, layer } = setUp(() => [{ name: 'main', src: '/c.html' }]);
    const unmount = createHostPageMounter(registry).mount(layer, 'framing', new FakeHost());
    await Promise.resolve();
    expect(win.querySelectorAll('iframe')).toHaveLength(1);
    unmount();
    expect(win.querySelectorAll('iframe')).toHaveLength(0);
  });

  test('where a frame cannot be moved with its document, nothing starts early and the page frames as before', async () => {
    delete (Element.prototype as { moveBefore?: unknown }).moveBefore;
    const { registry, win, layer, arrive } = setUp(() => [{ name: 'main', src: '/c.html' }]);
    createHostPageMounter(registry).mount(layer, 'framing', new FakeHost({ pageParams: { src: '/c.html' } }));
    await Promise.resolve();
    expect(win.querySelectorAll('iframe')).toHaveLength(0);
    arrive({ default: Framing });
    await settle();
    await settle();
    expect(layer.querySelector('iframe')?.getAttribute('src')).toBe('/c.html');
  });

  test.each([
    ['a page that names none', 'nosuch', {}],
    ['a page whose list fails on odd parameters', 'framing', { src: 'throw' }],
  ])('%s starts nothing', (_, name, params) => {
    const registry = new PageRegistry();
    registry.addEarlyFrames({
      '../widget/pages/framing/frames.ts': (p) => {
        if (p.src === 'throw') throw new Error('odd');
        return [{ name: 'main', src: '/c.html' }];
      },
    });
    expect(registry.earlyFrames(name, params)).toEqual([]);
  });
});
