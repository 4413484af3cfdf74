// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { THEME_KEY, THEME_MESSAGE } from '../host/bridge/theme.ts';
import { themeEarlyScript, withThemeEarly } from './themeEarlyPlugin.ts';

/**
 * The tests share one document element, and the script writes its attribute and inline display, so
 * both are undone after each test; otherwise a dark result would leak into the next row.
 */
const root = document.documentElement;

/** Runs the script as the documents carry it (the test browser runs no script elements). */
const run = (): void => {
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the text under test is our own build output
  const script = new Function(themeEarlyScript()) as () => void;
  script();
};

const systemIs = (dark: boolean): void => {
  // With dark true, only a query containing the word dark matches; with dark false, none does.
  // Just the matches field is filled in.
  vi.spyOn(window, 'matchMedia').mockImplementation((query: string) => ({ matches: dark && query.includes('dark') }) as MediaQueryList);
};

afterEach(() => {
  // Must come before the storage is cleared: some tests replace the localStorage getter with one
  // that throws, and the clear below would throw too while that is in place.
  vi.restoreAllMocks();
  vi.useRealTimers();
  localStorage.clear();
  root.removeAttribute('data-theme');
  root.style.removeProperty('display');
});

describe('the theme script marks the root before the first paint', () => {
  // Only the stored words dark and light overrule the system: light on a dark system leaves the
  // attribute off, while an unknown word on a dark system is ignored and the root turns dark.
  test.each([
    // [stored, system dark, root dark]
    [null, false, false],
    [null, true, true],
    ['dark', false, true],
    ['light', true, false],
    ['something else', true, true],
  ] as const)('stored %s, system dark %s: dark %s', (stored, system, dark) => {
    systemIs(system);
    if (stored !== null) localStorage.setItem(THEME_KEY, stored);
    run();
    expect(root.getAttribute('data-theme')).toBe(dark ? 'dark' : null);
    expect(root.style.display).toBe('');
  });

  test('where storage is refused and the document is no frame, the system decides', () => {
    systemIs(true);
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    run();
    expect(root.getAttribute('data-theme')).toBe('dark');
    expect(root.style.display).toBe('');
  });
});

describe('a framed document that cannot read storage asks its parent', () => {
  const framed = (): { asked: unknown[]; parent: Window } => {
    // The fake clock has to be in place before the script runs, so that its wait for an answer is
    // a timer the tests can finish at will.
    vi.useFakeTimers();
    systemIs(false);
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const asked: unknown[] = [];
    const parent = { postMessage: (data: unknown) => asked.push(data) } as unknown as Window;
    vi.spyOn(window, 'parent', 'get').mockReturnValue(parent);
    run();
    return { asked, parent };
  };
  const answer = (source: unknown, data: unknown): void => {
    // The source is set by hand, so a test can pose as the parent or as a stranger.
    window.dispatchEvent(new MessageEvent('message', { data, source: source as Window }));
  };

  test('and shows nothing until told dark', () => {
    const { asked, parent } = framed();
    expect(asked).toEqual([{ type: `${THEME_MESSAGE}?` }]);
    expect(root.style.display).toBe('none');
    answer(parent, { type: THEME_MESSAGE, dark: true });
    expect(root.getAttribute('data-theme')).toBe('dark');
    expect(root.style.display).toBe('');
  });

  test('ignores answers from anyone else, and shows itself as the system has it when none comes', () => {
    const { parent } = framed();
    // Three messages that must not count: the right data from another source, the parent with
    // another type, and the parent with plain text instead of an object.
    answer({}, { type: THEME_MESSAGE, dark: true });
    answer(parent, { type: 'other', dark: true });
    answer(parent, 'dark');
    expect(root.style.display).toBe('none');
    vi.runAllTimers();
    expect(root.style.display).toBe('');
    expect(root.getAttribute('data-theme')).toBeNull();
    // Once shown, a late answer changes nothing.
    answer(parent, { type: THEME_MESSAGE, dark: true });
    expect(root.getAttribute('data-theme')).toBeNull();
  });
});

describe('withThemeEarly', () => {
  test('puts the tag right after the character set, ahead of every style sheet and script', () => {
    const html = '<head>\n<meta charset="utf-8" />\n<link rel="stylesheet" href="a.css"><script type="module" src="a.ts"></script></head>';
    const out = withThemeEarly(html, '<script src="/theme.js"></script>');
    // A missing tag fails here too, as its index would be -1, below that of the character set.
    expect(out.indexOf('/theme.js')).toBeGreaterThan(out.indexOf('charset'));
    expect(out.indexOf('/theme.js')).toBeLessThan(out.indexOf('a.css'));
  });

  test('refuses a document without a character set, where the tag would have no safe place', () => {
    expect(() => withThemeEarly('<head><title>x</title></head>', '<script></script>')).toThrow(/charset/);
  });
});
