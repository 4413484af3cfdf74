/**
 * Picks from behind the scenes, interviews, trailers and classic scenes: a
 * clip list for the host pages' strips and grids.
 */

import { media } from '../../config/media.ts';
import type { VideoItem } from './records.ts';

/**
 * Twenty-two picks turn through four clips, so clips 1 and 2 are used six times and clips 3 and 4
 * five times. Different picks therefore share a video address, which cannot serve as a key.
 */
const CLIP_FILES = 4;

// [type, caption, tagline]
const picks: readonly (readonly [string, string, string])[] = [
  ['幕后花絮', '雾港夜戏拍摄现场', 'How the fog machines filled a whole harbour.'],
  ['幕后花絮', '灰烬王冠的盔甲工坊', 'Forty suits of armour, made by hand.'],
  ['幕后花絮', '远轨道的太空舱布景', 'Building a starship inside an old hangar.'],
  ['幕后花絮', '十二回合的拳击训练', 'Three months in the gym before the first take.'],
  ['幕后花絮', '天鹅绒之屋的老宅', 'A real manor, dressed for a ghost story.'],
  ['幕后花絮', '冰原迫降的雪地拍摄', 'Filming at thirty degrees below zero.'],
  ['演员访谈', '诺拉·斯特兰德谈晚版', 'From the newsroom to the screen.'],
  ['演员访谈', '霍兰·穆格的港口往事', 'Growing up above a bakery by the sea.'],
  ['演员访谈', '米拉·卡琳斯卡的歌声', 'Recording a whole musical in ten days.'],
  ['演员访谈', '维克多·哈林谈国王角色', 'Thirty years of crowns and beards.'],
  ['演员访谈', '艾薇·罗斯韦尔与棋盘', 'Learning chess for a role.'],
  ['新剧预告', '盐之路 第二季先导', 'The smuggler queen returns.'],
  ['新剧预告', '夜校 新学期', 'The vampires are back in class.'],
  ['新剧预告', '墨水瓶 新案件', 'A new book, a new murder.'],
  ['新剧预告', '果园岁月 终季', 'The last harvest of the family saga.'],
  ['新剧预告', '第九层 圣诞特辑', 'An office party on the dullest floor.'],
  ['新剧预告', '痕迹 回归', 'The laboratory opens its doors again.'],
  ['经典片段', '第二议会 走廊对峙', 'The vote that changed everything.'],
  ['经典片段', '两间空房 暴雨之夜', 'Every guest stuck in the lobby.'],
  ['经典片段', '纸上信号 破译时刻', 'The code finally gives way.'],
  ['经典片段', '后台心跳 谢幕', 'The last song of the opening night.'],
  ['经典片段', '长夜守望 灯塔交接', 'The keeper hands over the key.'],
];

/**
 * `type` is a category that repeats over several rows, while the caption goes into `title`
 * unchanged and differs from row to row. Only the outer array is frozen.
 */
const list: readonly VideoItem[] = Object.freeze(
  picks.map(([type, title, xiangqing], i): VideoItem => {
    // Numbering runs through the whole list and does not restart with each category. The last
    // pick, at index 21, gets `pick-22.jpg` and `faxian-2.mp4`; a pick added inside an earlier
    // category renumbers all those after it.
    const id = String(i + 1).padStart(2, '0');
    return {
      type,
      image: media(`faxian/pick-${id}.jpg`),
      title,
      video: media(`clips/faxian-${(i % CLIP_FILES) + 1}.mp4`),
      xiangqing,
    };
  }),
);

export default list;
