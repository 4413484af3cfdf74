// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { readCount, STEP_MS, STEPS, startCounters, stepAt, valueAtStep } from './counters.ts';

// The edges matter most: 149 ms is still step 0 and 150 ms is step 1. 3016 ms stands for a frame
// that lands just after the end and is held at 20. NaN gives 0 because the guard is written as
// "not greater than 0", which a plain "at most 0" test would let through.
describe('stepAt', () => {
  test.each([
    [0, 0],
    [149, 0],
    [150, 1],
    [299, 1],
    [300, 2],
    [1500, 10],
    [2999, 19],
    [3000, 20],
    [3016, 20],
    [100_000, 20],
    [-5, 0],
    [Number.NaN, 0],
  ])('%d ms after the start: step %d', (ms, step) => {
    expect(stepAt(ms)).toBe(step);
  });
});

describe('valueAtStep', () => {
  test('counting to 5000 shows 250, 500, ... 5000: twenty equal steps from 0', () => {
    // Steps run from 0 to STEPS inclusive, hence 21 values.
    const shown = Array.from({ length: STEPS + 1 }, (_, k) => valueAtStep(5000, k));
    expect(shown).toEqual(Array.from({ length: STEPS + 1 }, (_, k) => 250 * k));
  });

  // 777 does not divide evenly: step 1 is 38.85, shown as 39, and step 2 is 77.7, shown as 78. The
  // check asks for strict growth, which holds for these targets; one well below 20 would repeat
  // values after rounding.
  test.each([500, 777, 4321, 9000])('counting to %d: whole numbers that never go down, 0 first and the target last', (end) => {
    const shown = Array.from({ length: STEPS + 1 }, (_, k) => valueAtStep(end, k));
    expect(shown[0]).toBe(0);
    expect(shown[STEPS]).toBe(end);
    expect(shown.every((v, i) => Number.isInteger(v) && (i === 0 || v > (shown[i - 1] ?? 0)))).toBe(true);
  });

  test('steps outside 0..20 are held at the ends', () => {
    expect([valueAtStep(900, -1), valueAtStep(900, 21)]).toEqual([0, 900]);
  });
});

describe('readCount', () => {
  // A comma must be followed by exactly three digits, so "1,00" is refused. The empty string needs
  // refusing too, since Number('') would make it 0.
  test.each([
    ['5321', 5321],
    [' 500\n', 500],
    ['9,000', 9000],
    ['0', 0],
    ['', undefined],
    ['12a', undefined],
    ['1.5', undefined],
    ['-3', undefined],
    ['1,00', undefined],
  ])('%j → %s', (text, n) => {
    expect(readCount(text)).toBe(n);
  });
});

describe('startCounters', () => {
  /** Stands in for IntersectionObserver: the test says which elements come into view. */
  class FakeObserver {
    /**
     * startCounters keeps its observer to itself, so each one made is listed here for `show` to
     * reach.
     */
    static all: FakeObserver[] = [];
    readonly watched = new Set<Element>();
    constructor(private readonly callback: IntersectionObserverCallback) {
      FakeObserver.all.push(this);
    }
    observe(el: Element): void {
      this.watched.add(el);
    }
    unobserve(el: Element): void {
      this.watched.delete(el);
    }
    disconnect(): void {
      this.watched.clear();
    }
    /**
     * Reports to the observers still watching `el`. An element that was unobserved gets no entry,
     * just as with the real observer.
     */
    static show(el: Element, isIntersecting = true): void {
      for (const o of FakeObserver.all) {
        if (!o.watched.has(el)) continue;
        // The entry carries just the two fields that startCounters reads.
        const entry = { target: el, isIntersecting } as IntersectionObserverEntry;
        o.callback([entry], o as unknown as IntersectionObserver);
      }
    }
  }

  function page(markup: string): Document {
    const doc = document.implementation.createHTMLDocument('');
    doc.body.innerHTML = markup;
    return doc;
  }

  beforeEach(() => {
    // The list is static and would otherwise carry observers over from the test before.
    FakeObserver.all = [];
    // startCounters looks the global up when called and returns early if there is none, so the
    // stub has to be in place first.
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    // CountUp draws on animation frames, so frames, timers and clocks are faked together and
    // advance as one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  test('counts up from 0 to the number shown when it comes into view, one step every 150 ms', () => {
    const doc = page('<b data-role="counter">1000</b>');
    const el = doc.querySelector<HTMLElement>('[data-role="counter"]')!;
    startCounters(doc);
    el.textContent = '4000'; // the page writes its random number after load
    // Longer than a whole count of 3000 ms, so a count begun before the element is in view would
    // show up.
    vi.advanceTimersByTime(5000);
    expect(el.textContent).toBe('4000');

    FakeObserver.show(el);
    const shown: string[] = [];
    // Sample mid-way through each 150 ms step, clear of the 16 ms frame grid.
    vi.advanceTimersByTime(STEP_MS / 2);
    // At 75 ms the count is still at step 0, so the text has gone from 4000 to 0.
    shown.push(el.textContent);
    for (let k = 1; k <= STEPS; k += 1) {
      vi.advanceTimersByTime(STEP_MS);
      shown.push(el.textContent);
    }
    // 4000 / 20 is 200 a step. The text had no comma, so the values are not grouped: 1000, not
    // 1,000.
    expect(shown).toEqual(Array.from({ length: STEPS + 1 }, (_, k) => String(200 * k)));
    vi.advanceTimersByTime(1000);
    expect(el.textContent).toBe('4000');
  });

  test('never counts twice, even when it comes into view again', () => {
    const doc = page('<b data-role="counter">600</b>');
    const el = doc.querySelector<HTMLElement>('[data-role="counter"]')!;
    startCounters(doc);
    FakeObserver.show(el);
    vi.advanceTimersByTime(4000);
    FakeObserver.show(el, false);
    FakeObserver.show(el);
    // A second count would show 0 at this point, 75 ms in; 600 proves that none began.
    vi.advanceTimersByTime(STEP_MS / 2);
    expect(el.textContent).toBe('600');
  });

  test('a counter that never comes into view keeps its text; one out of view does not start', () => {
    const doc = page('<b data-role="counter">7123</b><b data-role="counter">812</b>');
    const [a, b] = doc.querySelectorAll<HTMLElement>('[data-role="counter"]');
    startCounters(doc);
    // Observers also report elements that are out of view. Such an entry must be skipped, not
    // taken as a start.
    FakeObserver.show(b!, false);
    vi.advanceTimersByTime(5000);
    expect([a!.textContent, b!.textContent]).toEqual(['7123', '812']);
  });

  test('keeps the grouping the page wrote', () => {
    const doc = page('<b data-role="counter">8,000</b>');
    const el = doc.querySelector<HTMLElement>('[data-role="counter"]')!;
    startCounters(doc);
    FakeObserver.show(el);
    // 75 + 1500 ms falls in step 10, half of 8000. The comma in the original text is what turns
    // grouping on.
    vi.advanceTimersByTime(STEP_MS / 2 + 10 * STEP_MS);
    expect(el.textContent).toBe('4,000');
    vi.advanceTimersByTime(10 * STEP_MS);
    expect(el.textContent).toBe('8,000');
  });

  test('text that is not a count is left as it is', () => {
    const doc = page('<b data-role="counter">n/a</b>');
    const el = doc.querySelector<HTMLElement>('[data-role="counter"]')!;
    startCounters(doc);
    // The element is unobserved, but readCount gives undefined, so no count is started and the
    // text is not touched.
    FakeObserver.show(el);
    vi.advanceTimersByTime(4000);
    expect(el.textContent).toBe('n/a');
  });
});
