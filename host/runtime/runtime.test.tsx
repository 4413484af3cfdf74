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
