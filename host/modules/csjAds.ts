/*
 * Checks ad requests from a page and draws one house ad at a time over a frame in that page's
 * window. A request passes the option check, the frame lookup and the choice of a creative before
 * anything is drawn. The `open` flag and the `current` ad are shared by both methods and the
 * window's clean-up, which drops pending answers and removes the ad. Results reach the caller
 * through one delayed answer function.
 */
import { config } from '../../config/app.ts';
import type { AdCreative } from '../bridge/host.ts';
import { pickCreative } from '../bridge/ads.ts';
import type { CsjAds } from '../bridge/csjAds.ts';
import { createAdCard } from './adCard.ts';
import type { ModuleContext } from './types.ts';

const APP_ID = /^\d{7}$/;
const POS_ID = /^\d{9}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Anything that is not an object becomes an empty record, so later reads give undefined instead of
 * throwing on null.
 */
function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function isLength(value: unknown): value is number {
  // NaN has to be refused here: `NaN <= 0` is false, so it would pass the size check below.
  return typeof value === 'number' && Number.isFinite(value);
}

/** Why feed ad options cannot be used, or undefined when they can. */
export function feedAdProblem(options: unknown): string | undefined {
  // The first problem found is the one reported. The size check relies on the number check before
  // it; x and y may be zero or negative.
  const o = record(options);
  const rect = record(o.rect);
  if (typeof o.posId !== 'string' || !POS_ID.test(o.posId)) return 'posId must be a 9-digit placement id';
  if (typeof o.frameName !== 'string') return 'frameName must be text';
  if (typeof o.fixed !== 'boolean') return 'fixed must be true or false';
  if (![rect.x, rect.y, rect.w, rect.h].every(isLength)) return 'rect needs numbers x, y, w and h';
  if ((rect.w as number) <= 0 || (rect.h as number) <= 0) return 'rect needs a positive width and height';
  return undefined;
}

/**
 * The native feed-ad module, one instance per calling page: our house ads
 * drawn over a frame of the caller's window. Answers come later, on a task
 * of their own, and never after the window has closed.
 */
export function createCsjAds(context: ModuleContext, creatives: readonly AdCreative[] = config.ads.creatives.feed, random: () => number = Math.random): CsjAds {
  const { surface } = context;
  const doc = surface.el.ownerDocument;
  let open = true;
  let current: { remove(): void } | undefined;
  surface.onDispose(() => {
    open = false;
    current?.remove();
  });

  const answer = <T>(callback: (value: T) => void, value: T): void => {
    setTimeout(() => {
      // Tested when the timer fires, so an answer queued before the window closed is dropped.
      if (!open || typeof callback !== 'function') return;
      try {
        callback(value);
      } catch (error) {
        console.error('csjAds: a callback failed', error);
      }
    }, 0);
  };

  return {
    initSdk(options, callback) {
      const o = record(options);
      const ok = typeof o.appId === 'string' && APP_ID.test(o.appId) && typeof o.appName === 'string' && o.appName !== '' && typeof o.oaId === 'string' && UUID.test(o.oaId);
      answer(callback, ok ? { code: 0, msg: 'ok' } : { code: -1, msg: 'initSdk needs a 7-digit appId, an appName and a UUID oaId' });
    },

    showNativeExpressAD(options, callback) {
      const problem = feedAdProblem(options);
      const frame = problem ? undefined : context.frame(options.frameName);
      const creative = pickCreative(creatives, random);
      // A refused request returns before the current ad is touched, so that ad stays on screen.
      if (problem || !frame || !creative) {
        answer(callback, { type: 'onError', msg: problem ?? (frame ? 'no ad to show' : `no frame named "${options.frameName}" in this window`) });
        return;
      }
      current?.remove();
      const ad = createAdCard(doc, creative, 'feed');
      // Turns the rectangle from frame coordinates into layer coordinates. With the frame's top at
      // 50, the layer's at 10, y = 100 and a page scrolled by 30, the ad's top is 50 - 10 + 100 -
      // 30 = 110. A fixed ad ignores the scroll.
      const place = (): void => {
        const frameBox = frame.getBoundingClientRect();
        const layerBox = surface.el.getBoundingClientRect();
        let scroll = 0;
        if (!options.fixed && frame instanceof HTMLIFrameElement) {
          try {
            scroll = frame.contentWindow?.scrollY ?? 0;
          } catch {
            scroll = 0;
          }
        }
        ad.el.style.left = `${frameBox.left - layerBox.left + options.rect.x}px`;
        ad.el.style.top = `${frameBox.top - layerBox.top + options.rect.y - scroll}px`;
      };
      ad.el.style.width = `${options.rect.w}px`;
      ad.el.style.height = `${options.rect.h}px`;
      place();
      const follow = options.fixed || !(frame instanceof HTMLIFrameElement) ? undefined : frame.contentWindow;
      follow?.addEventListener('scroll', place, { passive: true });
      const remove = (): void => {
        follow?.removeEventListener('scroll', place);
        ad.el.remove();
        // A replaced ad can still report a picture error later; the comparison keeps that from
        // clearing the newer ad.
        if (current === handle) current = undefined;
      };
      const handle = { remove };
      current = handle;
      ad.image.addEventListener('load', () => answer(callback, { type: 'onShow' }), { once: true });
      ad.image.addEventListener('error', () => {
        remove();
        answer(callback, { type: 'onError', msg: 'the ad picture did not load' });
      }, { once: true });
      ad.button.addEventListener('click', () => {
        // The ad is gone before the caller hears "onClosed", which follows on a later task.
        remove();
        answer(callback, { type: 'onClosed' });
      });
      surface.el.append(ad.el);
    },
  };
}
