/**
 * Builds the drama articles from their text. Bodies are written the way the
 * articles were first published: paragraphs with pictures between them, and
 * for pieces taken over from web pages the divisions, definition lists, line
 * breaks and stray blanks of that markup.
 */

import { media } from '../../config/media.ts';
import type { DramaArticle } from './records.ts';

/** The tag an article writes its pictures with; most use `image`, a few `img`. */
export type PictureTag = 'image' | 'img';

/** How a body is laid out. */
export type BodyLayout = 'plain' | 'web';

/** What a body is made of. */
export interface BodySource {
  /** The drama's name. */
  readonly name: string;
  /** Genre, shown in the facts list of web layouts. */
  readonly genre: string;
  /** Credits line, shown in the facts list of web layouts unless missing or empty. */
  readonly credits?: string;
  /** The hand-written paragraphs, in order. */
  readonly paragraphs: readonly string[];
  /** Picture addresses, placed between the paragraphs. */
  readonly pictures: readonly string[];
  readonly layout: BodyLayout;
  readonly tag: PictureTag;
  /** An episode guide appended to the body, for the long articles. */
  readonly guide?: EpisodeGuide;
}

/** The cast and setting an episode guide is written from. */
export interface EpisodeGuide {
  /** Three leading characters. */
  readonly cast: readonly [string, string, string];
  readonly places: readonly string[];
  readonly episodes: number;
}

const escapeHtml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** A picture as wide as the page and 350 px high. */
export function picture(src: string, tag: PictureTag = 'image'): string {
  return `<${tag} src="${escapeHtml(src)}" style="width:100%;height:350px;object-fit:cover;" />`;
}

const paragraph = (text: string): string => `<p>${escapeHtml(text)}</p>`;

/** Paragraphs with one picture after each, as long as pictures last; the rest at the end. */
function interleave(paragraphs: readonly string[], pictures: readonly string[], tag: PictureTag): string[] {
  const parts: string[] = [];
  const count = Math.max(paragraphs.length, pictures.length);
  for (let i = 0; i < count; i += 1) {
    const text = paragraphs[i];
    const src = pictures[i];
    if (text !== undefined) parts.push(paragraph(text));
    if (src !== undefined) parts.push(picture(src, tag));
  }
  return parts;
}

/** The teaser of an article: its text cut to `max` characters, mid-sentence if need be. */
export function teaser(paragraphs: readonly string[], max = 80): string {
  return Array.from(paragraphs.join('')).slice(0, max).join('');
}

// The closing line of an article. {N} is the drama's name, {G} its genre.
const closings = [
  '如果你喜欢节奏紧凑的{G}剧，《{N}》值得一口气看完。',
  '《{N}》适合在周末的夜晚慢慢看，每一集都有新的惊喜。',
  '这是一部越往后越好看的{G}剧，耐心看过前两集就会入迷。',
  '《{N}》的配乐和摄影同样出色，建议戴上耳机观看。',
  '喜欢{G}题材的观众，不妨把《{N}》加入自己的片单。',
  '看完《{N}》，你也许会想和朋友聊上整整一个晚上。',
  '《{N}》篇幅不长，却把一个完整的故事讲得干净利落。',
];

function closing(name: string, genre: string): string {
  const pick = Array.from(name).reduce((sum, ch) => sum + (ch.codePointAt(0) ?? 0), 0) % closings.length;
  return (closings[pick] ?? '').replace('{N}', name).replace('{G}', genre);
}

/** The article body. */
export function articleBody(source: BodySource): string {
  const main = interleave(source.paragraphs, source.pictures, source.tag);
  const guide = source.guide === undefined ? '' : episodeGuide(source.name, source.guide);
  main.push(paragraph(closing(source.name, source.genre)));
  if (source.layout === 'plain') {
    const credits = source.credits === undefined || source.credits === '' ? '' : `<br />${escapeHtml(source.credits)}`;
    return `${main.join('')}<p>类型：${escapeHtml(source.genre)}${credits}</p>${guide}`;
  }
  const facts = [
    `          <dt>剧名</dt>\n          <dd>${escapeHtml(source.name)}</dd>`,
    `          <dt>类型</dt>\n          <dd>${escapeHtml(source.genre)}</dd>`,
    ...(source.credits === undefined || source.credits === ''
      ? []
      : [`          <dt>主创</dt>\n          <dd>${escapeHtml(source.credits)}</dd>`]),
  ];
  return [
    '\n      <div class="article">',
    `        <dl class="facts">\n${facts.join('\n')}\n        </dl>`,
    '        <br />   ',
    `        <div class="intro">\n          ${main.join('\n          ')}\n        </div>`,
    '        <br /><br />',
    guide === '' ? '' : `        <div class="guide">${guide}</div>`,
    '      </div>\n    ',
  ].join('\n');
}

// Sentence parts of the episode guides. {A}, {B} and {C} are the three leads
// (they swap roles from episode to episode), {P} a place of the drama.
const openings = [
  '{A}在{P}醒来，发现昨夜的记忆少了整整一段。',
  '一场突如其来的暴雨把{A}和{B}困在了{P}。',
  '清晨，{P}来了一位谁也不认识的客人，指名要见{A}。',
  '{B}终于答应{A}，一起回到{P}看一看。',
  '{C}在{P}的角落里发现了一封没有署名的信。',
  '距离约定的日子只剩三天，{A}却迟迟没有出现在{P}。',
  '{A}和{C}为了一件小事大吵一架，整个{P}都听见了。',
  '一年一度的集会在{P}举行，所有人都到齐了，只有{B}缺席。',
  '{B}把一把旧钥匙放在桌上，说它能打开{P}最里面的那扇门。',
  '夜深了，{C}一个人留在{P}，把白天的事情从头想了一遍。',
];
const clues = [
  '信里只有一个日期和一个名字，那个名字{A}已经很多年没有听人提起。',
  '墙上的旧照片少了一张，留下的钉孔还很新。',
  '{B}注意到，每次提起那年冬天，{C}都会把话题岔开。',
  '账本最后一页被人撕掉了，只剩下半个签名。',
  '窗台上的脚印一直延伸到屋后的小路。',
  '{C}的口袋里掉出一张车票，终点是一个谁也没去过的地方。',
  '收音机里反复播放着同一段旋律，{A}觉得自己在哪里听过。',
  '{A}在抽屉深处找到一本日记，字迹和{B}的一模一样。',
  '一位老人告诉{B}，二十年前也发生过一模一样的事。',
  '地图上有一处被红笔圈起来的地方，旁边写着“不要回来”。',
];
const conflicts = [
  '{A}想把真相说出来，{B}却坚持再等一等。',
  '{C}第一次当着所有人的面反对了{A}的决定。',
  '有人开始怀疑{B}，流言很快传遍了{P}。',
  '{A}必须在家人和朋友之间做出选择。',
  '{B}和{C}之间的旧账被重新翻了出来。',
  '一笔来路不明的钱让{A}进退两难。',
  '{C}答应替{A}保守秘密，可这个承诺越来越沉重。',
  '约定的时间到了，{B}却带来了一个完全相反的消息。',
  '{A}发现自己一直信任的人，从一开始就在隐瞒什么。',
  '{P}的人们分成了两派，谁也说服不了谁。',
];
const turns = [
  '就在这时，{C}带来了一个谁也没有想到的消息。',
  '一个被大家遗忘的细节，让整件事突然有了新的解释。',
  '{B}终于开口，说出了那天晚上真正发生的事。',
  '电话铃在深夜响起，另一头却没有人说话。',
  '{A}这才明白，那封信根本不是写给自己的。',
  '一直沉默的{C}，在最后一刻站到了{A}这一边。',
  '门外的脚步声停了下来，接着是三下轻轻的敲门声。',
  '{B}递过来的那张纸，让{A}的手微微发抖。',
  '原本以为已经离开的人，又一次出现在{P}。',
  '所有的线索，最后都指向了{P}的那口老井。',
];
const feelings = [
  '{A}望着窗外很久，第一次承认自己也会害怕。',
  '{B}和{C}并肩坐着，谁都没有说话，却像是说了很多。',
  '这一刻，{A}终于理解了当年父亲的沉默。',
  '{C}笑着笑着就哭了，{B}只是轻轻拍了拍{C}的肩。',
  '{A}把那张旧照片重新挂回墙上，位置分毫不差。',
  '{B}决定不再逃避，哪怕代价是失去现在的一切。',
  '多年的隔阂在一顿简单的晚饭里慢慢化开。',
  '{C}在日记里写下：有些答案，只能自己去找。',
  '{A}第一次对{B}说了谢谢，声音轻得几乎听不见。',
  '夜风吹过{P}，所有人都明白，有些事已经回不去了。',
];
const endings = [
  '这一集在{A}独自走进夜色的背影中结束。',
  '片尾，一辆陌生的汽车停在了{P}门口。',
  '镜头最后停在那把旧钥匙上，它不知什么时候被人拿走了。',
  '{B}锁上门，却没有注意到窗边闪过的人影。',
  '结尾的一通电话，把所有人又拉回了原点。',
  '{C}翻开日记的最后一页，上面写着{A}的名字。',
  '天亮了，{P}恢复了平静，可每个人心里都已经不一样了。',
  '{A}收到了一个包裹，里面是那张失踪的照片。',
  '钟声响起，{B}终于做出了决定。',
  '本集最后，{C}转身离开，没有回头。',
];

/** The part of `pool` an episode takes; the steps differ so the parts do not repeat together. */
const part = (pool: readonly string[], episode: number, step: number, shift: number): string =>
  pool[(episode * step + shift) % pool.length] ?? '';

function fill(text: string, cast: readonly [string, string, string], place: string): string {
  return text.replace(/\{A\}/g, cast[0]).replace(/\{B\}/g, cast[1]).replace(/\{C\}/g, cast[2]).replace(/\{P\}/g, place);
}

/** An episode-by-episode guide, long enough to make the longest articles of the catalogue. */
function episodeGuide(name: string, guide: EpisodeGuide): string {
  const [a, b, c] = guide.cast;
  const roles: readonly (readonly [string, string, string])[] = [
    [a, b, c],
    [b, c, a],
    [c, a, b],
  ];
  const parts = [`<h3>《${escapeHtml(name)}》分集剧情</h3>`];
  for (let n = 1; n <= guide.episodes; n += 1) {
    const cast = roles[n % roles.length] ?? [a, b, c];
    const place = guide.places[n % guide.places.length] ?? '';
    const text = [
      part(openings, n, 3, 0),
      part(clues, n, 7, 2),
      part(conflicts, n, 9, 5),
      part(turns, n, 1, 3),
      part(feelings, n, 3, 7),
      part(endings, n, 7, 1),
    ]
      .map((sentence) => fill(sentence, cast, place))
      .join('');
    parts.push(`<p><strong>第${n}集</strong><br />${escapeHtml(text)}</p>`);
  }
  return parts.join('\n');
}

/** One drama as written for the catalogue. */
export interface DramaSource {
  readonly name: string;
  readonly genre: string;
  readonly credits: string;
  readonly headline: string;
  /** The body's own paragraphs; the first also gives the teaser. */
  readonly story: readonly string[];
  readonly guide?: EpisodeGuide;
}

/**
 * How much each row of a list carries: the first `complete` rows have every
 * field, the rows up to `withCredits` only the credits beside the name, and
 * the rest just the cover, the name and the body.
 */
export interface ListShape {
  /** Media folder of the list's pictures. */
  readonly folder: string;
  readonly complete: number;
  readonly withCredits: number;
}

const TEASER_LENGTH = 72;

/** The articles of one list, each with its own cover and body pictures. */
export function articleList(dramas: readonly DramaSource[], shape: ListShape): DramaArticle[] {
  return dramas.map((drama, i): DramaArticle => {
    const id = String(i + 1).padStart(2, '0');
    const pictures = Array.from({ length: 1 + (i % 3) }, (_, k) => media(`${shape.folder}/${id}-p${k + 1}.jpg`));
    const html = articleBody({
      name: drama.name,
      genre: drama.genre,
      credits: drama.credits,
      paragraphs: drama.story,
      pictures,
      // Every fifth article came from a web page; a few old ones use img.
      layout: i % 5 === 3 ? 'web' : 'plain',
      tag: i % 11 === 6 ? 'img' : 'image',
      ...(drama.guide === undefined ? {} : { guide: drama.guide }),
    });
    const image = media(`${shape.folder}/cover-${id}.jpg`);
    if (i < shape.complete) {
      return {
        image,
        title: drama.headline,
        title2: drama.credits,
        title3: drama.name,
        content: teaser(drama.story, TEASER_LENGTH),
        html,
      };
    }
    if (i < shape.withCredits) return { image, title2: drama.credits, title3: drama.name, html };
    return { image, title3: drama.name, html };
  });
}
