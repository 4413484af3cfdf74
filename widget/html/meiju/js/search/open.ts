// A search result opens its record the way the record's own lists open it,
// so the window names and hand-over keys are theirs.
import type { Host } from '../../../../../host/bridge/index.ts';
import { openClipPage } from '../detail/clipGridPage.ts';
import { ARTICLE_WINDOW, articleParams } from '../discover/article.ts';
import { openDiscovered } from '../discover/discoverGrid.tsx';
import type { NavigationActions } from '../navigation.ts';
import { recordParams } from '../../../../../host/bridge/index.ts';
import type { OpenTarget } from './entries.ts';

/** The window of the drama feed's clip player. */
export const FEED_CLIP_WINDOW = 'shipingbofang';

type Store = Parameters<typeof openClipPage>[3];

export function openFound(host: Host, nav: Pick<NavigationActions, 'navTomingxing' | 'navToshiping' | 'navTobizhi'>, target: OpenTarget, store?: Store): void {
  switch (target.via) {
    case 'star':
      nav.navTomingxing(target.name);
      return;
    case 'homeClip':
      nav.navToshiping(target.key);
      return;
    case 'wallpaper':
      nav.navTobizhi(target.key);
      return;
    case 'clip':
      openClipPage(host, target.record, 'sousuo', store);
      return;
    case 'feedClip':
      host.openWindow({ name: FEED_CLIP_WINDOW, page: { host: 'shipingbofang' }, params: recordParams(target.record) });
      return;
    case 'discover':
      openDiscovered(host, target.record, store);
      return;
    case 'article':
      host.openWindow({ name: ARTICLE_WINDOW, page: { host: 'jujixiangqing' }, params: articleParams(target.record) });
      return;
  }
}
