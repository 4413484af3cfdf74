// The bare player: one clip at full screen height and nothing else.
import { h, render } from 'preact';
import { media } from '../../../config/media.ts';
import { getHost, readOwnQuery } from '../../../host/bridge/index.ts';
import { videoList } from './js/data.ts';
import { chooseBareClip } from './js/detail/choose.ts';
import { Player } from './js/detail/player.tsx';
import { gengduoData } from './js/gengduoData.ts';

/** Plays when the address names no clip. */
const DEFAULT_CLIP = media('clips/shiping-1.mp4');

const host = getHost();
const mount = document.querySelector('[data-role="player-mount"]');
if (mount) {
  const src = chooseBareClip(readOwnQuery(), videoList, gengduoData) ?? DEFAULT_CLIP;
  render(h(Player, { src, onCovered: (callback) => host.onCovered(callback) }), mount);
}
