/*
 * Draws a scrolling feed of random clips, an ad frame and a grid of articles, and opens another
 * window for whatever is tapped. The start hook asks for the ads, subscribes to the ad event and
 * then puts both lists into the state, from which render draws everything. Taps on a clip or an
 * article hand that record on as the new window's page parameters.
 */
import { media } from '../../../config/media.ts';
import { recordParams } from '../../../host/bridge/index.ts';
import { Frame, Grid, HostPage, SafeArea, ScrollView } from '../../../host/runtime/index.ts';
import dianyinVideo from '../../data/dianyinVideo.ts';
import type { DramaArticle, VideoItem } from '../../data/records.ts';
import yingshi from '../../data/yingshi.ts';
import { AD } from '../../script/AD.ts';
import { firstRunStep } from '../../script/firstRun.ts';
import { adFrameAddress } from '../shared/addresses.ts';
import { followAdFrameRule } from '../shared/adFrameRule.ts';
import { ClipTile } from '../shared/ClipTile.tsx';
import { Picture } from '../shared/Picture.tsx';
import stripTitle from '../../image/meiju-clips-title.svg';
import gridTitle from '../../image/meiju-articles-title.svg';
import { pickClips, yearBadge } from './feed.ts';
import { getdata } from './getdata.ts';
import '../shared/dramaFeed.css';

export const onScriptLoad = firstRunStep;

/** The ad event of the feed's ad frame. */
export const AD_EVENT = 'meijullj';

const LIKE_ICON = media('ui/like.svg');
const FAVOURITE_ICON = media('ui/favourite.svg');

/**
 * The lists live in the state so that a later render, such as one after isshowAd changes, shows
 * the same picks. isshowAd alone decides whether the ad frame is drawn.
 */
export interface MainRecord {
  isshowAd: boolean;
  videoList: VideoItem[];
  yingshiList: DramaArticle[];
}

/** The drama feed: a strip of clips, the ad frame and a grid of drama articles, on a dark page. */
export default class Main extends HostPage<MainRecord> {
  static override tag = 'main';
  /**
   * Until getvideoList has run, the strip and the grid are drawn empty, with their headings
   * already in place.
   */
  override state: MainRecord = { isshowAd: true, videoList: [], yingshiList: [] };

  override apiready(): void {
    const ad = AD(this.host);
    ad.showChaPing2();
    ad.showBanner();
    // The same constant goes into the ad frame's address in render. Change it in one place only,
    // or the page would listen for a different event than the one its frame is given.
    followAdFrameRule(this, AD_EVENT);
    this.getvideoList();
  }

  /** The picks, once per page: 21 clips at random and the articles of the grid. */
  getvideoList(): void {
    // Both lists are set in one update. pickClips sorts a copy, so the shared dianyinVideo array
    // keeps its order. getList skips rows without a cover or a name, so the grid holds fewer than
    // 21 tiles when too few rows qualify.
    this.setState({ videoList: pickClips(dianyinVideo), yingshiList: getdata.getList(yingshi, 21) });
  }

  clickItem(clip: VideoItem): void {
    this.host.openWindow({ name: 'shipingbofang', page: { host: 'shipingbofang' }, params: recordParams(clip) });
  }

  /**
   * getList lets through only rows with a non-blank title3. When that name arrives among the
   * parameters, the article page shows the fields as they came and does not look the row up by its
   * cover.
   */
  clickItemYingshi(article: DramaArticle): void {
    this.host.openWindow({ name: 'jujixiangqing', page: { host: 'jujixiangqing' }, params: recordParams(article) });
  }

  /**
   * Passes no parameters, unlike the two handlers above, since no single record was chosen.
   */
  gengduo(): void {
    this.host.openWindow({ name: 'gengduoVideo', page: { host: 'gengduoVideo' } });
  }

  /**
   * The year badges are drawn here and not kept in the state, so they can change on any re-render
   * while the picks stay: a random 0.6 gives floor(2.4) = 2, hence "2022". The strip's tiles can
   * be keyed by index because its list is set once and not reordered afterwards.
   */
  override render() {
    const { isshowAd, videoList, yingshiList } = this.state;
    return (
      <SafeArea class="df-page">
        <ScrollView>
          <h1 class="df-header">精彩美剧</h1>
          <div class="df-section-title">
            <img src={stripTitle} alt="热门短片" width={130} height={50} />
            <button type="button" class="df-more" data-role="gengduo" onClick={() => this.gengduo()}>
              更多美剧 ›
            </button>
          </div>
          <ScrollView direction="horizontal" class="df-strip" label="热门短片">
            {videoList.map((clip, index) => (
              <button type="button" class="rt-grid__tile df-strip-tile" key={index} aria-label={clip.title} onClick={() => this.clickItem(clip)}>
                <ClipTile clip={clip} width={150} height={110} mark={{ width: 35, height: 40 }} />
              </button>
            ))}
          </ScrollView>
          {isshowAd && <Frame name="mainwe" src={adFrameAddress(AD_EVENT)} class="df-ad-frame" optional />}
          <div class="df-section-title">
            <img src={gridTitle} alt="美剧推荐" width={150} height={50} />
          </div>
          {/* Each tile is named by what it shows (year, title, counts), so a spoken command for any of it finds the tile. */}
          <Grid items={yingshiList} tileWidth="31.5%" gap={12} class="df-articles" tileClass="df-article" onTap={(article) => this.clickItemYingshi(article)}>
            {(article) => (
              <>
                <span class="df-article__cover">
                  <Picture class="df-tile__image" src={article.image} width={123} height={180} />
                  {/* Drawn afresh at every render, on purpose. */}
                  <span class="df-article__year" data-role="year">
                    {yearBadge()}
                  </span>
                </span>
                <span class="df-article__name">{article.title3}</span>
                <span class="df-article__counts">
                  <span>
                    <img src={LIKE_ICON} alt="" width={14} height={14} />
                    53人
                  </span>
                  <span>
                    <img src={FAVOURITE_ICON} alt="" width={14} height={14} />
                    200人
                  </span>
                </span>
              </>
            )}
          </Grid>
        </ScrollView>
      </SafeArea>
    );
  }
}
