// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { type ChoiceStore, createDarkMode, type DarkModeDeps, readChoice, startDarkMode, THEME_KEY } from './darkMode.ts';

/** A system preference the test can flip. */
function fakeMedia(matches: boolean) {
  // A real EventTarget keeps the listeners, so `flip` reaches whatever the code under test has
  // registered.
  const target = new EventTarget();
  const media = {
    matches,
    addEventListener: target.addEventListener.bind(target),
    flip(to: boolean) {
      // The new value is set before the event goes out, so a listener that reads `matches` finds
      // it already changed.
      media.matches = to;
      target.dispatchEvent(new Event('change'));
    },
  };
  return media;
}

function memoryStore(initial: Record<string, string> = {}): ChoiceStore & { data: Record<string, string> } {
  // The copy keeps later writes out of the object the caller passed in.
  const data = { ...initial };
  return {
    data,
    // A missing key gives null, as in Web Storage. Checking own keys keeps inherited names such as
    // toString from looking stored.
    getItem: (k) => (Object.hasOwn(data, k) ? (data[k] ?? null) : null),
    setItem: (k, v) => {
      data[k] = v;
    },
  };
}

function setup(opts: { stored?: string; systemDark?: boolean; storage?: DarkModeDeps['storage'] } = {}) {
  const doc = document.implementation.createHTMLDocument('');
  // Compared with undefined and not defaulted with ??, so a null passed on purpose is kept as the
  // storage.
  const storage = opts.storage !== undefined ? opts.storage : memoryStore(opts.stored === undefined ? {} : { [THEME_KEY]: opts.stored });
  const media = fakeMedia(opts.systemDark ?? false);
  const mode = createDarkMode({ root: doc.documentElement, storage, media });
  // Reads the attribute afresh on each call. Null means that it is absent, which is how the light
  // theme shows.
  const theme = () => doc.documentElement.getAttribute('data-theme');
  return { doc, storage, media, mode, theme };
}

describe('readChoice', () => {
  // Only the two exact words count: nothing is trimmed, lower-cased or parsed, and a near miss
  // reads as no choice.
  test.each([
    ['dark', 'dark'],
    ['light', 'light'],
    [null, undefined],
    ['', undefined],
    ['DARK', undefined],
    [' dark', undefined],
    ['true', undefined],
    ['{"dark":true}', undefined],
  ])('%j → %s', (raw, choice) => {
    expect(readChoice(raw)).toBe(choice);
  });
});

describe('createDarkMode', () => {
  // Light is expected as null whether it comes from the system or from a choice, so these rows
  // tell dark from not dark.
  test.each([
    ['nothing stored, system light', undefined, false, null],
    ['nothing stored, system dark', undefined, true, 'dark'],
    ['a stray stored value counts as not chosen', 'yes', true, 'dark'],
    ['chosen dark overrides a light system', 'dark', false, 'dark'],
    ['chosen light overrides a dark system', 'light', true, null],
  ])('at start, %s', (_, stored, systemDark, theme) => {
    expect(setup({ stored, systemDark }).theme()).toBe(theme);
  });

  test('follows the system preference until the user chooses, then keeps the choice', () => {
    const { mode, media, theme, storage } = setup();
    media.flip(true);
    expect([theme(), mode.isDark()]).toEqual(['dark', true]);
    mode.set(false);
    expect([theme(), mode.isDark()]).toEqual([null, false]);
    // Going to light first makes the next flip a real change to dark; a mode still following the
    // system would then show dark.
    media.flip(false);
    media.flip(true);
    expect(theme()).toBe(null);
    // Choosing light is stored as a value of its own. Without it, the next start could not tell a
    // choice of light from no choice at all.
    expect(storage && storage.getItem(THEME_KEY)).toBe('light');
  });

  test('the choice is remembered for the next page that starts on the same storage', () => {
    const first = setup();
    first.mode.set(true);
    // The root is new and the system is light, so the shared storage is the one thing that can
    // make this mode dark.
    const next = createDarkMode({ root: document.implementation.createHTMLDocument('').documentElement, storage: first.storage, media: fakeMedia(false) });
    expect(next.isDark()).toBe(true);
  });

  test('storage that throws: starts from the system, and a choice still holds for the page', () => {
    // Reading and writing both fail, which covers the start and the moment of choosing.
    const broken: ChoiceStore = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    const { mode, media, theme } = setup({ storage: broken, systemDark: true });
    expect(theme()).toBe('dark');
    expect(() => mode.set(false)).not.toThrow();
    // The store kept nothing, so a theme that stays light through this event shows that the choice
    // is held in memory.
    media.flip(true);
    expect(theme()).toBe(null);
  });
});

describe('startDarkMode', () => {
  function withSwitch(opts: { stored?: string; systemDark?: boolean } = {}) {
    const s = setup(opts);
    // The switch has to be in the document before startDarkMode runs, so that it can be set to the
    // mode at load.
    s.doc.body.innerHTML = '<label>Night Mode <input type="checkbox" data-role="night-mode"></label>';
    // A bare event target takes the place of the window, and tests send storage events to it by
    // hand.
    const win = new EventTarget();
    startDarkMode(s.doc, s.mode, win);
    const input = s.doc.querySelector<HTMLInputElement>('[data-role="night-mode"]')!;
    const flip = () => {
      input.checked = !input.checked;
      // Setting `checked` from script fires no event, so the change is sent by hand; it bubbles as
      // a user's click would make it.
      input.dispatchEvent(new Event('change', { bubbles: true }));
    };
    return { ...s, input, flip, win };
  }

  test('the switch shows the mode at load and sets it when flipped, remembering the choice', () => {
    // The system is light here, so a checked switch can come only from the stored choice.
    const { input, flip, theme, storage } = withSwitch({ stored: 'dark' });
    expect(input.checked).toBe(true);
    flip();
    expect([theme(), storage?.getItem(THEME_KEY)]).toEqual([null, 'light']);
    flip();
    expect([theme(), storage?.getItem(THEME_KEY)]).toEqual(['dark', 'dark']);
  });

  test('the switch follows a change of the system preference while nothing is chosen', () => {
    const { input, media } = withSwitch({ systemDark: false });
    media.flip(true);
    expect(input.checked).toBe(true);
  });

  test('a choice made on another open page applies here when its storage event arrives', () => {
    const { input, theme, storage, win } = withSwitch();
    // Browsers send storage events to the other open pages, not to the one that wrote. The test
    // therefore writes to the store directly and then sends the event itself.
    storage?.setItem(THEME_KEY, 'dark');
    // A plain Event has no `key`, so it is added. No new value is sent along, so dark can be
    // learned only by reading the storage again.
    win.dispatchEvent(Object.assign(new Event('storage'), { key: THEME_KEY }));
    expect([theme(), input.checked]).toEqual(['dark', true]);
  });
});
