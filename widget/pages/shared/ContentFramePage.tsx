import { Frame, HostPage, SafeArea, ScrollView } from '../../../host/runtime/index.ts';
import { AD, type AdService } from '../../script/AD.ts';
import { adFrameAddress } from './addresses.ts';
import { followAdFrameRule } from './adFrameRule.ts';
import './contentFramePage.css';

/** The page record of a host page that shows an ad frame above one content frame. */
export interface ContentFrameRecord {
  /** What the content frame shows. */
  url: string;
  isshowAd: boolean;
}

/**
 * A host page that pairs the ad frame with one content frame. Its start hook:
 * 1. build the content address (pages that take page parameters);
 * 2. ask for the page's ads, in the page's order;
 * 3. follow the ad-frame rule.
 */
export abstract class ContentFramePage extends HostPage<ContentFrameRecord> {
  /** The ad event name of this kind of page. */
  protected abstract readonly adEvent: string;

  /** The content address built from the page parameters; pages with a fixed address leave it out. */
  protected buildUrl?(): string;

  protected abstract startAds(ad: AdService): void;

  /**
   * The ad frame's document starts once the content frame's has loaded and
   * the browser has nothing more urgent (the loaded page's next frame): the
   * page the user came for comes first. Its place is kept meanwhile, so
   * nothing moves when it comes.
   */
  private contentLoaded = false;
  private adsStarted = false;

  private readonly onContentLoad = (): void => {
    if (this.contentLoaded) return;
    this.contentLoaded = true;
    this.own(whenIdle(() => {
      this.adsStarted = true;
      this.forceUpdate();
    }));
  };

  override apiready(): void {
    if (this.buildUrl) this.setState({ url: this.buildUrl() });
    this.startAds(AD(this.host));
    followAdFrameRule(this, this.adEvent);
  }

  override render() {
    const { url, isshowAd } = this.state;
    return (
      <SafeArea>
        <ScrollView>
          {/* Keyed: the place turning into the frame must not hand it the content frame. */}
          {isshowAd && (this.adsStarted ? <Frame key="ad" name="mainwe" src={adFrameAddress(this.adEvent)} class="ad-frame" optional /> : <div key="ad-place" class="ad-frame" />)}
          <Frame key="content" name="main" src={url} class="content-frame" onLoad={url === '' ? undefined : this.onContentLoad} />
        </ScrollView>
      </SafeArea>
    );
  }
}

/** At the latest: a busy page still gets its ads. */
const IDLE_WAIT_MS = 1000;

interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<unknown>;
}

/** Runs `task` once when the browser's pending work is done, or after a while at most; gives what cancels it. */
function whenIdle(task: () => void): () => void {
  const scheduler = (window as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask !== 'function') {
    task();
    return () => undefined;
  }
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    window.clearTimeout(latest);
    task();
  };
  const latest = window.setTimeout(run, IDLE_WAIT_MS);
  scheduler.postTask(run, { priority: 'background' }).catch(run);
  return () => {
    done = true;
    window.clearTimeout(latest);
  };
}
