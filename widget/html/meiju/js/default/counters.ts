import { CountUp } from 'countup.js';
import { oncePerDocument } from './once.ts';

/** The count-up shows this many values after 0, one every STEP_MS. */
export const STEPS = 20;
export const STEP_MS = 150;

/** Completed steps `elapsedMs` after the start: 0 until the first 150 ms have passed, at most STEPS. */
export function stepAt(elapsedMs: number): number {
  if (!(elapsedMs > 0)) return 0;
  return Math.min(STEPS, Math.floor(elapsedMs / STEP_MS));
}

/** The value shown at `step` of a count from 0 to `end`: evenly spaced whole numbers, `end` at the last. */
export function valueAtStep(end: number, step: number): number {
  const k = Math.max(0, Math.min(STEPS, Math.floor(step)));
  return Math.round((end * k) / STEPS);
}

/** The number a counter shows, e.g. "5321" or "5,321"; undefined for anything else. */
export function readCount(text: string): number | undefined {
  const t = text.trim();
  if (!/^\d{1,3}(,\d{3})*$|^\d+$/.test(t)) return undefined;
  return Number(t.replaceAll(',', ''));
}

/** Counts `el` from 0 up to `end` in STEPS steps of STEP_MS, keeping the grouping the page used. */
export function countUp(el: HTMLElement, end: number, grouped: boolean): void {
  const counter = new CountUp(el, end, {
    duration: (STEPS * STEP_MS) / 1000,
    // The easing hook is where countup.js lets us choose the value per frame;
    // it is handed (elapsed ms, start, change, duration). Smart easing off so
    // it is the only curve.
    useEasing: true,
    smartEasingThreshold: Number.POSITIVE_INFINITY,
    easingFn: (t, b, c) => b + valueAtStep(c, stepAt(t)),
    useGrouping: grouped,
  });
  counter.start();
}

const firstStart = oncePerDocument();

/**
 * Each counter counts up from 0 to the number it shows when it first comes
 * into view, once per load. A counter that never comes into view keeps its
 * text; without IntersectionObserver nothing counts.
 */
export function startCounters(doc: Document): void {
  if (!firstStart(doc)) return;
  const counters = doc.querySelectorAll<HTMLElement>('[data-role="counter"]');
  if (counters.length === 0 || typeof IntersectionObserver === 'undefined') return;
  const observer = new IntersectionObserver((entries) => {
    for (const entry of entries) {
      if (!entry.isIntersecting || !(entry.target instanceof HTMLElement)) continue;
      observer.unobserve(entry.target);
      const text = entry.target.textContent ?? '';
      const end = readCount(text);
      if (end !== undefined) countUp(entry.target, end, text.includes(','));
    }
  });
  for (const el of counters) observer.observe(el);
}
