/**
 * The app's configuration: one typed record with defaults, each setting
 * overridable at build time through a `VITE_…` environment variable.
 * It imports types only, so every layer may read it.
 */

import type { AdCreative } from '../host/bridge/host.ts';
import type { PageRef } from '../host/bridge/pageRef.ts';

/** A page of its own under a tab, offered in the strip at the top of the tab. */
export interface TabSection {
  /** Window name of the section's root window. */
  readonly name: string;
  /** Label in the strip. */
  readonly title: string;
  readonly page: PageRef;
  /**
   * The name of the one frame this page exists to open over itself: to the user
   * the section is that frame, so back from it acts as back from the tab root
   * and the frame stays for when the section shows again.
   */
  readonly launches?: string;
}

/** One entry of the bottom tab bar. */

export interface TabEntry {
  /** Window name of the tab's root window. */
  readonly name: string;
  /** Label under the picture. */
  readonly title: string;
  /** Address of the packaged tab picture. */
  readonly icon: string;
  readonly page: PageRef;
  /** More pages under the tab, after the tab's own (which comes first in the strip, under `sectionTitle`). */
  readonly sections?: readonly TabSection[];
  /** The tab's own page's label in the strip. */
  readonly sectionTitle?: string;
}

/** Every root page of a tab, its own first: one tap on the tab, one on the strip. */
export function tabRoots(tab: TabEntry): readonly TabSection[] {
  const own: TabSection = { name: tab.name, title: tab.sectionTitle ?? tab.title, page: tab.page };
  return [own, ...(tab.sections ?? [])];
}

export interface AppConfig {
  /** The app's name as the host reports it (also the first-run marker). */
  readonly appName: string;
  /** The name people see (title bar, home screen). */
  readonly displayName: string;
  /** Host page of the first window. */
  readonly startPage: string;
  /** Bottom tab bar of the top-level layout, in order. */
  readonly tabs: readonly TabEntry[];
  /**
   * The content page that the home tab shows. A link in another tab's root page
   * that would load it in place shows the home tab instead.
   */
  readonly homeContent: string;
  /**
   * Pages that draw a control of their own that closes their window or frame
   * (content page names, or host page names as `host:<name>`). Installed, every
   * other window and frame gets the shell's back button.
   */
  readonly ownBackControl: readonly string[];
  /**
   * Host pages whose openers percent-encode the page parameters (the navigation
   * actions); the others get a record's fields as plain text. The start address
   * hands each page its parameters in the same form.
   */
  readonly encodedParamPages: readonly string[];
  /** Where catalogue pictures, clips and songs are loaded from ("" = the app's own origin). */
  readonly mediaBase: string;
  /** Random-song service address ("" = the app's own origin). */
  readonly songServiceBase: string;
  readonly userAgreementUrl: string;
  readonly privacyPolicyUrl: string;
  /** Where the feedback forms post what the user wrote (JSON; any 2xx answer counts as received). */
  readonly feedbackUrl: string;
  /** Ad network identifiers handed to the native ad module, and the house ads behind every placement. */
  readonly ads: {
    readonly appId: string;
    readonly feedPosId: string;
    readonly oaId: string;
    readonly creatives: AdCreatives;
  };
}

/** House ads by placement; an empty list means that placement has nothing to show. */
export interface AdCreatives {
  readonly splash: readonly AdCreative[];
  readonly interstitial: readonly AdCreative[];
  readonly banner: readonly AdCreative[];
  /** The ad frame on host pages. */
  readonly frame: readonly AdCreative[];
  /** Feed ads of the native ad module. */
  readonly feed: readonly AdCreative[];
}

export { FEEDBACK_MAX_BYTES } from './limits.ts';

/** The display name when none is configured; the build also writes it into the pages that have no script. */
export const DEFAULT_DISPLAY_NAME = '美剧站';

// Outside a Vite build (Node tools, browser-test specs) there is no `import.meta.env`.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
const base = env.BASE_URL ?? '/';

/** The host page of the first window when none is configured; the build starts it early. */
export const DEFAULT_START_PAGE = 'main';

/** A build-time value, or the default when it is unset or blank. */
export function settingOr(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value : fallback;
}

function setting(key: string, fallback: string): string {
  return settingOr(env[key], fallback);
}

// Written out so the build finds and fingerprints each picture.
const tabIcons: Record<string, string> = {
  main: new URL('../widget/tabImg/main.svg', import.meta.url).href,
  fenlei: new URL('../widget/tabImg/fenlei.svg', import.meta.url).href,
  faxian: new URL('../widget/tabImg/faxian.svg', import.meta.url).href,
  wode: new URL('../widget/tabImg/wode.svg', import.meta.url).href,
};

const ad = (file: string, caption: string): AdCreative => ({ image: `${base}ads/${file}`, caption });

const defaultCreatives: AdCreatives = {
  splash: [ad('splash.svg', '追剧新季，每日更新')],
  interstitial: [ad('interstitial.svg', '收藏心动剧照，动态壁纸一键保存')],
  banner: [ad('banner.svg', '动态壁纸，一键设为桌面')],
  frame: [ad('frame.svg', '热播美剧，精彩片段抢先看'), ad('frame2.svg', '明星图鉴，全新上线')],
  feed: [ad('feed.svg', '今日推荐：随机选剧，转出惊喜')],
};

function isCreative(value: unknown): value is AdCreative {
  if (typeof value !== 'object' || value === null) return false;
  const { image, caption, link } = value as Record<string, unknown>;
  return typeof image === 'string' && typeof caption === 'string' && (link === undefined || typeof link === 'string');
}

/** `VITE_AD_CREATIVES` may replace any placement's list with JSON; malformed entries are ignored. */
function creatives(): AdCreatives {
  const text = env.VITE_AD_CREATIVES;
  if (text === undefined || text.trim() === '') return defaultCreatives;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return defaultCreatives;
  }
  const given = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  const pick = (key: keyof AdCreatives): readonly AdCreative[] => {
    const list = given[key];
    return Array.isArray(list) ? list.filter(isCreative) : defaultCreatives[key];
  };
  return { splash: pick('splash'), interstitial: pick('interstitial'), banner: pick('banner'), frame: pick('frame'), feed: pick('feed') };
}

const tab = (name: string, title: string, page: PageRef, more: Pick<TabEntry, 'sections' | 'sectionTitle'> = {}): TabEntry => ({ name, title, icon: tabIcons[name] ?? '', page, ...more });

export const config: AppConfig = {
  appName: setting('VITE_APP_NAME', 'meijuzhan'),
  displayName: setting('VITE_APP_DISPLAY_NAME', DEFAULT_DISPLAY_NAME),
  startPage: setting('VITE_START_PAGE', DEFAULT_START_PAGE),
  tabs: [
    tab('main', '首页', { host: 'main' }),
    tab('fenlei', '分类', { host: 'fenlei' }),
    tab(
      'faxian',
      '发现',
      { content: 'faxian' },
      {
        sections: [
          { name: 'meiju', title: '美剧', page: { content: 'meiju' }, launches: '试试' },
          { name: 'zhuanhzuan', title: '随机美剧', page: { content: 'zhuanhzuan' }, launches: '试试' },
          { name: 'mingxingTab', title: '明星', page: { content: 'mingxingTab' } },
        ],
      },
    ),
    tab(
      'wode',
      '我的',
      { content: 'wode' },
      {
        sections: [
          { name: 'settings', title: '设置', page: { content: 'settings' } },
          { name: 'tab4', title: '更多', page: { host: 'tab4' } },
        ],
      },
    ),
  ],
  homeContent: 'index',
  ownBackControl: ['beifen', 'sousuo', 'host:jujixiangqing'],
  encodedParamPages: ['video', 'bizhi', 'yanyuan'],
  mediaBase: setting('VITE_MEDIA_BASE', ''),
  songServiceBase: setting('VITE_SONG_SERVICE_BASE', ''),
  userAgreementUrl: setting('VITE_USER_AGREEMENT_URL', '/docs/user-agreement.html'),
  privacyPolicyUrl: setting('VITE_PRIVACY_POLICY_URL', '/docs/privacy-policy.html'),
  feedbackUrl: setting('VITE_FEEDBACK_URL', '/api/feedback'),
  ads: {
    appId: setting('VITE_AD_APP_ID', '5123456'),
    feedPosId: setting('VITE_AD_FEED_POS_ID', '945123456'),
    oaId: setting('VITE_AD_OAID', '3f2b8c1e-7d4a-4e9b-a6c2-1b8e5d9f0a37'),
    creatives: creatives(),
  },
};
