import { readFileSync } from 'node:fs';
import { expect, type Frame, type Page, test } from './test.ts';
import { yanyuan } from '../widget/html/meiju/js/data.ts';
import type { DramaArticle } from '../widget/data/records.ts';
import yingshi from '../widget/data/yingshi.ts';
import { closeInterstitial, nextFrames, pressIfShown } from './helpers.ts';

// axe-core over every page of the app, in light and in dark: content pages
// in their own document, host pages (and the tab layout) in the shell's
// document, each inside its window. Colour contrast is checked with the rest.

// Evaluated in the page rather than added as a script tag: the app's policy allows no inline script.
const AXE = readFileSync('node_modules/axe-core/axe.min.js', 'utf8');

interface Violation {
  readonly rule: string;
  readonly impact: string | null;
  readonly nodes: readonly string[];
}

declare global {
  interface Window {
    axe: {
      run(
        context: unknown,
        options: Record<string, unknown>,
      ): Promise<{ violations: Array<{ id: string; impact: string | null; nodes: Array<{ target: unknown[]; failureSummary?: string }> }> }>;
    };
  }
}

/** Runs axe where it was injected, and gives each violation with the elements it names, so a failure says what to fix. */
async function violations(where: Page | Frame, context: unknown): Promise<Violation[]> {
  await where.evaluate(AXE);
  return where.evaluate(async (ctx) => {
    // Frames are checked on their own, as the documents they are.
    const result = await window.axe.run(ctx, { iframes: false, resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => `${JSON.stringify(n.target)}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`),
    }));
  }, context);
}

/** The content document at an address matching `url`, once it has loaded and shows its body (a page may hide it until its styles are in). */
async function documentAt(page: Page, url: RegExp): Promise<Frame> {
  const find = (): Frame | undefined => page.frames().find((f) => f !== page.mainFrame() && url.test(f.url()));
  await expect.poll(() => find() !== undefined).toBe(true);
  const frame = find() as Frame;
  await frame.waitForFunction(() => document.readyState === 'complete' && document.body !== null && document.body.checkVisibility());
  await nextFrames(frame);
  return frame;
}

const media = (path: string): string => `/widget/html/meiju/${path}`;
const STAR = encodeURIComponent(encodeURIComponent((yanyuan[0] as { name: string }).name));
const ARTICLE = yingshi[0] as DramaArticle;

/**
 * Content pages: the address that opens each on its own. Most start the shell
 * with them as its first window; those marked `alone` are documents without
 * a page script (and the online copy, which is no page of the app), the
 * tab's own document when opened so.
 */
const CONTENT: ReadonlyArray<readonly [string, string, 'alone'?]> = [
  ['index', media('index.html')],
  ['video', media('video.html?link=shiping1&type=default')],
  ['bizhi', media('bizhi.html?link=bizhi1&type=')],
  ['yanyuan', media(`yanyuan.html?link=${STAR}`)],
  ['yanyuanshiping', media('yanyuanshiping.html?link=shiping1')],
  ['gengduoshipng', media('gengduoshipng.html?link=gengduo')],
  ['shipingbofang', media('shipingbofang.html')],
  ['live', media('live.html')],
  ['meiju', media('meiju.html')],
  ['faxian', media('faxian.html')],
  ['fenlei', media('fenlei.html')],
  ['gengduomingxin', media('gengduomingxin.html')],
  ['mingxingTab', media('mingxingTab.html')],
  ['soucang', media('soucang.html')],
  ['beifen', media('beifen.html')],
  ['sousuo', media('sousuo.html')],
  ['zhuanhzuan', media('zhuanhzuan.html')],
  ['meijuzhuanzhuan', media('meijuzhuanzhuan.html')],
  ['settings', media('settings.html')],
  ['wode', media('wode.html')],
  ['we', media('we.html'), 'alone'],
  ['yonghu', media('yonghu.html')],
  ['music', media('music/index.html')],
  ['music (index1)', media('music/index1.html')],
  ['fankui', '/widget/html/fankui.html'],
  ['yingsixieyi', '/widget/html/yingsixieyi.html', 'alone'],
  ['yonghuxieyi', '/widget/html/yonghuxieyi.html', 'alone'],
  ['partnerads_frm', '/widget/html/partnerads_frm.html?parmes=a11y'],
  ['the online user agreement', '/docs/user-agreement.html', 'alone'],
];

/** Host pages, and the tab layout, in the shell's document. */
const HOST: ReadonlyArray<readonly [string, string]> = [
  ['the tab layout', '/'],
  ['main', '/?host=main'],
  ['fenlei', '/?host=fenlei'],
  ['video', '/?host=video&link=shiping1&type=default'],
  ['bizhi', '/?host=bizhi&link=bizhi1&type='],
  ['yanyuan', `/?host=yanyuan&link=${STAR}`],
  ['meiju', '/?host=meiju'],
  ['gengduoVideo', '/?host=gengduoVideo'],
  ['shipingbofang', `/?host=shipingbofang&video=${encodeURIComponent('/media/clips/dianyin-1.mp4')}`],
  ['tab4', '/?host=tab4'],
  ['the error state of a page that is not there', `/?content=${encodeURIComponent('widget/html/meiju/no-such-page.html')}`],
  ['jujixiangqing', `/?host=jujixiangqing&${new URLSearchParams({ image: ARTICLE.image, title3: ARTICLE.title3, html: '<p>正文</p>' }).toString()}`],
];

for (const theme of ['light', 'dark'] as const) {
  test.describe(`no axe violations, ${theme}`, () => {
    test.use({ colorScheme: theme });

    for (const [name, address, alone] of CONTENT) {
      test(`content page ${name}`, async ({ page }) => {
        await page.goto(address);
        const path = address.replace(/[?#].*$/, '');
        const frame = alone ? page.mainFrame() : await documentAt(page, new RegExp(`${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\?|$)`));
        expect(await frame.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe(theme === 'dark' ? 'dark' : null);
        expect(await violations(frame, 'html')).toEqual([]);
      });
    }

    for (const [name, address] of HOST) {
      test(`host page: ${name}`, async ({ page }) => {
        await page.goto(address);
        const win = page.locator('[data-window][data-top]');
        await expect(win.locator('[data-host-page], iframe').first()).toBeAttached();
        // A page asks for all its ads as it starts (a first run's splash, then its own): once one of them or its
        // content shows, each is on screen or waits behind the splash, and follows it at once when it is skipped.
        await closeInterstitial(page, win);
        await pressIfShown(page.locator('[data-ad="splash"] .shell-ad__skip'));
        await nextFrames(page);
        await pressIfShown(page.locator('[data-ad="interstitial"] .shell-ad__close'));
        await expect(page.locator('[data-ad="splash"], [data-ad="interstitial"]')).toHaveCount(0);
        await nextFrames(page);
        expect(await violations(page, '#app')).toEqual([]);
      });
    }
  });
}

/**
 * The least contrast of an element's text against what lies under it. Text
 * on a see-through ground over a picture is taken at its worst: the ground
 * over white and over black.
 */
async function worstContrast(where: Page | Frame, selector: string): Promise<number> {
  const el = where.locator(selector).first();
  await expect(el).toBeVisible();
  return el.evaluate((node) => {
    const rgba = (text: string): [number, number, number, number] => {
      const m = /rgba?\(([^)]+)\)/.exec(text);
      const [r = 0, g = 0, b = 0, a = 1] = (m?.[1] ?? '0,0,0,0').split(/[\s,/]+/).filter(Boolean).map(Number);
      return [r, g, b, m?.[1]?.split(/[\s,/]+/).filter(Boolean).length === 4 ? a : 1];
    };
    const over = (top: number[], under: number[]): number[] => [0, 1, 2].map((i) => (top[i] ?? 0) * (top[3] ?? 1) + (under[i] ?? 0) * (1 - (top[3] ?? 1)));
    const luminance = (c: number[]): number => {
      const lin = (v: number): number => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(c[0] ?? 0) + 0.7152 * lin(c[1] ?? 0) + 0.0722 * lin(c[2] ?? 0);
    };
    // The grounds from the element outwards, until one that covers what is below.
    const grounds: Array<[number, number, number, number]> = [];
    for (let at: Element | null = node; at; at = at.parentElement) {
      const ground = rgba(getComputedStyle(at).backgroundColor);
      if (ground[3] === 0) continue;
      grounds.push(ground);
      if (ground[3] === 1) break;
    }
    const ink = rgba(getComputedStyle(node).color);
    let least = Infinity;
    for (const base of [
      [255, 255, 255],
      [0, 0, 0],
    ]) {
      const ground = grounds.reduceRight<number[]>((under, top) => over(top, under), base);
      const text = over(ink, ground);
      const [hi, lo] = [luminance(text), luminance(ground)].sort((a, b) => b - a) as [number, number];
      least = Math.min(least, (hi + 0.05) / (lo + 0.05));
    }
    return Math.round(least * 100) / 100;
  });
}

// Small text that axe cannot judge (it lies over pictures), or that only some states show.
const SMALL_TEXT: ReadonlyArray<readonly [string, string, (page: Page) => Page | Promise<Frame>, string]> = [
  ['the drama feed\'s year badge', '/?host=meiju', (page) => page, '.df-article__year'],
  ['"重试" of a page that is not there', `/?content=${encodeURIComponent('widget/html/meiju/no-such-page.html')}`, (page) => page, '.shell-error__retry'],
  ['the banner\'s "广告"', '/?host=video&link=shiping1&type=default', (page) => page, '[data-ad="banner"] .shell-ad__badge'],
  ['the ad frame\'s "广告"', '/widget/html/partnerads_frm.html?parmes=a11y', (page) => documentAt(page, /partnerads_frm\.html/), '.ad__badge'],
];

for (const theme of ['light', 'dark'] as const) {
  test.describe(`small text reads at 4.5:1 or more, ${theme}`, () => {
    test.use({ colorScheme: theme });
    for (const [what, address, where, selector] of SMALL_TEXT) {
      test(what, async ({ page }) => {
        await page.goto(address);
        expect(await worstContrast(await where(page), selector)).toBeGreaterThanOrEqual(4.5);
      });
    }
  });
}
