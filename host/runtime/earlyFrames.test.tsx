// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { EARLY_FRAME_KEY } from '../bridge/earlyFrame.ts';
import { FakeHost } from '../bridge/fake.ts';
import { Frame } from './builtins/Frame.tsx';
import { HostPage } from './HostPage.ts';
import { createHostPageMounter } from './mount.tsx';
import { PageRegistry } from './registry.ts';

/**
 * These tests follow an iframe that was started before any page existed, through mounting a page
 * that may adopt it. A helper records such a frame on the window, a registry serves small page
 * classes that each frame one address, and the real mounter draws them. The frame must end up
 * either inside the page that matches it by page name and address, or removed. Pages load through
 * promises, so most outcomes are awaited.
 */
const HOME = '/widget/html/meiju/index.html';

// The test browser has no atomic move; a plain insert shows where the frame went.
beforeAll(() => {
  // Nor does it load frames: it says so on the console for each one attached.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const proto = Element.prototype as unknown as { moveBefore?: (node: Node, child: Node | null) => void };
  // Fills the method in only where it is absent. A null child means insertion at the end, which is
  // how the frame component calls it.
  proto.moveBefore ??= function (this: Element, node: Node, child: Node | null) {
    this.insertBefore(node, child);
  };
});

/** Records an early-started frame on the window as the shell's document does. */
function startFrame(src = HOME, page = 'main'): { frame: HTMLIFrameElement; placed: () => boolean } {
  const frame = document.createElement('iframe');
  frame.name = 'main';
  frame.setAttribute('src', src);
  // The waiting class and inline style are set so that a test can see them replaced and removed on
  // adoption.
  frame.className = 'shell-early-frame';
  frame.style.position = 'fixed';
  // Attached to the root element, outside the body, so clearing the body does not remove it; the
  // cleanup below looks for it there.
  document.documentElement.append(frame);
  let placed = false;
  // A placeholder until the promise executor, which runs synchronously, swaps in the real resolver
  // on the next lines.
  let place = (): void => undefined;
  const placedPromise = new Promise<void>((resolve) => {
    place = resolve;
  });
  // The flag flips in a microtask after `place` is called, not during the call, so a test
  // expecting true has to wait for it.
  void placedPromise.then(() => {
    placed = true;
  });
  // The property must be configurable, or the cleanup could not delete it and the next test could
  // not define it again. Each call makes a new record object, so a claim made in one test does not
  // carry over to the next.
  Object.defineProperty(window, EARLY_FRAME_KEY, { value: { frame, page, name: 'main', painted: Promise.resolve(), placed: placedPromise, place }, configurable: true });
  return { frame, placed: () => placed };
}

function pageFraming(src: string) {
  return class Framing extends HostPage<object> {
    static override tag = 'framing';
    override render() {
      return <Frame name="main" src={src} class="content-frame" />;
    }
  };
}

function mounterFor(pages: Record<string, unknown>) {
  const registry = new PageRegistry();
  // Turns each page name into a module path with a loader, so `main` becomes
  // `../widget/pages/main/index.tsx`, resolving to a module whose default export is the page
  // class.
  registry.addLoaders(Object.fromEntries(Object.entries(pages).map(([name, Page]) => [`../widget/pages/${name}/index.tsx`, () => Promise.resolve({ default: Page })])));
  return createHostPageMounter(registry);
}


afterEach(() => {
  Reflect.deleteProperty(window, EARLY_FRAME_KEY);
  document.body.innerHTML = '';
  // Removes frames that were never adopted and still hang directly under the root element.
  for (const el of document.querySelectorAll('html > iframe')) el.remove();
});

describe('a frame started by the shell document', () => {
  test('is taken in, document and all, by the first page that frames its address, and learns it is placed', async () => {
    const early = startFrame();
    const target = document.body.appendChild(document.createElement('div'));
    mounterFor({ main: pageFraming(HOME) }).mount(target, 'main', new FakeHost());
    await vi.waitFor(() => expect(early.placed()).toBe(true));
    const frames = document.querySelectorAll('iframe');
    // A count of one shows that the page did not also create an iframe of its own beside the
    // adopted one.
    expect(frames).toHaveLength(1);
    expect(frames[0]).toBe(early.frame);
    expect(target.contains(early.frame)).toBe(true);
    // It takes the page's class and leaves its waiting place behind.
    expect(early.frame.className).toBe('rt-frame content-frame');
    expect(early.frame.getAttribute('style')).toBeNull();
    expect(early.placed()).toBe(true);
  });

  // The first case frames the same address, so the page name alone rules it out and the frame is
  // removed at the claim. In the second the page name matches, but the address is refused when the
  // page asks for it, and the frame is left to be dropped.
  test.each([
    { label: 'a first page of another kind', page: 'other', src: HOME },
    { label: 'a page that frames another address', page: 'main', src: '/widget/html/meiju/live.html' },
  ])('is dropped by $label, which gets a frame of its own', async ({ page, src }) => {
    const early = startFrame();
    const target = document.body.appendChild(document.createElement('div'));
    mounterFor({ [page]: pageFraming(src) }).mount(target, page, new FakeHost());
    await vi.waitFor(() => expect(early.frame.isConnected).toBe(false));
    await vi.waitFor(() => expect(target.querySelector('iframe')?.getAttribute('src')).toBe(src));
    // Being dropped must not count as being placed: only adoption calls `place`.
    expect(early.placed()).toBe(false);
  });

  test('is offered once: a second window of the same page starts its own document', async () => {
    const early = startFrame();
    const mounter = mounterFor({ main: pageFraming(HOME) });
    const first = document.body.appendChild(document.createElement('div'));
    const second = document.body.appendChild(document.createElement('div'));
    // Both mounts start before either page has loaded, so the two windows compete for a single
    // record, and the first one mounted must win it.
    mounter.mount(first, 'main', new FakeHost());
    mounter.mount(second, 'main', new FakeHost());
    await vi.waitFor(() => expect(second.querySelector('iframe')).not.toBeNull());
    await vi.waitFor(() => expect(first.querySelector('iframe')).toBe(early.frame));
    expect(second.querySelector('iframe')).not.toBe(early.frame);
    expect(second.querySelector('iframe')?.getAttribute('src')).toBe(HOME);
  });

  test('goes with the page that took it', async () => {
    const early = startFrame();
    const target = document.body.appendChild(document.createElement('div'));
    const unmount = mounterFor({ main: pageFraming(HOME) }).mount(target, 'main', new FakeHost());
    await vi.waitFor(() => expect(target.contains(early.frame)).toBe(true));
    unmount();
    // Checked without waiting: unmounting runs the layout effect's cleanup synchronously, and that
    // removes the adopted iframe.
    expect(early.frame.isConnected).toBe(false);
  });
});
