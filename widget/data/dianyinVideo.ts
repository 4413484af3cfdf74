/**
 * Film clips, one per film: a clip list for the host pages' strips and grids.
 */

import { media } from '../../config/media.ts';
import type { VideoItem } from './records.ts';

/**
 * The films share this many clip files in rotation: `i % 4 + 1` gives 1, 2, 3, 4 and then 1 again
 * for the fifth film. Raising it needs a matching `dianyin-N.mp4` for each new number.
 */
const CLIP_FILES = 4;

// [film, tagline]
const films: readonly (readonly [string, string])[] = [
  ['风暴角', 'A fishing boat races the storm back to harbour.'],
  ['白昼之后', 'The sun sets on the longest day of the year.'],
  ['迷雾森林', 'Two children follow a light into the fog.'],
  ['银色峡谷', 'A canyon turns silver under the full moon.'],
  ['猎户座行动', 'A satellite crew loses contact with the ground.'],
  ['深海信号', 'Something answers from the bottom of the sea.'],
  ['失落的钟表匠', 'Every clock in town stops at the same minute.'],
  ['回归线以南', 'A long drive south with no map.'],
  ['冬日来客', 'A stranger knocks on the door on the first snowy night.'],
  ['红砖仓库', 'An abandoned warehouse becomes a dance hall.'],
  ['夜莺旅馆', 'A singer checks in and never checks out.'],
  ['火山观测站', 'The mountain rumbles for the first time in a century.'],
  ['末日快递', 'One last parcel to deliver before the end.'],
  ['纸飞机', 'A paper plane carries a message across the river.'],
  ['第十三号房', 'Room thirteen is always booked, but no one is inside.'],
  ['极速山道', 'A mountain road, a borrowed car and a deadline.'],
  ['镜中人', 'The reflection moves a moment too late.'],
  ['金色海岸线', 'Surfers wait for the wave of the season.'],
  ['孤星', 'A lone rider crosses the plains at dusk.'],
  ['长桥', 'Two towns, one bridge and an old feud.'],
  ['琥珀', 'A village preserved in amber light.'],
  ['静默之声', 'A composer who can no longer hear writes her last piece.'],
  ['漂流者', 'A raft drifts toward an island that is not on the map.'],
  ['晨曦号', 'The old steamer sails at first light.'],
];

/**
 * Built once when the module loads. The freeze covers the array, so rows cannot be added, removed
 * or swapped at run time, but it does not reach into the row objects.
 */
const list: readonly VideoItem[] = Object.freeze(
  films.map(([type, xiangqing], i): VideoItem => {
    // A film's position names its poster: the first gets `film-01.jpg`, the 24th `film-24.jpg`.
    // Inserting or reordering films shifts the posters and clips of the rows that move, so adding
    // at the end is the change that leaves the others alone.
    const id = String(i + 1).padStart(2, '0');
    return {
      type,
      image: media(`dianyinVideo/film-${id}.jpg`),
      title: `${type}动态`,
      video: media(`clips/dianyin-${(i % CLIP_FILES) + 1}.mp4`),
      xiangqing,
    };
  }),
);

export default list;
