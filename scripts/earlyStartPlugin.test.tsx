// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { EARLY_FRAME_KEY, earlyFrameOf } from '../host/bridge/earlyFrame.ts';
import { FakeHost } from '../host/bridge/fake.ts';
import Main from '../widget/pages/main/index.tsx';
import { earlyStart, earlyStartScript, homeFrameStart } from './earlyStartPlugin.ts';

/**
 * The limit is cut from the 800 ms that homeFrameStart sets to 50 ms, so a run whose frame never
 * reports a load ends quickly. The other values stay as the build uses them.
 */
const options = { ...homeFrameStart('/'), waitMs: 50 };

beforeAll(() => {
  const proto = Element.prototype as unknown as { moveBefore?: unknown };
  // Added only where the test browser has no moveBefore of its own. The added method moves
  // nothing, so no test here can rely on it to change the document.
  proto.moveBefore ??= () => undefined;
  // The test browser loads no frames and says so on the console.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// The inline script waits for paints and loads with timers of its own: none may outlive the test browser.
afterAll(() => (window as unknown as { happyDOM: { abort(): Promise<void> } }).happyDOM.abort());

// The waiting comes first, while the record and the frame are still in place. splice(0) empties
// the list as it hands the promises over, so the next test starts with none.
afterEach(async () => {
  // Each run's paint (a load, or its wait at most) and what follows it end inside the test browser's life.
  await Promise.all(runs.splice(0));
  await new Promise((resolve) => setTimeout(resolve, 0));
  Reflect.deleteProperty(window, EARLY_FRAME_KEY);
  // This reaches only frames that are direct children of the root element, which is where the
  // script puts them. A test that moves a frame into the body has to remove it itself.
  for (const el of document.querySelectorAll('html > iframe')) el.remove();
  history.replaceState(null, '', '/');
});

/** What each run of the script still does once its frame has painted: each test waits for all of it. */
const runs: Array<Promise<unknown>> = [];

/** Runs the script as the shell's document carries it (the test browser runs no script elements). */
const runInline = (given = options): void => {
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the text under test is our own build output
  const run = new Function(earlyStartScript(given)) as () => void;
  // A function made from text sees globals but none of this module's imports, so a script that
  // leaned on anything outside its own text would fail here as it would in the page.
  run();
  // A run that starts nothing leaves no record, and then there is nothing to wait for.
  const painted = earlyFrameOf(window)?.painted;
  if (painted) runs.push(painted);
};

describe('the shell document starting the home frame', () => {
  test('starts the very address the home window frames, or the window would load it again', () => {
    const main = new Main({ host: new FakeHost() });
    // The comparison is of the exact strings, so a different but equivalent spelling of the
    // address fails too.
    expect(options.src).toBe(main.state.url);
    expect(options.page).toBe(Main.tag);
  });

  test('a plain launch starts the frame in its place and records it; with a picture to show first, after the first paint', async () => {
    // JSON.stringify drops a key whose value is undefined, so this script carries no snapshot at
    // all. The checks below run without an await: the frame has to be in the document by the time
    // the script returns.
    runInline({ ...options, snapshot: undefined });
    const early = earlyFrameOf(window);
    expect(early?.frame.getAttribute('src')).toBe(options.src);
    expect(early?.frame.name).toBe('main');
    expect(early?.frame.isConnected).toBe(true);
    expect(early?.frame.style.position).toBe('fixed');

    Reflect.deleteProperty(window, EARLY_FRAME_KEY);
    early?.frame.remove();
    runInline();
    const later = earlyFrameOf(window);
    // Whoever waits for the paint finds the frame in the document, whatever came first.
    await later?.painted;
    expect(later?.frame.isConnected).toBe(true);
    expect(later?.frame.parentElement).toBe(document.documentElement);
  });

  describe('the picture of the first screen', () => {
    // The id is the one the script is given, and the element starts hidden, so a computed display
    // of block shows that the script has revealed it.
    const picture = (): HTMLElement => {
      const el = document.createElement('div');
      el.id = options.snapshot ?? '';
      el.hidden = true;
      document.body.append(el);
      return el;
    };

    afterEach(() => {
      document.getElementById(options.snapshot ?? '')?.remove();
      document.documentElement.removeAttribute('data-theme');
      localStorage.clear();
    });

    test('stays after the paint while the frame waits, and goes once the frame has left its waiting place', async () => {
      const cases = [
        { label: 'taken into a window', leave: (frame: HTMLIFrameElement) => document.body.append(frame) },
        { label: 'dropped', leave: (frame: HTMLIFrameElement) => frame.remove() },
      ];
      for (const { label, leave } of cases) {
        const el = picture();
        runInline();
        const early = earlyFrameOf(window);
        // It is shown in the frame's place, which the shell's document alone knows.
        expect(getComputedStyle(el).display, label).toBe('block');
        expect(getComputedStyle(el).position, label).toBe('fixed');
        await early?.painted;
        // Without this pause the next check could pass merely because it ran before a removal set
        // off by the paint had its turn.
        await new Promise((resolve) => setTimeout(resolve, 10));
        expect(el.isConnected, label).toBe(true);
        if (early) leave(early.frame);
        // The removal may follow the frame's move by a moment, so it is polled for up to a second.
        await expect.poll(() => el.isConnected, { timeout: 1000 }).toBe(false);
        Reflect.deleteProperty(window, EARLY_FRAME_KEY);
        // In the first case the frame now sits in the body, beyond the reach of the shared
        // cleanup. In the second it is already gone, and removing it again does nothing.
        early?.frame.remove();
      }
    });

    test('follows the stored choice of light or dark, as the shell will', () => {
      const cases = [
        { stored: 'dark', dark: true },
        { stored: 'light', dark: false },
        { stored: 'anything', dark: false },
      ];
      for (const { stored, dark } of cases) {
        localStorage.setItem(options.themeKey ?? '', stored);
        runInline();
        // Light is the absence of the attribute, not a value of its own, so both "light" and an
        // unknown word expect null.
        expect(document.documentElement.getAttribute('data-theme'), stored).toBe(dark ? 'dark' : null);
        // The dark case runs first, and its attribute could otherwise carry over into the light
        // one.
        document.documentElement.removeAttribute('data-theme');
        earlyFrameOf(window)?.frame.remove();
        Reflect.deleteProperty(window, EARLY_FRAME_KEY);
      }
    });
  });

  test('an address that names a page starts nothing', () => {
    history.replaceState(null, '', '/?host=video&link=shiping1');
    runInline();
    expect(earlyFrameOf(window)).toBeUndefined();
    // This looks through the whole document, so it also depends on earlier tests having left no
    // frame behind.
    expect(document.querySelector('iframe')).toBeNull();
  });

  test('the shell code waits for the frame\'s page to paint (where frames are not counted, for its load), or for a while at most', async () => {
    // With a limit of a minute, only the load event can settle the promise within this test. That
    // event also lets the cleanup finish, since it awaits the same promise.
    runInline({ ...options, waitMs: 60_000 });
    const early = earlyFrameOf(window);
    let painted = false;
    void early?.painted.then(() => {
      painted = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(painted).toBe(false);
    early?.frame.dispatchEvent(new Event('load'));
    await expect.poll(() => painted, { timeout: 2000 }).toBe(true);

    Reflect.deleteProperty(window, EARLY_FRAME_KEY);
    runInline();
    const slow = earlyFrameOf(window);
    const started = Date.now();
    await slow?.painted;
    // The clock starts after the script has set its wait going, so slightly less than the limit
    // may be measured: with 50 ms, anything from 45 ms passes.
    expect(Date.now() - started).toBeGreaterThanOrEqual(options.waitMs - 5);
  });

  test('keeps markup out of the script text', () => {
    const text = earlyStartScript({ ...options, src: '/x</script><b>' });
    expect(text).not.toContain('</script');
  });

  describe('in the built shell document', () => {
    type Tag = { tag: string; attrs: Record<string, unknown>; injectTo: string };
    // Holds just the fields the plugin's handler reads from a chunk. A null facadeModuleId marks a
    // shared chunk that is no module's own entry.
    const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], css: string[] = []) => ({
      type: 'chunk',
      fileName,
      facadeModuleId,
      imports,
      viteMetadata: { importedCss: new Set(css) },
    });
    // The shell's entry, its code behind it and a start page's chunk, sharing one.
    const bundle = {
      'assets/index.js': chunk('assets/index.js', '/app/host/launch.ts'),
      'assets/boot.js': chunk('assets/boot.js', '/app/host/boot.ts', ['assets/shared.js'], ['assets/boot.css']),
      'assets/shared.js': chunk('assets/shared.js', null),
      'assets/main.js': chunk('assets/main.js', '/app/widget/pages/main/index.tsx', ['assets/shared.js']),
      'assets/other.js': chunk('assets/other.js', '/app/widget/pages/other/index.tsx'),
    };
    const built = (startPage: string, html: string): { html: string; tags: Tag[] } => {
      const hook = earlyStart(startPage).transformIndexHtml as { handler: (html: string, ctx: unknown) => { html: string; tags: Tag[] } };
      // The handler returns undefined for another path or without a bundle or entry chunk. The
      // entry counts as known from the start, so it is never named itself.
      return hook.handler(html, { path: '/index.html', bundle, chunk: { fileName: 'assets/index.js', imports: [] } });
    };
    const transform = (html: string): string => built('main', html).html;
    const SHELL = '<!doctype html><html><head><meta charset="utf-8" /><title>x</title></head><body></body></html>';

    test("the shell's chunks: named by the early start when it starts the home page, else links in the head", () => {
      // The walk visits boot.js, then its import shared.js, then main.js. The second mention of
      // shared.js, from main.js, is skipped as already known.
      const home = built('main', SHELL);
      // Once each, the shell's code first.
      expect(home.html).toContain('"preload":["/assets/boot.js","/assets/shared.js","/assets/main.js"]');
      expect(home.tags.filter((t) => t.attrs.rel === 'modulepreload')).toEqual([]);
      expect(home.tags.filter((t) => t.attrs.rel === 'stylesheet').map((t) => [t.attrs.href, t.injectTo])).toEqual([['/assets/boot.css', 'head']]);

      const other = built('other', SHELL);
      expect(other.html).not.toContain('<script>');
      expect(other.tags.filter((t) => t.attrs.rel === 'modulepreload').map((t) => [t.attrs.href, t.injectTo])).toEqual([
        ['/assets/boot.js', 'head'],
        ['/assets/shared.js', 'head'],
        ['/assets/other.js', 'head'],
      ]);
    });

    test('the early start asks for the chunks at once when it starts nothing, and once the started page has painted when it starts one', async () => {
      const preload = ['/assets/boot.js', '/assets/shared.js'];
      const asked = (): string[] => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => `${l.getAttribute('href')} ${l.crossOrigin}`);
      // The shared cleanup leaves links in the head alone, so those of the first half would be
      // counted in the second.
      const clear = (): void => {
        for (const link of document.head.querySelectorAll('link[rel="modulepreload"]')) link.remove();
        earlyFrameOf(window)?.frame.remove();
        Reflect.deleteProperty(window, EARLY_FRAME_KEY);
      };
      const expected = ['/assets/boot.js anonymous', '/assets/shared.js anonymous'];

      history.replaceState(null, '', '/?host=video&link=shiping1');
      runInline({ ...options, preload });
      expect(asked()).toEqual(expected);
      clear();
      history.replaceState(null, '', '/');

      // The test browser reports no paints: the start is held until one is reported.
      const observers: { fire: () => void }[] = [];
      const Real = window.PerformanceObserver;
      // Keeps each callback instead of watching for paints. When fired, it reports one entry for
      // first-contentful-paint and none for other names.
      class HeldObserver {
        constructor(private readonly callback: PerformanceObserverCallback) {}
        observe(): void {
          const list = { getEntriesByName: (name: string) => (name === 'first-contentful-paint' ? [{}] : []) } as unknown as PerformanceObserverEntryList;
          observers.push({ fire: () => this.callback(list, this as unknown as PerformanceObserver) });
        }
        disconnect(): void {}
      }
      window.PerformanceObserver = HeldObserver as unknown as typeof PerformanceObserver;
      try {
        runInline({ ...options, preload });
        expect(earlyFrameOf(window)?.frame.isConnected).toBe(false);
        expect(asked()).toEqual([]);
        // The callbacks run synchronously, so the frame can be checked right after the loop. With
        // no await before the load event, the 50 ms limit cannot expire in between and let the
        // chunks be asked for early.
        for (const observer of observers) observer.fire();
        const early = earlyFrameOf(window);
        expect(early?.frame.isConnected).toBe(true);
        // The frame's page has not painted yet: the shell's chunks would take the thread from that paint.
        expect(asked()).toEqual([]);
        early?.frame.dispatchEvent(new Event('load'));
        await early?.painted;
        expect(asked()).toEqual(expected);
      } finally {
        // Restored even when a check fails, so later tests do not get an observer that stays
        // silent.
        window.PerformanceObserver = Real;
        clear();
      }
    });

    test('the script comes right after the character set, before anything else', () => {
      const out = transform('<!doctype html><html><head><meta charset="utf-8" /><link rel="stylesheet" href="/a.css"><title>x</title></head><body></body></html>');
      const charset = out.indexOf('<meta charset');
      const script = out.indexOf('<script>(function');
      // indexOf gives -1 for missing text. With the character set known to be at 0 or later, the
      // next check also fails when the script is absent.
      expect(charset).toBeGreaterThanOrEqual(0);
      expect(script).toBeGreaterThan(charset);
      expect(script).toBeLessThan(out.indexOf('<link'));
    });

    test('a document without a character set line stops the build', () => {
      // A replace that finds no match returns the document unchanged, so without the error the
      // build would go through with no early start in it.
      expect(() => transform('<html><head><title>x</title></head></html>')).toThrow(/charset/);
    });
  });
});
