// @vitest-environment happy-dom
import Swiper from 'swiper';
import { Autoplay, EffectFade, Pagination } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { carouselOptions, type CarouselKind, fillForLoop, startCarousels } from './carousels.ts';

/**
 * Each call builds a new document. That matters because startCarousels does its work only once for
 * a given document.
 */
function page(markup: string): Document {
  const doc = document.implementation.createHTMLDocument('');
  doc.body.innerHTML = markup;
  return doc;
}

/**
 * Ids, arguments and text all count from 1, so a copy can be traced to its original: the second
 * slide has id s2, data-arg shiping2 and text 2.
 */
const slides = (n: number, action = 'navToshiping') =>
  Array.from({ length: n }, (_, i) => `<a class="swiper-slide" id="s${i + 1}" data-action="${action}" data-arg="shiping${i + 1}" data-arg2="x${i + 1}">${i + 1}</a>`).join('');

/**
 * `extra` lands beside the wrapper, not in it, so a dots element is never among the children that
 * fillForLoop looks through.
 */
const carousel = (kind: string, n: number, extra = '') => `<div class="swiper" data-carousel="${kind}"><div class="swiper-wrapper">${slides(n)}</div>${extra}</div>`;

describe('carousel settings', () => {
  test.each<[CarouselKind, number, number, number]>([
    ['hero', 1, 0, 5000],
    ['category', 3, 15, 3000],
    ['editorial', 1, 0, 5000],
  ])('%s: loops, turns in 1000 ms, counts its delay from the start of a turn, and keeps turning after a swipe', (kind, perView, gap, delay) => {
    const o = carouselOptions(kind, null);
    // toMatchObject checks just the keys listed, so the effect and fadeEffect that the editorial
    // kind adds do not fail this shared case.
    expect(o).toMatchObject({
      loop: true,
      speed: 1000,
      slidesPerView: perView,
      spaceBetween: gap,
      autoplay: { delay, disableOnInteraction: false, waitForTransition: false },
    });
    // Swiper ignores the autoplay settings unless the Autoplay module is registered with them.
    expect(o.modules).toContain(Autoplay);
    expect(o.navigation).toBeUndefined();
  });

  test('only the editorial kind fades (cross-fading) and has clickable dots in its pagination element', () => {
    const dots = document.createElement('div');
    const editorial = carouselOptions('editorial', dots);
    expect(editorial).toMatchObject({ effect: 'fade', fadeEffect: { crossFade: true }, pagination: { el: dots, clickable: true } });
    expect(editorial.modules).toEqual(expect.arrayContaining([Autoplay, EffectFade, Pagination]));
    // These kinds get a dots element too, so the missing pagination must come from their settings
    // and not from a missing element.
    for (const kind of ['hero', 'category'] as const) {
      const o = carouselOptions(kind, dots);
      expect([o.effect, o.pagination, o.modules]).toEqual([undefined, undefined, [Autoplay]]);
    }
  });
});

describe('fillForLoop', () => {
  test('appends deep copies in order until there are enough, each keeping the action of its original', () => {
    // Two slides filled to five end part-way through a round: the first round makes four, and the
    // second stops after copying slide 1.
    const wrapper = page(`<div class="swiper-wrapper">${slides(2)}</div>`).querySelector('.swiper-wrapper')!;
    fillForLoop(wrapper, 5);
    const all = Array.from(wrapper.children) as HTMLElement[];
    expect(all.map((s) => [s.dataset.action, s.dataset.arg, s.dataset.arg2, s.textContent])).toEqual([
      ['navToshiping', 'shiping1', 'x1', '1'],
      ['navToshiping', 'shiping2', 'x2', '2'],
      ['navToshiping', 'shiping1', 'x1', '1'],
      ['navToshiping', 'shiping2', 'x2', '2'],
      ['navToshiping', 'shiping1', 'x1', '1'],
    ]);
    // Copies must not repeat the ids of their originals.
    expect(all.map((s) => s.id)).toEqual(['s1', 's2', '', '', '']);
  });

  // With four slides the count already meets the need. With none, the early return matters: there
  // would be nothing to copy, the count would stay at 0 and the while loop would never end.
  test.each([
    ['enough slides already', `<div class="swiper-wrapper">${slides(4)}</div>`, 4],
    ['no slides at all', '<div class="swiper-wrapper"></div>', 0],
  ])('leaves a wrapper with %s as it is', (_, markup, count) => {
    const wrapper = page(markup).querySelector('.swiper-wrapper')!;
    fillForLoop(wrapper, 4);
    expect(wrapper.children).toHaveLength(count);
  });
});

describe('startCarousels', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  test('starts each carousel of a known kind once, with its options and its own dots', () => {
    // The last two must be passed over for different reasons: one names a kind that has no
    // settings, the other has no data-carousel and is not matched by the selector.
    const doc = page(
      carousel('hero', 3) +
        carousel('category', 2) +
        carousel('editorial', 3, '<div class="swiper-pagination"></div>') +
        carousel('unknown', 3) +
        '<div class="swiper"><div class="swiper-wrapper"></div></div>',
    );
    const started: Array<[string | undefined, SwiperOptions]> = [];
    // Passing `create` replaces the default, so no Swiper is built and the host is not asked for
    // anything.
    const create = (el: HTMLElement, o: SwiperOptions) => started.push([el.dataset.carousel, o]);
    startCarousels(doc, create);
    // The second call must add nothing to `started`, nor any more copies to the wrappers.
    startCarousels(doc, create);

    expect(started.map(([kind, o]) => [kind, o.slidesPerView])).toEqual([
      ['hero', 1],
      ['category', 3],
      ['editorial', 1],
    ]);
    expect(started[2]?.[1].pagination).toMatchObject({ el: doc.querySelector('.swiper-pagination') });
    // Two category cards are too few to loop three on view: copies fill up to four.
    expect(doc.querySelectorAll('[data-carousel="category"] .swiper-slide')).toHaveLength(4);
    // An unknown kind is skipped before fillForLoop runs, so its slides are not added to.
    expect(doc.querySelectorAll('[data-carousel="unknown"] .swiper-slide')).toHaveLength(3);
  });

  test('with Swiper itself: the carousel loops and turns by itself every 5000 ms from the start of one turn to the next, and every slide keeps its action', () => {
    // The clock is faked before Swiper is created, so the timers that autoplay sets are moved by
    // advanceTimersByTime.
    vi.useFakeTimers();
    // Three slides are more than the two a hero needs, so no copies are made and the check of the
    // actions at the end can expect exactly three.
    const doc = page(carousel('hero', 3));
    // Swiper puts its instance on the element as `swiper`; the test picks it up there because the
    // create callback returns nothing.
    const el = doc.querySelector<HTMLElement & { swiper?: Swiper }>('.swiper')!;
    // This test document lays nothing out and runs no CSS transitions: Swiper is told the
    // carousel's width, and each turn ends 1000 ms after it starts, as in a browser.
    startCarousels(doc, (target, options) => {
      new Swiper(target, { ...options, width: 390 });
    });
    const swiper = el.swiper;
    expect(swiper?.params.loop).toBe(true);
    expect(swiper?.autoplay.running).toBe(true);
    swiper?.on('transitionStart', () => {
      setTimeout(() => swiper.wrapperEl.dispatchEvent(new Event('transitionend')), 1000);
    });
    const shown: Array<[number, number | undefined]> = [];
    // Samples lie 100 ms either side of 5000, 10000 and 15000. Were the delay counted from the end
    // of a turn, the second turn would start at 11000 (5000 + 1000 + 5000) and the sample at 10100
    // would still show slide 1.
    for (const at of [4900, 5100, 9900, 10100, 14900, 15100]) {
      // The times in the list are absolute, so the clock moves by the difference from the last
      // sample: 4900, then 200, then 4800.
      vi.advanceTimersByTime(at - (shown.at(-1)?.[0] ?? 0));
      shown.push([at, swiper?.realIndex]);
    }
    expect(shown).toEqual([
      [4900, 0],
      [5100, 1],
      [9900, 1],
      [10100, 2],
      [14900, 2],
      [15100, 0],
    ]);
    // The loop moves slides about in the wrapper, so their order depends on where it stands;
    // sorting leaves just the set of actions to compare.
    const args = Array.from(el.querySelectorAll<HTMLElement>('.swiper-slide'), (s) => s.dataset.arg).sort();
    expect(args).toEqual(['shiping1', 'shiping2', 'shiping3']);
  });
});
