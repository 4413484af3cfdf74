import type { DramaArticle } from '../../../../data/records.ts';
import { type Host, recordParams } from '../../../../../host/bridge/index.ts';
import { type RandomSource, randomIndex } from '../../../../data/select.ts';

/** The window of the drama article page; one of that name, whoever opens it. */
export const ARTICLE_WINDOW = 'jujixiangqing';

/** Each field of the record is a page parameter of the same name; absent fields are left out. */
export const articleParams = (article: DramaArticle): Record<string, string> => recordParams(article);

/** The spin draws among the first 73 articles, the size the drama list is kept at. */
export const DRAWN_ARTICLES = 73;

/** Opens a random article of `list` on the drama article page, and gives back its position. */
export function openRandomArticle(host: Host, list: readonly DramaArticle[], random: RandomSource = Math.random): number {
  const r = randomIndex(Math.min(DRAWN_ARTICLES, list.length), random);
  const article = list[r];
  if (article !== undefined) host.openWindow({ name: ARTICLE_WINDOW, page: { host: 'jujixiangqing' }, params: articleParams(article) });
  return r;
}
