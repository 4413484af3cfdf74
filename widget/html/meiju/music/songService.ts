// The random-song service as the music page calls it: one GET, its answer
// checked field by field. Anything but a well-formed song is a reason to keep
// the song on show, never an error on the page.
import { config } from '../../../../config/app.ts';
import { safeMediaAddress } from '../../../../host/bridge/index.ts';
import type { Track } from './tracks.ts';

export const SONG_PATH = '/api/lsdd/';
/** The `type` key is sent, empty. */
export const SONG_QUERY = 'msg=new&type=';
/** A request still open after this long is given up, so it cannot hold a later one's place. */
export const SONG_TIMEOUT_MS = 8000;

/** The service address for a configured server ("" = the app's own origin). */
export function songRequestUrl(base: string = config.songServiceBase): string {
  return `${base.replace(/\/+$/, '')}${SONG_PATH}?${SONG_QUERY}`;
}

export type SongResult = { readonly ok: true; readonly track: Track } | { readonly ok: false; readonly reason: string };

const fail = (reason: string): SongResult => ({ ok: false, reason });

/** What the page needs of `fetch`; tests hand in a fake. */
export type SongFetch = (url: string, init: { signal: AbortSignal; cache: RequestCache }) => Promise<Pick<Response, 'ok' | 'status' | 'text'>>;

/** An answer's address resolved against the service; only http(s) leads anywhere. */
function mediaAddress(raw: string, service: string): string | undefined {
  const safe = safeMediaAddress(raw, service);
  return safe === undefined ? undefined : new URL(safe, service).href;
}

/**
 * The song in an answer body: JSON text of one object whose `url`, `img`,
 * `Songtitle` and `Singer` are texts and whose addresses are http(s) (relative
 * ones are read against `service`, the absolute address asked). Other fields
 * are ignored.
 */
export function readSongAnswer(body: string, service: string): SongResult {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return fail('the answer is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return fail('the answer is not one object');
  const fields = value as Record<string, unknown>;
  for (const name of ['url', 'img', 'Songtitle', 'Singer']) {
    if (!Object.hasOwn(fields, name) || typeof fields[name] !== 'string') return fail(`the answer's ${name} is missing or not text`);
  }
  const { url, img, Songtitle, Singer } = fields as Record<'url' | 'img' | 'Songtitle' | 'Singer', string>;
  const audio = mediaAddress(url, service);
  if (audio === undefined) return fail(`the answer's url is no http(s) address`);
  const cover = mediaAddress(img, service);
  if (cover === undefined) return fail(`the answer's img is no http(s) address`);
  return { ok: true, track: { singer: Singer, title: Songtitle, audio, cover } };
}

/**
 * Asks the service at `service` (an absolute address) for a song. Never
 * rejects: a failed request, an error status, a body that does not arrive
 * within `timeoutMs` or a bad answer gives the reason instead.
 */
export async function requestSong(fetchSong: SongFetch, service: string, timeoutMs: number = SONG_TIMEOUT_MS): Promise<SongResult> {
  const controller = new AbortController();
  // A fetch that ignores its signal must not hang the page's request either.
  const timedOut = new Promise<never>((_, reject) => {
    controller.signal.addEventListener('abort', () => reject(new Error('timed out')), { once: true });
  });
  timedOut.catch(() => undefined);
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await Promise.race([fetchSong(service, { signal: controller.signal, cache: 'no-store' }), timedOut]);
    if (!response.ok) return fail(`the service answered ${response.status}`);
    return readSongAnswer(await Promise.race([response.text(), timedOut]), service);
  } catch (error) {
    return fail(controller.signal.aborted ? `no answer within ${timeoutMs} ms` : `the request failed: ${String(error)}`);
  } finally {
    clearTimeout(timer);
  }
}
