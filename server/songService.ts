import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * The local stand-in for the random-song service: `GET /api/lsdd/?msg=new&type=`
 * answers one of the songs shipped under public/media/songs/, picked at
 * random, as the remote service does: `{ url, img, Songtitle, Singer }`.
 * Addresses are relative to the service, which serves the files itself.
 */
export interface SongAnswer {
  readonly url: string;
  readonly img: string;
  readonly Songtitle: string;
  readonly Singer: string;
}

export const SONG_PATH = '/api/lsdd/';

const song = (file: string, Songtitle: string, Singer: string): SongAnswer => ({
  url: `/media/songs/${file}.mp3`,
  img: `/media/songs/${file}.jpg`,
  Songtitle,
  Singer,
});

/** The songs the stand-in picks from; `npm run media` makes their files. */
export const STAND_IN_SONGS: readonly SongAnswer[] = [
  song('wugang', '雾港来信', '诺拉·维尔'),
  song('wuye', '午夜电台', '乔纳·克雷'),
  song('diqiji', '第七季', '莉娅·梅森'),
  song('guitu', '归途', '卡斯珀·林'),
];

/** The song for a random number in [0, 1). */
export function pickSong(random: () => number = Math.random, songs: readonly SongAnswer[] = STAND_IN_SONGS): SongAnswer {
  const index = Math.min(songs.length - 1, Math.floor(random() * songs.length));
  return songs[index] as SongAnswer;
}

/** Answers a song request; anything else is left to the next handler (false). */
export function serveSong(req: IncomingMessage, res: ServerResponse, random: () => number = Math.random): boolean {
  const path = new URL(req.url ?? '/', 'http://localhost').pathname;
  if (path !== SONG_PATH || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  const body = Buffer.from(JSON.stringify(pickSong(random)));
  res.statusCode = 200;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Content-Length', String(body.length));
  // Every request is a new pick.
  res.setHeader('Cache-Control', 'no-store');
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}
