import { config, type AdCreatives } from '../../config/app.ts';
import { type Host, pickCreative } from '../../host/bridge/index.ts';

/** The ad service that host pages call; no result of it is ever used. */
export interface AdService {
  /** Shows the splash ad; `done` runs once it is gone (at once when there is none to show). */
  initkaiping(done: (answer?: unknown) => void): void;
  /** Shows an interstitial ad. */
  showChaPing2(): void;
  /** Shows a banner ad at the bottom of the window. */
  showBanner(): void;
  /** Sets the least number of seconds between two interstitials, app-wide. */
  addEventListener(seconds: number): void;
}

// Shared by every host page: they all run in the shell's realm.
let interstitialGapMs = 0;
let lastInterstitialAt = Number.NEGATIVE_INFINITY;

/** Forgets the interstitial pacing (tests start from a clean slate). */
export function resetAdPacing(): void {
  interstitialGapMs = 0;
  lastInterstitialAt = Number.NEGATIVE_INFINITY;
}

/** Our house-ad provider, bound to the calling page's host. */
export function AD(host: Host, creatives: AdCreatives = config.ads.creatives, random: () => number = Math.random, now: () => number = Date.now): AdService {
  return {
    initkaiping(done) {
      const finish = (): void => {
        try {
          done();
        } catch (error) {
          host.log('AD: the splash callback failed', error);
        }
      };
      const creative = pickCreative(creatives.splash, random);
      if (!creative) {
        setTimeout(finish, 0);
        return;
      }
      void host.showAd({ kind: 'splash', creative }).then(finish);
    },
    showChaPing2() {
      const creative = pickCreative(creatives.interstitial, random);
      if (!creative || now() - lastInterstitialAt < interstitialGapMs) return;
      lastInterstitialAt = now();
      void host.showAd({ kind: 'interstitial', creative });
    },
    showBanner() {
      const creative = pickCreative(creatives.banner, random);
      if (creative) void host.showAd({ kind: 'banner', creative });
    },
    addEventListener(seconds) {
      if (typeof seconds === 'number' && Number.isFinite(seconds) && seconds >= 0) interstitialGapMs = seconds * 1000;
    },
  };
}
