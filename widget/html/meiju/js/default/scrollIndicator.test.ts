// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { scrollShare, type ScrollView, startScrollIndicator } from './scrollIndicator.ts';

describe('scrollShare', () => {
  // A page of 3000 in a view of 800 can scroll 2200, so 1100 gives 0.5, while 2300 would give
  // about 1.05 and is capped at 1. Where the page is no taller than the view the answer is 0
  // before any division.
  test.each([
    ['at the top', 0, 3000, 800, 0],
    ['half way', 1100, 3000, 800, 0.5],
    ['at the bottom', 2200, 3000, 800, 1],
    ['overscrolled past the bottom (elastic scrolling)', 2300, 3000, 800, 1],
    ['pulled above the top', -40, 3000, 800, 0],
    ['a page exactly as tall as the screen', 0, 800, 800, 0],
    ['a page shorter than the screen', 0, 500, 800, 0],
    ['a page that cannot scroll but reports a scroll', 10, 800, 800, 0],
  ])('%s', (_, scrolled, page, view, share) => {
    expect(scrollShare(scrolled, page, view)).toBe(share);
  });
});

describe('startScrollIndicator', () => {
  /** A window of a given height over a page of a given height, scrolled by the test. */
  function setup(pageHeight: number, viewHeight: number, markup = '<div data-role="scroll-indicator"></div>') {
    const doc = document.implementation.createHTMLDocument('');
    doc.body.innerHTML = markup;
    // Defines a fixed height on the element itself, because a document without layout has no real
    // one to measure.
    Object.defineProperty(doc.documentElement, 'scrollHeight', { value: pageHeight });
    const target = new EventTarget();
    const view = {
      scrollY: 0,
      innerHeight: viewHeight,
      addEventListener: target.addEventListener.bind(target),
    } as ScrollView & { scrollY: number };
    startScrollIndicator(doc, view);
    const scrollTo = (y: number) => {
      // The position is set before the event is sent, since the handler reads scrollY while the
      // event is being dispatched.
      view.scrollY = y;
      target.dispatchEvent(new Event('scroll'));
    };
    const width = () => doc.querySelector<HTMLElement>('[data-role="scroll-indicator"]')?.style.width;
    return { scrollTo, width };
  }

  test('has zero width at load and follows every scroll down to the full width', () => {
    const { scrollTo, width } = setup(2400, 800);
    const seen = [width()];
    // The scrollable distance is 2400 - 800 = 1600, so 400 is 25% and 1200 is 75%; the final 0
    // shows that the bar shrinks again.
    for (const y of [400, 1200, 1600, 0]) {
      scrollTo(y);
      seen.push(width());
    }
    expect(seen).toEqual(['0%', '25%', '75%', '100%', '0%']);
  });

  test('a page that cannot scroll keeps it at zero width', () => {
    const { scrollTo, width } = setup(600, 800);
    scrollTo(0);
    expect(width()).toBe('0%');
  });

  test('a page without the bar is left alone', () => {
    const { scrollTo, width } = setup(2400, 800, '<p>text</p>');
    // Without a bar the start function returns before it adds a scroll listener, so this event
    // reaches no handler.
    expect(() => scrollTo(100)).not.toThrow();
    expect(width()).toBeUndefined();
  });
});
