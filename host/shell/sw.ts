/// <reference lib="webworker" />
/**
 * The offline worker, built by vite-plugin-pwa with the list of the app's
 * files injected:
 * - the shell and every page are precached; a new version installs beside
 *   the old one and waits until the user accepts it (the shell's prompt posts
 *   `SKIP_WAITING`) or the app is next launched. Only then does it activate,
 *   and only activation drops the old version's files, so an old shell still
 *   finds the host page chunks it loads lazily;
 * - catalogue pictures are kept as they are seen, cache first, within
 *   `PICTURE_LIMITS`;
 * - the files of saved favourites are answered from `FAVOURITES_CACHE`, clips
 *   with 206 for their `Range` requests;
 * - the music page's shipped tracks are kept whole in `MUSIC_CACHE` and the
 *   audio element's `Range` requests answered from there with 206;
 * - nothing else is cached (the song service, the online agreements).
 */
import type { WorkboxPlugin } from 'workbox-core/types.js';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { createPartialResponse, RangeRequestsPlugin } from 'workbox-range-requests';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { FAVOURITES_CACHE } from '../bridge/offline.ts';
import { isCatalogueClip, isCataloguePicture, isShippedTrack, isSkipWaiting, mediaRoot, MUSIC_CACHE, PICTURE_CACHE, PICTURE_LIMITS, shippedTrackUrls } from './offlineRoutes.ts';

declare const self: ServiceWorkerGlobalScope;

self.addEventListener('message', (event) => {
  if (isSkipWaiting(event.data)) void self.skipWaiting();
});
// The first worker takes the page that installed it, so the app works offline from the first visit on.
clientsClaim();

// Pages read their query themselves; any query serves the cached document.
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/.*/] });
cleanupOutdatedCaches();

const mediaBase: unknown = import.meta.env.VITE_MEDIA_BASE;
const root = mediaRoot(typeof mediaBase === 'string' ? mediaBase : '', self.location.origin);

/** A saved favourite's file, when the picture cache does not have it (or no longer). */
const savedFavourites: WorkboxPlugin = {
  cachedResponseWillBeUsed: async ({ request, cachedResponse }) => cachedResponse ?? (await caches.open(FAVOURITES_CACHE)).match(request),
};

/**
 * A picture neither kept nor reachable shows as a neutral box, so an offline
 * page has no broken pictures. Only for pictures drawn on a page: a download
 * of one must fail, not save the box.
 */
const neutralBox: WorkboxPlugin = {
  handlerDidError: ({ request }) =>
    Promise.resolve(
      request.destination === 'image'
        ? new Response('<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"><rect width="1" height="1" fill="#e5e5ea"/></svg>', {
            headers: { 'Content-Type': 'image/svg+xml' },
          })
        : undefined,
    ),
};

registerRoute(
  ({ url }) => isCataloguePicture(url, root),
  new CacheFirst({
    cacheName: PICTURE_CACHE,
    plugins: [new ExpirationPlugin({ ...PICTURE_LIMITS, purgeOnQuotaError: true }), savedFavourites, neutralBox],
  }),
);

// Clips are large: only the saved ones are kept, by the page that saves them; the others stream from the network.
registerRoute(
  ({ url }) => isCatalogueClip(url, root),
  new CacheFirst({
    cacheName: FAVOURITES_CACHE,
    plugins: [{ cacheWillUpdate: () => Promise.resolve(null) }, new RangeRequestsPlugin()],
  }),
);

/**
 * The whole track: from the cache, else from the network without the
 * `Range` the audio element sent (a 206 cannot be cached), kept for next
 * time. A media server that refuses a plain request gets the page's own.
 */
async function wholeTrack(cache: Cache, url: string): Promise<Response | undefined> {
  const kept = await cache.match(url);
  if (kept) return kept;
  const answer = await fetch(url);
  if (answer.status !== 200) return undefined;
  // A full storage must not keep the track from playing.
  await cache.put(url, answer.clone()).catch(() => undefined);
  return answer;
}

async function keepShippedTracks(): Promise<void> {
  const cache = await caches.open(MUSIC_CACHE);
  await Promise.all(shippedTrackUrls(root).map((url) => wholeTrack(cache, url).then((answer) => answer?.body?.cancel())));
}

self.addEventListener('install', (event) => {
  // Best effort: a track install could not fetch is kept at its first play.
  event.waitUntil(keepShippedTracks().catch(() => undefined));
});

registerRoute(
  ({ url }) => isShippedTrack(url, root),
  async ({ request }) => {
    const whole = await wholeTrack(await caches.open(MUSIC_CACHE), request.url).catch(() => undefined);
    if (!whole) return fetch(request);
    return request.headers.has('range') ? createPartialResponse(request, whole) : whole;
  },
);
