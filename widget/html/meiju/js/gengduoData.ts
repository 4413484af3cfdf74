/**
 * All clips of the catalogue: show after show in the order of the show keys,
 * each clip as in `videoList`, so a clip found here is the same row there.
 */

import type { VideoItem } from '../../../data/records.ts';
import { showKeys, videoList } from './data.ts';

export const gengduoData: readonly VideoItem[] = Object.freeze(showKeys.flatMap((key) => videoList[key]));
