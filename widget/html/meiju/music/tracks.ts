// The music player's tracks: the three that ship with the app, played in
// turn by `music/index1`; the first is also what `music/index` shows until
// the song service answers.
import { media } from '../../../../config/media.ts';

/** One song as the player shows it. */
export interface Track {
  readonly singer: string;
  readonly title: string;
  /** The audio file. */
  readonly audio: string;
  /** The round cover picture. */
  readonly cover: string;
}

/** Singers and titles of the shipped tracks, by track number. */
export const SINGERS = ['米拉·卡琳斯卡', '塞缪尔·布雷', '波梅朵·莱恩'] as const;
export const TITLES = ['后台之心', '还剩两间房', '盐路夜航'] as const;

export const trackAudio = (n: number): string => media(`music/${n}.mp3`);
export const trackCover = (n: number): string => media(`music/img/${n}.jpg`);

export const TRACKS: readonly Track[] = SINGERS.map((singer, n) => ({
  singer,
  title: TITLES[n] ?? '',
  audio: trackAudio(n),
  cover: trackCover(n),
}));

/** Track 0, the one in both pages' markup at load. */
export const FIRST_TRACK = TRACKS[0] as Track;
