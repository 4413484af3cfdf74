import { getHost } from '../../../../../host/bridge/index.ts';
import Swiper from 'swiper';
import { Autoplay, EffectFade, Pagination } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import 'swiper/css';
import 'swiper/css/effect-fade';
import 'swiper/css/pagination';
import { oncePerDocument } from './once.ts';

export type CarouselKind = 'hero' | 'category' | 'editorial';

/** What tells the kinds apart; every kind loops and turns in 1000 ms. */
export interface CarouselSettings {
  readonly slidesPerView: number;
  readonly spaceBetween: number;
  /** Time from the start of one turn to the start of the next, in ms. */
  readonly delay: number;
  readonly effect: 'slide' | 'fade';
  readonly dots: boolean;
}

/** Duration of one turn, in ms. */
export const TURN_MS = 1000;

export const CAROUSEL_SETTINGS: Readonly<Record<CarouselKind, CarouselSettings>> = {
  hero: { slidesPerView: 1, spaceBetween: 0, delay: 5000, effect: 'slide', dots: false },
  category: { slidesPerView: 3, spaceBetween: 15, delay: 3000, effect: 'slide', dots: false },
  editorial: { slidesPerView: 1, spaceBetween: 0, delay: 5000, effect: 'fade', dots: true },
};

export function isCarouselKind(value: string | undefined): value is CarouselKind {
  return value !== undefined && Object.hasOwn(CAROUSEL_SETTINGS, value);
}

/** The Swiper options of a carousel of `kind`; `dotsEl` holds the page dots of kinds that have them. */
export function carouselOptions(kind: CarouselKind, dotsEl: HTMLElement | null): SwiperOptions {
  const s = CAROUSEL_SETTINGS[kind];
  const options: SwiperOptions = {
    modules: [Autoplay],
    loop: true,
    speed: TURN_MS,
    slidesPerView: s.slidesPerView,
    spaceBetween: s.spaceBetween,
    // A swipe by hand must not stop the carousel turning by itself. Swiper
    // counts the delay from the end of a turn unless told not to wait for it;
    // ours is counted from the start of one turn to the start of the next.
    autoplay: { delay: s.delay, disableOnInteraction: false, waitForTransition: false },
  };
  if (s.effect === 'fade') {
    options.modules = [...(options.modules ?? []), EffectFade];
    options.effect = 'fade';
    options.fadeEffect = { crossFade: true };
  }
  if (s.dots && dotsEl) {
    options.modules = [...(options.modules ?? []), Pagination];
    options.pagination = { el: dotsEl, clickable: true };
    // Swiper draws its dots as plain boxes: mark them as controls, for the pressed state.
    options.on = {
      paginationRender: (_swiper, el) => {
        for (const dot of el.querySelectorAll('.swiper-pagination-bullet')) dot.setAttribute('data-pressable', '');
      },
    };
  }
  return options;
}

/**
 * Fewest slides with which Swiper can loop: its loop moves the existing
 * slides around and needs one spare beyond those on view.
 */
export function slidesNeededForLoop(kind: CarouselKind): number {
  return CAROUSEL_SETTINGS[kind].slidesPerView + 1;
}

/**
 * Appends copies of the slides, in order, until there are enough to loop.
 * A copy is a deep clone, so it carries the action of the slide it copies.
 */
export function fillForLoop(wrapper: Element, needed: number): void {
  const originals = Array.from(wrapper.children).filter((el) => el.classList.contains('swiper-slide'));
  if (originals.length === 0) return;
  let count = originals.length;
  while (count < needed) {
    for (const slide of originals) {
      if (count >= needed) break;
      const copy = slide.cloneNode(true) as Element;
      copy.removeAttribute('id');
      wrapper.append(copy);
      count += 1;
    }
  }
}

export type CreateCarousel = (el: HTMLElement, options: SwiperOptions) => void;

const createSwiper: CreateCarousel = (el, options) => {
  const swiper = new Swiper(el, options);
  // A carousel nobody sees holds still, so the page is as the user left it when
  // its window is on top again. (Swiper's pause resumes at once when it does not
  // wait for transitions, so it is stopped and started.)
  getHost().onCovered((covered) => {
    if (covered) swiper.autoplay.stop();
    else swiper.autoplay.start();
  });
};

const firstStart = oncePerDocument();

/** Starts every `.swiper[data-carousel]` of a known kind; others are left alone. */
export function startCarousels(doc: Document, create: CreateCarousel = createSwiper): void {
  if (!firstStart(doc)) return;
  for (const el of doc.querySelectorAll<HTMLElement>('.swiper[data-carousel]')) {
    const kind = el.dataset.carousel;
    if (!isCarouselKind(kind)) continue;
    const wrapper = el.querySelector('.swiper-wrapper');
    if (!wrapper) continue;
    fillForLoop(wrapper, slidesNeededForLoop(kind));
    create(el, carouselOptions(kind, el.querySelector<HTMLElement>('.swiper-pagination')));
  }
}
