/** The shipped catalogue, gathered for the search page: every list that holds records. */

import dianyinVideo from '../../../../data/dianyinVideo.ts';
import faxian from '../../../../data/faxian.ts';
import yingshi from '../../../../data/yingshi.ts';
import { bizhi, faxianList, shiping, showKeys, videoList, yanyuan } from '../data.ts';
import { gengduoData } from '../gengduoData.ts';
import { yingshiList } from '../yingshi2.ts';
import type { CatalogueLists } from './entries.ts';

export const catalogue: CatalogueLists = {
  yanyuan,
  bizhi,
  shiping,
  clips: [...showKeys.map((key) => videoList[key]), gengduoData],
  feedClips: [dianyinVideo, faxian],
  faxianList,
  articles: [yingshi, yingshiList],
};

/** A few searches offered when the field is empty or nothing was found: names the catalogue holds. */
export const suggestions: readonly string[] = [yingshiList[0]?.title3, yanyuan[0]?.name, videoList.quanliyouxi[0]?.type, bizhi.bizhi5?.ENname, 'Nora'].filter(
  (item): item is string => typeof item === 'string' && item !== '',
);
