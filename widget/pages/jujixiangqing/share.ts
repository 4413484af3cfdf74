/**
 * How a drama article is addressed. The feed and the spin open it with its
 * fields as page parameters; the catalogue knows a row by its cover, so a
 * link names an article of the catalogue by its cover alone
 * (`/?host=jujixiangqing&image=…`) and the page takes the rest from the row.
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
 * Page parameters that name an article by its cover alone (no name, no body)
 * read as that catalogue article's fields; any others as they are.
 */
export function resolveArticleParams(params: Readonly<Record<string, string>>, list: readonly DramaArticle[]): Readonly<Record<string, string>> {
  const named = ['title3', 'html'].some((name) => typeof params[name] === 'string' && params[name].trim() !== '');
  const row = named ? undefined : articleByCover(params.image, list);
  if (!row) return params;
  const fields: Record<string, string> = {};
  for (const [name, value] of Object.entries(row)) if (typeof value === 'string') fields[name] = value;
  return fields;
}

/**
 * The link an article page shares: the page's start address by the cover
 * where the catalogue holds an article with that cover, else the cover's
 * own address. Undefined for an article without a cover.
 */
export function articleShareLink(article: { readonly cover?: string; readonly name?: string }, list: readonly DramaArticle[], place: { readonly origin: string; readonly base: string; readonly pageAddress: string }, fallbackTitle: string): ShareLink | undefined {
  const { cover } = article;
  if (cover === undefined) return undefined;
  const title = article.name ?? fallbackTitle;
  if (articleByCover(cover, list)) return { title, url: hostPageLink(place.origin, place.base, ARTICLE_PAGE, { image: cover }) };
  return { title, url: new URL(cover, place.pageAddress).href };
}
