/**
 * How a drama article is addressed. The feed and the spin open it with its
 * fields as page parameters; the catalogue knows a row by its cover, so a
 * link names an article of the catalogue by its cover alone
 * (`/?host=jujixiangqing&image=…`) and the page takes the rest from the row.
 * A cover that is no catalogue article's names nothing.
 */
import { hostPageLink, type ShareLink } from '../../../host/bridge/index.ts';
import type { DramaArticle } from '../../data/records.ts';
import { lastMatch } from '../../data/select.ts';

/** The host page that shows articles. */
export const ARTICLE_PAGE = 'jujixiangqing';

/** The catalogue article with this cover; of two, the later. */
export function articleByCover(cover: string | undefined, list: readonly DramaArticle[]): DramaArticle | undefined {
  return cover === undefined || cover === '' ? undefined : lastMatch(list, 'image', cover);
}

/**
 * The page parameters to show, or undefined when their cover is no cover of
 * the catalogue's articles: a page that only names an article by its cover
 * (no name, no body) shows that catalogue article's fields; one opened with
 * the article's fields (the feed, the spin) shows them as they came.
 */
export function resolveArticleParams(params: Readonly<Record<string, string>>, list: readonly DramaArticle[]): Readonly<Record<string, string>> | undefined {
  const row = articleByCover(params.image?.trim(), list);
  if (!row) return undefined;
  const named = ['title3', 'html'].some((name) => typeof params[name] === 'string' && params[name].trim() !== '');
  if (named) return params;
  const fields: Record<string, string> = {};
  for (const [name, value] of Object.entries(row)) if (typeof value === 'string') fields[name] = value;
  return fields;
}

/** The link an article page shares: the page's start address by the cover. Undefined for a cover the catalogue does not hold. */
export function articleShareLink(article: { readonly cover?: string; readonly name?: string }, list: readonly DramaArticle[], place: { readonly origin: string; readonly base: string }, fallbackTitle: string): ShareLink | undefined {
  const { cover } = article;
  if (cover === undefined || !articleByCover(cover, list)) return undefined;
  return { title: article.name ?? fallbackTitle, url: hostPageLink(place.origin, place.base, ARTICLE_PAGE, { image: cover }) };
}
