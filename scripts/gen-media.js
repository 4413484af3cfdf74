#!/usr/bin/env node
/**
 * Generates every picture and clip that the catalogue names into
 * public/media/, from the catalogue modules themselves, so a row can never
 * name a file that is not there.
 *
 *   node scripts/gen-media.js            regenerate everything
 *   node scripts/gen-media.js --missing  only files that do not exist yet
 *
 * Beside every picture that a page may show in a grid, row or card (all but
 * the pictures inside article bodies) it makes the thumbnails that
 * `thumbName` of config/media.ts names, one per width of `THUMB_WIDTHS`:
 * `bizhi/bizhi-03.jpg` → `bizhi/bizhi-03.160w.jpg` and `bizhi/bizhi-03.320w.jpg`.
 *
 * It also makes the music player's songs: the three tracks of
 * widget/html/meiju/music/tracks.ts and the songs of the random-song
 * stand-in (server/songService.ts), each a few seconds of chords as a small
 * mono MP3 with a square JPEG cover (both by ffmpeg alone).
 *
 * Needs ImageMagick (`convert`), ffmpeg and the Noto CJK fonts. Output is
 * derived from each file's path and label only, so reruns give the same art.
 * Files of a managed folder that no row names any more are removed.
 */

import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { runnerImport } from 'vite';

const run = promisify(execFile);
const root = resolve(import.meta.dirname, '..');
const out = join(root, 'public', 'media');
const onlyMissing = process.argv.includes('--missing');

const load = async (path) => (await runnerImport(join(root, path))).module;

const { media, THUMB_WIDTHS, thumbName } = await load('config/media.ts');
const data = await load('widget/html/meiju/js/data.ts');
const { gengduoData } = await load('widget/html/meiju/js/gengduoData.ts');
const { yingshiList } = await load('widget/html/meiju/js/yingshi2.ts');
const yingshi = (await load('widget/data/yingshi.ts')).default;
const dianyinVideo = (await load('widget/data/dianyinVideo.ts')).default;
const faxian = (await load('widget/data/faxian.ts')).default;
const { TRACKS } = await load('widget/html/meiju/music/tracks.ts');
const { STAND_IN_SONGS } = await load('server/songService.ts');

/** Picture sizes by what the picture is. */
const SHAPES = {
  wallpaper: [540, 960],
  portrait: [360, 480],
  cover: [360, 540],
  still: [360, 640],
  scene: [600, 420],
};

const prefix = media('');

/** The file under public/media/ that a catalogue address names. */
function fileOf(address) {
  if (typeof address !== 'string' || !address.startsWith(prefix)) {
    throw new Error(`not a media address: ${String(address)}`);
  }
  return address.slice(prefix.length);
}

/** @type {Map<string, { shape: keyof typeof SHAPES, title: string, subtitle: string }>} */
const pictures = new Map();
/** @type {Map<string, { title: string }>} */
const clips = new Map();

function addPicture(address, shape, title, subtitle = '') {
  const file = fileOf(address);
  if (!pictures.has(file)) pictures.set(file, { shape, title, subtitle });
}

function addClip(address, title) {
  if (address === undefined || address === '') return;
  const file = fileOf(address);
  if (!clips.has(file)) clips.set(file, { title });
}

function addClipRows(rows) {
  for (const row of rows) {
    addPicture(row.image, 'still', row.title, row.type);
    addClip(row.video, row.type);
  }
}

function addArticles(rows) {
  for (const row of rows) {
    addPicture(row.image, 'cover', row.title3, row.title2 ?? '');
    let k = 0;
    for (const match of row.html.matchAll(/<(?:image|img)\b[^>]*?\bsrc="([^"]+)"/g)) {
      k += 1;
      addPicture(match[1], 'scene', row.title3, `剧照 ${k}`);
    }
  }
}

for (const star of data.yanyuan) {
  addPicture(star.image, 'portrait', star.name.trim(), star.ENname);
  addClip(star.video, star.name.trim());
}
for (const wallpaper of Object.values(data.bizhi)) addPicture(wallpaper.image, 'wallpaper', wallpaper.ENname, wallpaper.xiangqing);
for (const clip of Object.values(data.shiping)) {
  addPicture(clip.image, 'still', clip.ENname, clip.xiangqing);
  addClip(clip.video, clip.ENname);
}
for (const rows of Object.values(data.videoList)) addClipRows(rows);
addClipRows(gengduoData);
for (const row of data.faxianList) {
  addPicture(row.image, row.video ? 'still' : 'wallpaper', row.title, row.type);
  addClip(row.video, row.type);
}
addClipRows(dianyinVideo);
addClipRows(faxian);
addArticles(yingshiList);
addArticles(yingshi);

/** @type {Set<string>} */
const songs = new Set();
/** @type {Map<string, { title: string, singer: string }>} */
const covers = new Map();

function addSong(audio, cover, title, singer) {
  songs.add(fileOf(audio));
  covers.set(fileOf(cover), { title, singer });
}

for (const track of TRACKS) addSong(track.audio, track.cover, track.title, track.singer);
for (const song of STAND_IN_SONGS) addSong(song.url, song.img, song.Songtitle, song.Singer);

/** Stable numbers drawn from a file's path: the same path always gets the same art. */
function seeded(path) {
  let bytes = createHash('sha256').update(path).digest();
  let i = 0;
  return (n) => {
    if (i + 2 > bytes.length) {
      bytes = createHash('sha256').update(bytes).digest();
      i = 0;
    }
    const value = bytes.readUInt16BE(i);
    i += 2;
    return value % n;
  };
}

const hsl = (h, s, l, a) => (a === undefined ? `hsl(${h % 360},${s}%,${l}%)` : `hsla(${h % 360},${s}%,${l}%,${a})`);

/** ImageMagick reads % and a leading @ in annotations as directives. */
const literal = (text) => text.replace(/%/g, '%%').replace(/^@/, '\\@');

/** A point size at which `text` fits into `width`, CJK glyphs counting double. */
function fitSize(text, width, max) {
  const units = Array.from(text).reduce((sum, ch) => sum + (ch.charCodeAt(0) > 0x2e80 ? 1 : 0.55), 0);
  return Math.max(12, Math.min(max, Math.floor((width * 0.86) / Math.max(units, 1))));
}

function pictureArgs(file, { shape, title, subtitle }, target) {
  const [w, h] = SHAPES[shape];
  const r = seeded(file);
  const hue = r(360);
  const hue2 = hue + 40 + r(120);
  const args = ['-size', `${w}x${h}`, '-define', `gradient:angle=${r(360)}`];
  args.push(`gradient:${hsl(hue, 55 + r(30), 30 + r(20))}-${hsl(hue2, 50 + r(30), 10 + r(15))}`);

  if (shape === 'scene') {
    // A landscape: sun, two ranges of hills and a horizon glow.
    const sunX = r(w);
    const sunY = 60 + r(Math.floor(h / 3));
    args.push('-fill', hsl(hue + 180, 90, 75, 0.55), '-draw', `circle ${sunX},${sunY} ${sunX + 30 + r(40)},${sunY}`);
    for (const [depth, light] of [[0.55, 30], [0.72, 18]]) {
      const base = Math.floor(h * depth);
      const points = [`0,${h}`];
      for (let x = 0; x <= w; x += w / 6) points.push(`${Math.round(x)},${base - r(90)}`);
      points.push(`${w},${h}`);
      args.push('-fill', hsl(hue2 + 20, 40, light, 0.85), '-draw', `polygon ${points.join(' ')}`);
    }
  } else {
    const shapes = 3 + r(3);
    for (let k = 0; k < shapes; k += 1) {
      const x = r(w);
      const y = r(h);
      const radius = 30 + r(Math.floor(w / 2));
      const colour = hsl(hue + 60 * k + r(60), 70 + r(25), 45 + r(30), (0.18 + r(25) / 100).toFixed(2));
      if (r(3) === 0) {
        args.push('-fill', colour, '-draw', `polygon 0,${y} ${w},${y - radius} ${w},${y - radius + 60 + r(80)} 0,${y + 60 + r(80)}`);
      } else if (r(2) === 0) {
        args.push('-fill', 'none', '-stroke', colour, '-strokewidth', String(6 + r(14)), '-draw', `circle ${x},${y} ${x + radius},${y}`, '-stroke', 'none');
      } else {
        args.push('-fill', colour, '-draw', `circle ${x},${y} ${x + radius},${y}`);
      }
    }
  }
  if (shape === 'portrait') {
    // A stylised bust, so the star pictures read as portraits.
    const cx = Math.floor(w / 2);
    args.push('-fill', hsl(hue2, 30, 85, 0.75), '-draw', `circle ${cx},${Math.floor(h * 0.36)} ${cx + 62},${Math.floor(h * 0.36)}`);
    args.push('-draw', `ellipse ${cx},${Math.floor(h * 0.8)} 120,95 180,360`);
  }
  if (shape === 'still') {
    const cx = Math.floor(w / 2);
    const cy = Math.floor(h * 0.42);
    args.push('-fill', 'rgba(255,255,255,0.8)', '-draw', `polygon ${cx - 26},${cy - 34} ${cx - 26},${cy + 34} ${cx + 36},${cy}`);
  }
  if (shape === 'cover') {
    args.push('-fill', 'none', '-stroke', 'rgba(255,255,255,0.7)', '-strokewidth', '3', '-draw', `rectangle 14,14 ${w - 15},${h - 15}`, '-stroke', 'none');
  }

  const band = Math.floor(h * (shape === 'scene' ? 0.74 : 0.66));
  const bandHeight = Math.floor(h * 0.2);
  args.push('-fill', 'rgba(0,0,0,0.38)', '-draw', `rectangle 0,${band} ${w},${band + bandHeight}`);
  const titleSize = fitSize(title, w, Math.floor(w / 7));
  const centre = band + bandHeight / 2 - h / 2;
  args.push('-gravity', 'center', '-font', 'Noto-Sans-CJK-SC-Bold', '-pointsize', String(titleSize), '-fill', 'white');
  args.push('-annotate', `+0+${Math.round(centre - (subtitle ? titleSize * 0.35 : 0))}`, literal(title));
  if (subtitle) {
    const subSize = fitSize(subtitle, w, Math.floor(titleSize * 0.42));
    args.push('-font', 'Noto-Sans-CJK-SC', '-pointsize', String(subSize), '-fill', 'rgba(255,255,255,0.85)');
    args.push('-annotate', `+0+${Math.round(centre + titleSize * 0.55)}`, literal(subtitle));
  }
  args.push('-quality', '80', '-sampling-factor', '4:2:0', '-interlace', 'JPEG', '-strip', target);
  return args;
}

const hex = (h, s, l) => {
  // hsl → rrggbb for ffmpeg colour options.
  const a = (s / 100) * Math.min(l / 100, 1 - l / 100);
  const f = (n) => {
    const k = (n + h / 30) % 12;
    const c = l / 100 - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(c * 255).toString(16).padStart(2, '0');
  };
  return `0x${f(0)}${f(8)}${f(4)}`;
};

const CLIP = { w: 360, h: 640, seconds: 3, fps: 24 };

/** The animated source of a clip; the variant follows from its path. */
function clipSource(file) {
  const r = seeded(file);
  const hue = r(360);
  const { w, h, seconds, fps } = CLIP;
  const d = `d=${seconds}`;
  switch (r(5)) {
    case 0:
      return `gradients=s=${w}x${h}:c0=${hex(hue, 70, 45)}:c1=${hex(hue + 120, 65, 30)}:c2=${hex(hue + 220, 80, 60)}:n=3:speed=0.04:seed=${r(65536)}:r=${fps}:${d}`;
    case 1:
      return `testsrc2=s=${w}x${h}:r=${fps}:${d},hue=h=${hue}:s=0.8`;
    case 2:
      return `mandelbrot=s=${w}x${h}:r=${fps}:start_scale=${(2 + r(3)).toFixed(1)}:end_scale=0.4,trim=duration=${seconds},hue=h=${hue}`;
    case 3:
      return `life=s=${w / 4}x${h / 4}:r=${fps}:mold=10:ratio=0.3:seed=${r(10000)}:life_color=${hex(hue, 80, 60)}:death_color=${hex(hue + 180, 50, 15)}:mold_color=${hex(hue + 90, 60, 35)},scale=${w}:${h}:flags=neighbor,trim=duration=${seconds}`;
    default:
      return `gradients=s=${w}x${h}:c0=${hex(hue, 85, 55)}:c1=${hex(hue + 60, 75, 25)}:n=2:type=${1 + r(3)}:speed=0.06:seed=${r(65536)}:r=${fps}:${d}`;
  }
}

async function makeClip(file, { title }, target, scratch) {
  const label = join(scratch, `${createHash('sha1').update(file).digest('hex')}.txt`);
  await writeFile(label, title);
  const text = `font='Noto Sans CJK SC':fontcolor=white:borderw=3:bordercolor=black@0.5`;
  const filter = [
    `drawtext=${text}:textfile='${label}':fontsize=${fitSize(title, CLIP.w, 44)}:x=(w-text_w)/2:y=h*0.68+12*sin(t*2.5)`,
    `drawtext=${text}:text='%{n}':fontsize=22:x=w-text_w-16:y=18`,
    'format=yuv420p',
  ].join(',');
  await run('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', clipSource(file),
    '-vf', filter,
    '-t', String(CLIP.seconds),
    '-c:v', 'libx264', '-preset', 'slow', '-crf', '30', '-profile:v', 'main', '-pix_fmt', 'yuv420p',
    '-movflags', '+faststart', '-fflags', '+bitexact', '-map_metadata', '-1', '-an',
    target,
  ]);
}

const SONG = { seconds: 4, rate: 44100, bitrate: '48k' };
/** Chords by semitones above the key note: a few common four-chord turns. */
const PROGRESSIONS = [
  [[0, 4, 7], [7, 11, 14], [9, 12, 16], [5, 9, 12]],
  [[9, 12, 16], [5, 9, 12], [0, 4, 7], [7, 11, 14]],
  [[0, 4, 7], [9, 12, 16], [5, 9, 12], [7, 11, 14]],
  [[2, 5, 9], [7, 11, 14], [0, 4, 7], [0, 4, 7]],
];

/** One plucked chord per second, a few seconds long; key and turn follow from the path. */
function songExpression(file) {
  const r = seeded(file);
  const key = 48 + r(12);
  const turn = PROGRESSIONS[r(PROGRESSIONS.length)];
  const hz = (note) => (440 * 2 ** ((note - 69) / 12)).toFixed(3);
  // A short attack and a decay within each beat, so chord changes do not click.
  const envelope = 'min(1,mod(t,1)*60)*exp(-2.6*mod(t,1))';
  const chord = (notes) => notes.map((n, i) => `${i === 2 ? 0.6 : 1}*sin(2*PI*${hz(key + n)}*t)`).join('+');
  let expr = `${envelope}*0.22*(${chord(turn[turn.length - 1])})`;
  for (let beat = turn.length - 2; beat >= 0; beat -= 1) expr = `if(lt(t,${beat + 1}),${envelope}*0.22*(${chord(turn[beat])}),${expr})`;
  return expr;
}

async function makeSong(file, target) {
  await run('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `aevalsrc='${songExpression(file)}':s=${SONG.rate}:d=${SONG.seconds}`,
    '-af', `afade=t=out:st=${SONG.seconds - 0.5}:d=0.5`,
    '-ac', '1', '-c:a', 'libmp3lame', '-b:a', SONG.bitrate,
    '-fflags', '+bitexact', '-map_metadata', '-1', '-id3v2_version', '0',
    target,
  ]);
}

/** A square cover for a round frame: a gradient, the title above and the singer below the player's button. */
async function makeCover(file, { title, singer }, target, scratch) {
  const r = seeded(file);
  const hue = r(360);
  const size = 360;
  const name = createHash('sha1').update(file).digest('hex');
  const titleFile = join(scratch, `${name}.title.txt`);
  const singerFile = join(scratch, `${name}.singer.txt`);
  await writeFile(titleFile, title);
  await writeFile(singerFile, singer);
  const text = `font='Noto Sans CJK SC':fontcolor=white:borderw=2:bordercolor=black@0.35:x=(w-text_w)/2`;
  await run('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `gradients=s=${size}x${size}:c0=${hex(hue, 70, 50)}:c1=${hex(hue + 70, 65, 22)}:n=2:seed=${r(65536)}:d=1`,
    '-vf', [
      `drawtext=${text}:textfile='${titleFile}':fontsize=${fitSize(title, size * 0.55, 44)}:y=h*0.17`,
      `drawtext=${text}:textfile='${singerFile}':fontsize=${fitSize(singer, size * 0.5, 26)}:y=h*0.74`,
    ].join(','),
    '-frames:v', '1', '-q:v', '5', '-fflags', '+bitexact', '-map_metadata', '-1',
    target,
  ]);
}

/** Runs the jobs, a few at a time. */
async function pool(jobs, width) {
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const job = jobs[next];
      next += 1;
      await job();
    }
  };
  await Promise.all(Array.from({ length: width }, worker));
}

/** Thumbnails by file, each with its picture and width; article body pictures are only shown large. */
const thumbs = new Map();
for (const [file, { shape }] of pictures) {
  if (shape === 'scene') continue;
  for (const width of THUMB_WIDTHS) thumbs.set(thumbName(file, width), { source: file, width });
}

/** A thumbnail: the picture scaled down to `width`, in the same shape. */
function thumbArgs(source, width, target) {
  return [source, '-filter', 'Lanczos', '-resize', `${width}x`, '-quality', '78', '-sampling-factor', '4:2:0', '-interlace', 'JPEG', '-strip', target];
}

const scratch = await mkdtemp(join(tmpdir(), 'gen-media-'));
const jobs = [];
let made = 0;
for (const [file, picture] of pictures) {
  const target = join(out, file);
  if (onlyMissing && existsSync(target)) continue;
  jobs.push(async () => {
    await mkdir(dirname(target), { recursive: true });
    await run('convert', pictureArgs(file, picture, target));
    made += 1;
  });
}
for (const [file, clip] of clips) {
  const target = join(out, file);
  if (onlyMissing && existsSync(target)) continue;
  jobs.push(async () => {
    await mkdir(dirname(target), { recursive: true });
    await makeClip(file, clip, target, scratch);
    made += 1;
  });
}
for (const file of songs) {
  const target = join(out, file);
  if (onlyMissing && existsSync(target)) continue;
  jobs.push(async () => {
    await mkdir(dirname(target), { recursive: true });
    await makeSong(file, target);
    made += 1;
  });
}
for (const [file, cover] of covers) {
  const target = join(out, file);
  if (onlyMissing && existsSync(target)) continue;
  jobs.push(async () => {
    await mkdir(dirname(target), { recursive: true });
    await makeCover(file, cover, target, scratch);
    made += 1;
  });
}
try {
  await pool(jobs, Math.max(2, cpus().length));
} finally {
  await rm(scratch, { recursive: true, force: true });
}

// Thumbnails come from the pictures, so they are made once every picture is there.
const thumbJobs = [];
for (const [file, { source, width }] of thumbs) {
  const target = join(out, file);
  if (onlyMissing && existsSync(target)) continue;
  thumbJobs.push(async () => {
    await run('convert', thumbArgs(join(out, source), width, target));
    made += 1;
  });
}
await pool(thumbJobs, Math.max(2, cpus().length));

// Drop what no row names any more, but only in the folders this script fills.
const named = new Set([...pictures.keys(), ...thumbs.keys(), ...clips.keys(), ...songs.keys(), ...covers.keys()]);
const folders = new Set([...named].map((file) => dirname(file)));
let removed = 0;
for (const folder of folders) {
  for (const name of await readdir(join(out, folder))) {
    const file = `${folder}/${name}`;
    if (!named.has(file) && /\.(jpe?g|mp4|mp3)$/.test(name)) {
      await rm(join(out, file));
      removed += 1;
    }
  }
}

let bytes = 0;
for (const file of named) bytes += (await stat(join(out, file))).size;
console.log(
  `${pictures.size} pictures, ${thumbs.size} thumbnails, ${clips.size} clips, ${songs.size} songs with covers (${made} written, ${removed} removed), ${(bytes / 1048576).toFixed(1)} MB in ${out}`,
);
