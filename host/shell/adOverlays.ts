import type { AdOverlayOptions } from '../bridge/host.ts';
import { createAdCard } from '../modules/adCard.ts';

/** Where an ad is drawn: a window's layer, and a way to hear that whoever asked for it (the window, or a frame in it) closed. */
export interface AdSurface {
  readonly el: HTMLElement;
  onDispose(cleanup: () => void): void;
}

const DEFAULT_SPLASH_SECONDS = 3;
const KINDS: ReadonlySet<unknown> = new Set(['splash', 'interstitial', 'banner']);

/** Ad requests come from page code: check their shape before drawing anything. */
function isAdOverlayOptions(value: unknown): value is AdOverlayOptions {
  if (typeof value !== 'object' || value === null) return false;
  const { kind, creative, seconds } = value as Record<string, unknown>;
  if (!KINDS.has(kind) || typeof creative !== 'object' || creative === null) return false;
  const { image, caption } = creative as Record<string, unknown>;
  return typeof image === 'string' && image !== '' && typeof caption === 'string' && (seconds === undefined || typeof seconds === 'number');
}

/**
 * Page-level house ads, drawn inside the caller's window so they close with
 * it and never stand in the way of the back action. One ad of a kind per
 * window: a second request while it shows joins the one on screen.
 */
export class AdOverlays {
  /** By window layer: a frame's pages and the window's share one ad of a kind. */
  private readonly showing = new WeakMap<HTMLElement, Map<AdOverlayOptions['kind'], Promise<void>>>();

  show(surface: AdSurface, options: AdOverlayOptions): Promise<void> {
    if (!isAdOverlayOptions(options)) {
      console.error('shell: showAd needs a kind and a creative with a picture', options);
      return Promise.resolve();
    }
    let kinds = this.showing.get(surface.el);
    if (!kinds) {
      kinds = new Map();
      this.showing.set(surface.el, kinds);
    }
    const current = kinds.get(options.kind);
    if (current) return current;
    const splash = kinds.get('splash');
    if (options.kind === 'interstitial' && splash) {
      // Over a splash it would hide the splash's skip button: it follows the splash instead.
      let closed = false;
      surface.onDispose(() => (closed = true));
      return splash.then(() => (closed ? undefined : this.show(surface, options)));
    }
    const shown = new Promise<void>((resolve) => {
      let open = true;
      const timers: number[] = [];
      const win = surface.el.ownerDocument.defaultView as Window;
      const el = this.draw(surface.el.ownerDocument, options, () => finish());
      const finish = (): void => {
        if (!open) return;
        open = false;
        timers.forEach((t) => win.clearInterval(t));
        el.remove();
        kinds.delete(options.kind);
        if (options.kind === 'banner') surface.el.classList.remove('has-banner');
        resolve();
      };
      // Whoever asked closed: take the ad down and never answer into the closed page.
      surface.onDispose(() => {
        if (!open) return;
        open = false;
        timers.forEach((t) => win.clearInterval(t));
        el.remove();
        if (kinds.get(options.kind) === shown) kinds.delete(options.kind);
        if (options.kind === 'banner') surface.el.classList.remove('has-banner');
      });
      el.querySelector('img')?.addEventListener('error', finish, { once: true });
      if (options.kind === 'splash') {
        let left = Math.max(1, Math.round(options.seconds ?? DEFAULT_SPLASH_SECONDS));
        const skip = el.querySelector<HTMLButtonElement>('.shell-ad__skip');
        const label = (): void => {
          if (skip) skip.textContent = `跳过 ${left}`;
        };
        label();
        timers.push(
          win.setInterval(() => {
            left--;
            if (left <= 0) finish();
            else label();
          }, 1000),
        );
      }
      // The window's content ends above its banner, so nothing the user must reach lies under it.
      if (options.kind === 'banner') surface.el.classList.add('has-banner');
      surface.el.append(el);
    });
    kinds.set(options.kind, shown);
    return shown;
  }

  private draw(doc: Document, options: AdOverlayOptions, close: () => void): HTMLElement {
    const { el, button } = createAdCard(doc, options.creative, options.kind);
    button.addEventListener('click', (event) => {
      event.preventDefault();
      close();
    });
    if (options.kind !== 'banner') {
      el.setAttribute('role', 'dialog');
      el.setAttribute('aria-label', '广告');
    }
    return el;
  }
}
