import { expect, type Frame, type Page } from './test.ts';

// What a person sees on a walk through the app in the dark: every frame the
// browser paints is recorded (a screencast gives each one) and measured for
// how much of it is light.

/** A pixel this bright or brighter (relative luminance, 0–1) counts as light: white, and the pale greys of light surfaces. */
export const LIGHT_LUMINANCE = 0.75;

interface Painted {
  readonly step: string;
  /** Seconds, as the browser stamps the frame. */
  readonly at: number;
  readonly png: string;
}

export interface StepFigures {
  readonly step: string;
  readonly frames: number;
  /** The largest share of light pixels in one frame of the step. */
  readonly lightestShare: number;
  /** How long, in ms, frames above the limit stood on screen in a row (until the next frame below it). */
  readonly longestLightMs: number;
  /** The lightest frame, as PNG. */
  readonly lightestFrame: Buffer;
}

/** Records every painted frame of the page, each marked with the step of the walk that was under way. */
export class FrameRecorder {
  private readonly painted: Painted[] = [];
  private step = 'start';

  private constructor(private readonly cdp: Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>) {}

  static async start(page: Page): Promise<FrameRecorder> {
    const cdp = await page.context().newCDPSession(page);
    const recorder = new FrameRecorder(cdp);
    cdp.on('Page.screencastFrame', (frame) => {
      recorder.painted.push({ step: recorder.step, at: frame.metadata.timestamp ?? 0, png: frame.data });
      void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
    });
    // At CSS pixel size: a frame of 390 × 844 is enough to tell a light screen.
    await cdp.send('Page.startScreencast', { format: 'png', maxWidth: 390, maxHeight: 844, everyNthFrame: 1 });
    return recorder;
  }

  mark(step: string): void {
    this.step = step;
  }

  async stop(): Promise<void> {
    await this.cdp.send('Page.stopScreencast');
    await this.cdp.detach();
  }

  /**
   * The share of light pixels of every frame, measured in a page of its own
   * (the browser decodes the pictures), and each step's figures.
   */
  async figures(measurer: Page, limit: number): Promise<{ steps: StepFigures[]; shares: number[] }> {
    const shares: number[] = [];
    // In batches: each crosses into the page as text.
    for (let i = 0; i < this.painted.length; i += 40) {
      const batch = this.painted.slice(i, i + 40).map((p) => p.png);
      shares.push(
        ...(await measurer.evaluate(
          async ({ pictures, bright }) => {
            const out: number[] = [];
            for (const data of pictures) {
              const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
              const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
              const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
              const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
              ctx.drawImage(bitmap, 0, 0);
              const { data: px } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
              const lin = (v: number): number => {
                const c = v / 255;
                return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
              };
              let light = 0;
              for (let p = 0; p < px.length; p += 4) {
                const y = 0.2126 * lin(px[p] ?? 0) + 0.7152 * lin(px[p + 1] ?? 0) + 0.0722 * lin(px[p + 2] ?? 0);
                if (y >= bright) light++;
              }
              out.push(light / (px.length / 4));
            }
            return out;
          },
          { pictures: batch, bright: LIGHT_LUMINANCE },
        )),
      );
    }
    const steps: StepFigures[] = [];
    for (let i = 0; i < this.painted.length; ) {
      const step = this.painted[i]?.step ?? '';
      let lightest = 0;
      let lightestFrame = '';
      let longest = 0;
      let lightSince: number | undefined;
      let frames = 0;
      for (; i < this.painted.length && this.painted[i]?.step === step; i++) {
        const share = shares[i] ?? 0;
        const at = this.painted[i]?.at ?? 0;
        frames++;
        if (share >= lightest) {
          lightest = share;
          lightestFrame = this.painted[i]?.png ?? '';
        }
        if (share > limit) lightSince ??= at;
        else if (lightSince !== undefined) {
          longest = Math.max(longest, (at - lightSince) * 1000);
          lightSince = undefined;
        }
        // A light frame that is the last one painted stays until the next step's first frame.
        const next = this.painted[i + 1];
        if (lightSince !== undefined && next?.step !== step) longest = Math.max(longest, ((next?.at ?? at) - lightSince) * 1000);
      }
      steps.push({ step, frames, lightestShare: lightest, longestLightMs: Math.round(longest), lightestFrame: Buffer.from(lightestFrame, 'base64') });
    }
    return { steps, shares };
  }
}

const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' });
const tapTab = (page: Page, title: string) => tabBar(page).getByRole('button', { name: title }).tap();
const tapStrip = (page: Page, title: string) => page.locator('.shell-sections__strip:not([hidden])').getByRole('button', { name: title, exact: true }).tap();
const top = (page: Page) => page.locator('[data-window][data-top]');

/** The document of the frame named `name` at an address matching `url`, once it has loaded, and shown dark. */
async function docIn(page: Page, name: string, url: RegExp): Promise<Frame> {
  const find = (): Frame | undefined => page.frames().find((f) => f.name() === name && url.test(f.url()));
  await expect.poll(() => find() !== undefined, { timeout: 15_000 }).toBe(true);
  const frame = find() as Frame;
  await frame.waitForFunction(() => document.readyState === 'complete');
  await expect
    .poll(() => frame.evaluate(() => document.documentElement.getAttribute('data-theme') === 'dark' && getComputedStyle(document.documentElement).display !== 'none'))
    .toBe(true);
  return frame;
}

/** Back, and the window below on top again. */
async function back(page: Page, below: string): Promise<void> {
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-window', below);
}

/**
 * The walk: launch, every tab and strip page on its first open, the local
 * and online agreements, a clip, a wallpaper, the star list and Live, each
 * step waiting until what it opened has loaded.
 */
export async function walk(page: Page, rec: FrameRecorder): Promise<void> {
  rec.mark('launch');
  await page.goto('/');
  const home = await docIn(page, 'main', /\/widget\/html\/meiju\/index\.html/);
  await home.waitForFunction(() => document.querySelectorAll('.swiper-initialized').length === 3);
  const banner = page.locator('[data-window="main"] [data-ad="banner"]');
  await expect(banner).toHaveCount(1);
  // A plain launch shows the home page from its first paint, with no splash over it.
  await expect(page.locator('[data-ad="splash"]')).toHaveCount(0);

  rec.mark('发现');
  await tapTab(page, '发现');
  await docIn(page, 'faxian', /faxian\.html/);

  rec.mark('美剧');
  await tapStrip(page, '美剧');
  await expect(page.locator('[data-window="meiju"] .df-article').first()).toBeVisible({ timeout: 15_000 });

  rec.mark('随机美剧');
  await tapStrip(page, '随机美剧');
  const spin = await docIn(page, '试试', /meijuzhuanzhuan\.html/);
  await expect(spin.locator('[data-role="spin-button"]')).toBeVisible();
  await nextPaint(page);

  rec.mark('明星');
  await tapStrip(page, '明星');
  await docIn(page, 'mingxingTab', /mingxingTab\.html/);

  rec.mark('我的');
  await tapTab(page, '我的');
  const wode = await docIn(page, 'wode', /wode\.html/);
  rec.mark('用户协议 (online)');
  await wode.locator('.user-entry', { hasText: '用户协议' }).tap();
  await docIn(page, '试试', /\/docs\/user-agreement\.html/);
  await page.goBack();
  await expect(page.locator('[data-window="wode"] iframe[name="试试"]')).toHaveCount(0);

  rec.mark('设置');
  await tapStrip(page, '设置');
  await docIn(page, 'settings', /settings\.html/);

  rec.mark('更多');
  await tapStrip(page, '更多');
  const my = page.locator('[data-window="tab4"]');
  await expect(my.locator('.my-page__entry').first()).toBeVisible();
  rec.mark('隐私协议 (local)');
  await my.getByRole('button', { name: '隐私协议' }).tap();
  await docIn(page, 'yingsixieyi', /yingsixieyi\.html/);
  await back(page, 'tab4');
  rec.mark('用户协议 (local)');
  await my.getByRole('button', { name: '用户协议' }).tap();
  await docIn(page, 'yonghuxieyi', /yonghuxieyi\.html/);
  await back(page, 'tab4');

  rec.mark('首页');
  await tapTab(page, '首页');
  await expect(top(page)).toHaveAttribute('data-window', 'main');
  rec.mark('clip');
  await home.evaluate(() => (window as unknown as { obj: { navToshiping(link: string, type: string): void } }).obj.navToshiping('shiping1', ''));
  await docIn(page, 'main', /\/widget\/html\/meiju\/video\.html/);
  await back(page, 'main');
  rec.mark('wallpaper');
  await home.evaluate(() => (window as unknown as { obj: { navTobizhi(link: string, type: string): void } }).obj.navTobizhi('bizhi1', ''));
  await docIn(page, 'main', /\/widget\/html\/meiju\/bizhi\.html/);
  await back(page, 'main');
  rec.mark('star list');
  await home.getByRole('button', { name: 'View All' }).first().tap();
  await docIn(page, 'gengduomingxin', /gengduomingxin\.html/);
  await back(page, 'main');
  rec.mark('Live');
  await home.evaluate(() => (window as unknown as { obj: { navLive(): void } }).obj.navLive());
  await docIn(page, 'livedefault', /live\.html/);
  rec.mark('end');
  await nextPaint(page);
}

/** One more frame, so the last step's frames have an end. */
async function nextPaint(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}
