import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { shareOrCopy } from '../../../host/bridge/index.ts';
import { HostPage, SafeArea, ScrollView } from '../../../host/runtime/index.ts';
import type { DramaArticle } from '../../data/records.ts';
import yingshi from '../../data/yingshi.ts';
import { yingshiList } from '../../html/meiju/js/yingshi2.ts';
import { Unavailable } from '../../script/Unavailable.tsx';
import { sanitizeArticleBody } from './articleBody.ts';
import { articleShareLink, resolveArticleParams } from './share.ts';
import './article.css';

/** The article as the page shows it: only the fields that say something. */
export interface ShownArticle {
  readonly cover?: string;
  readonly name?: string;
  readonly credits?: string;
  readonly headline?: string;
  readonly teaser?: string;
  /** The body as it came, markup from outside: it reaches the page only through `ArticleBody`. */
  readonly html?: string;
}

export interface ArticleRecord {
  /** Read from the page parameters by the start hook; null when they name no article of the catalogue. */
  article: ShownArticle | null | undefined;
}

/** Every article of the catalogue: the feed's, and those of the spin and the search. */
const ARTICLES: readonly DramaArticle[] = [...yingshi, ...yingshiList];

/** Page parameters are outside input: a blank or missing field is no field. */
function field(params: Readonly<Record<string, string>>, name: string): string | undefined {
  const value: unknown = params[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The page parameters of a `DramaArticle`, as the page shows them (the cover checked already). */
export function readArticle(params: Readonly<Record<string, string>>): ShownArticle {
  return {
    cover: field(params, 'image'),
    name: field(params, 'title3'),
    credits: field(params, 'title2'),
    headline: field(params, 'title'),
    teaser: field(params, 'content'),
    html: field(params, 'html'),
  };
}

/** The page's title. */
const TITLE = '剧集详情';

/** The cover; one that fails to load leaves its place empty rather than a broken picture. */
function Cover({ src }: { readonly src: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <span class="jj-cover" aria-hidden="true" />;
  return <img class="jj-cover" data-role="cover" src={src} alt="" width={120} height={170} decoding="async" onError={() => setFailed(true)} />;
}

/** The article body: DOMPurify's nodes put in place, never markup parsed into the page. */
function ArticleBody({ html }: { readonly html: string }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (el) el.replaceChildren(sanitizeArticleBody(html, el.ownerDocument));
  }, [html]);
  return <div class="jj-body" data-role="body" ref={box} />;
}

/** The drama article page: the cover, the drama's name, credits, headline and teaser, then the article. */
export default class Jujixiangqing extends HostPage<ArticleRecord> {
  static override tag = 'jujixiangqing';
  override state: ArticleRecord = { article: undefined };

  override apiready(): void {
    const params = resolveArticleParams(this.host.pageParams, ARTICLES);
    this.setState({ article: params ? readArticle(params) : null });
  }

  back(): void {
    this.host.closeWindow();
  }

  /** Shares the article's link: the share sheet where there is one, else the clipboard. */
  share(): Promise<unknown> {
    const article = this.state.article;
    const link = article && articleShareLink(article, ARTICLES, { origin: window.location.origin, base: import.meta.env.BASE_URL }, TITLE);
    if (!link) {
      this.host.log('article: nothing to share');
      return Promise.resolve();
    }
    return shareOrCopy(link, navigator, (message) => this.host.alert(message), (...args) => this.host.log(...args));
  }

  override render() {
    const { article } = this.state;
    return (
      <SafeArea class="jj-page">
        <ScrollView>
          <header class="jj-header">
            <button type="button" class="jj-back" data-role="back" aria-label="返回" onClick={() => this.back()}>
              <svg viewBox="0 0 24 24" aria-hidden="true">
                <path d="M15 5l-7 7 7 7" />
              </svg>
            </button>
            <span class="jj-header__title">{TITLE}</span>
            {article !== null && (
              <button type="button" class="jj-share" data-role="share" aria-label="分享" onClick={() => void this.share()}>
                <svg viewBox="0 0 24 24" aria-hidden="true">
                  <path d="M12 3v12M7.5 7.5 12 3l4.5 4.5M5 13v6a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-6" />
                </svg>
              </button>
            )}
          </header>
          {article === null && <Unavailable onBack={() => this.back()} />}
          {article && (
            <article class="jj-article">
              <div class="jj-hero">
                {article.cover !== undefined && <Cover src={article.cover} />}
                <div class="jj-hero__facts">
                  {article.name !== undefined && <h1 class="jj-name">{article.name}</h1>}
                  {article.credits !== undefined && (
                    <p class="jj-credits" data-role="credits">
                      {article.credits}
                    </p>
                  )}
                </div>
              </div>
              {article.headline !== undefined && (
                <h2 class="jj-headline" data-role="headline">
                  {article.headline}
                </h2>
              )}
              {article.teaser !== undefined && (
                <p class="jj-teaser" data-role="teaser">
                  {article.teaser}
                </p>
              )}
              {article.html !== undefined && <ArticleBody html={article.html} />}
            </article>
          )}
        </ScrollView>
      </SafeArea>
    );
  }
}
