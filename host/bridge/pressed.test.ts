// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { PRESS_SHOWN_MS, PRESS_SLOP_PX, PRESSED_ATTRIBUTE, showPresses } from './pressed.ts';

// Once is enough: the listeners sit on the document and window, so they outlive each test's
// markup. The press they remember is shared by all tests too.
beforeAll(() => showPresses(window));
afterEach(() => {
  // A lifted press lingers for its shown time; end it before the next test.
  vi.useRealTimers();
  // The table tests put a finger down and never lift it. A cancel ends whatever press is still
  // held, regardless of pointer id, and the document hears it from the body in the capture phase.
  document.body.dispatchEvent(pointer('pointercancel', 0, 0));
  document.body.innerHTML = '';
});

/**
 * Defaults to the primary touch, since a pointer that is not primary marks nothing. `init` is
 * spread last so that a row can override a default, as the one with `pointerId` 8 does.
 */
function pointer(type: string, x: number, y: number, init: PointerEventInit = {}): PointerEvent {
  return new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 7, pointerType: 'touch', isPrimary: true, clientX: x, clientY: y, ...init });
}

const pressedIds = (): string[] => [...document.querySelectorAll(`[${PRESSED_ATTRIBUTE}]`)].map((el) => el.id);

describe('showPresses', () => {
  // [markup, element the finger lands on, control marked pressed (none: nothing)]
  test.each([
    ['a button', '<button id="c"><span id="t">Load More</span></button>', 't', ['c']],
    ['a link', '<a id="c" href="#"><img id="t" alt=""></a>', 't', ['c']],
    ['a control drawn as a box', '<div id="c" data-pressable><span id="t"></span></div>', 't', ['c']],
    ['an action of the page', '<li id="c" data-action="navLive"><span id="t"></span></li>', 't', ['c']],
    ['the innermost of nested controls', '<div id="o" data-pressable><button id="c"><i id="t"></i></button></div>', 't', ['c']],
    ['plain text', '<p id="t">text</p>', 't', []],
    ['a disabled button', '<button id="t" disabled>x</button>', 't', []],
    ['a control marked disabled', '<a id="t" href="#" aria-disabled="true">x</a>', 't', []],
  ])('a finger on %s', (_, markup, target, expected) => {
    // The nearest matching ancestor is chosen first and only then checked for being disabled, so a
    // disabled control yields nothing at all.
    document.body.innerHTML = markup;
    document.getElementById(target)?.dispatchEvent(pointer('pointerdown', 10, 10));
    expect(pressedIds()).toEqual(expected);
  });

  // [what the finger does after landing, whether the control still looks pressed]
  test.each([
    ['stays put', [], true],
    [`wanders ${PRESS_SLOP_PX} px`, [pointer('pointermove', 10 + PRESS_SLOP_PX, 10)], true],
    ['moves on into a swipe', [pointer('pointermove', 11 + PRESS_SLOP_PX, 10)], false],
    ['is taken over by the browser for a scroll', [pointer('pointercancel', 10, 30)], false],
    ['scrolls the page', [new Event('scroll')], false],
    ['another finger moves far', [pointer('pointermove', 90, 10, { pointerId: 8 })], true],
  ] as const)('the finger %s', (_, then, stillPressed) => {
    document.body.innerHTML = '<button id="c">x</button>';
    const control = document.getElementById('c') as HTMLElement;
    // Lands at x = 10. With a slop of 10, a move to x = 20 is exactly 10 px and keeps the press,
    // while x = 21 is 11 px and ends it. Pointer 8 travels 80 px but is ignored, because pointer 7
    // holds the press.
    control.dispatchEvent(pointer('pointerdown', 10, 10));
    for (const event of then) (event.type === 'scroll' ? document : control).dispatchEvent(event);
    expect(control.hasAttribute(PRESSED_ATTRIBUTE)).toBe(stillPressed);
  });

  test('a quick tap shows its press for its shown time, then lets go', () => {
    // Needed before the lift, which starts the timer that removes the mark. That timer runs for
    // what is left of `PRESS_SHOWN_MS` since the press began, so advancing by the full time is
    // enough.
    vi.useFakeTimers();
    document.body.innerHTML = '<button id="c">x</button>';
    const control = document.getElementById('c') as HTMLElement;
    control.dispatchEvent(pointer('pointerdown', 10, 10));
    control.dispatchEvent(pointer('pointerup', 10, 10));
    expect(control.hasAttribute(PRESSED_ATTRIBUTE)).toBe(true);
    vi.advanceTimersByTime(PRESS_SHOWN_MS);
    expect(control.hasAttribute(PRESSED_ATTRIBUTE)).toBe(false);
  });

  test('a new press lets go of the one before at once', () => {
    document.body.innerHTML = '<button id="a">a</button><button id="b">b</button>';
    document.getElementById('a')?.dispatchEvent(pointer('pointerdown', 10, 10));
    document.getElementById('a')?.dispatchEvent(pointer('pointerup', 10, 10));
    // Button "a" is still marked here, waiting for its timer. The new `pointerdown` clears that
    // leftover before marking "b"; otherwise both ids would be listed.
    document.getElementById('b')?.dispatchEvent(pointer('pointerdown', 50, 10));
    expect(pressedIds()).toEqual(['b']);
  });
});
