/*
 * Checks the manifest linked from the root page against three sources: the page itself, the icon
 * files it names, and Chromium's own findings over the DevTools protocol. The first two tests go
 * through servedManifest, which loads the page and also hands back the manifest's address, because
 * start_url, scope and icon paths resolve against that address. Colours are compared after passing
 * through the browser, so different spellings of one colour match. The tests share no state.
 */
import { expect, type Page, test } from './test.ts';

interface ManifestIcon {
  readonly src: string;
  readonly sizes?: string;
  readonly type?: string;
  readonly purpose?: string;
}

/**
 * The JSON is only cast to this shape, not validated, so every field is optional and the tests
 * must cope with an absent one.
 */
interface Manifest {
  readonly name?: string;
  readonly short_name?: string;
  readonly start_url?: string;
  readonly scope?: string;
  readonly display?: string;
  readonly theme_color?: string;
  readonly background_color?: string;
  readonly icons?: readonly ManifestIcon[];
}

/** The manifest the shell's document links to, as served. */
async function servedManifest(page: Page): Promise<{ address: string; manifest: Manifest }> {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const address = new URL(href ?? '', page.url()).href;
  const response = await page.request.get(address);
  expect(response.ok()).toBe(true);
  return { address, manifest: (await response.json()) as Manifest };
}

/** A CSS colour as the browser computes it, for comparing colours written in different ways. */
function computed(page: Page, colour: string): Promise<string> {
  return page.evaluate((c) => {
    const probe = document.createElement('i');
    probe.style.color = c;
    // The probe has to be in the document while it is read: a detached element has no computed
    // colour. It is removed again so that the page stays as it was.
    document.body.append(probe);
    const value = getComputedStyle(probe).color;
    probe.remove();
    return value;
  }, colour);
}

test.describe('the web app manifest', () => {
  test('names the app, starts it on its own start page, standalone, in the colours of the template', async ({ page }) => {
    const { address, manifest } = await servedManifest(page);
    expect(manifest.name).toBe('美剧站');
    expect(manifest.short_name).toBeTruthy();
    expect(manifest.display).toBe('standalone');
    const start = new URL(manifest.start_url ?? '', address);
    expect(start.origin).toBe(new URL(page.url()).origin);
    expect(start.pathname).toBe('/');
    // An absent scope counts as "/" here. With start path "/", a scope such as "/app/" would fail,
    // since the start page would lie outside it.
    expect(start.pathname.startsWith(new URL(manifest.scope ?? '/', address).pathname)).toBe(true);

    // The theme colour is the shell's, and the splash background the template page's own.
    expect(await computed(page, manifest.theme_color ?? '')).toBe(await computed(page, (await page.locator('meta[name="theme-color"]').getAttribute('content')) ?? ''));
    const home = page.locator('[data-window="main"] iframe[name="main"]').contentFrame();
    await home.locator('body').waitFor();
    const pageBackground = await home.locator('body').evaluate((body) => getComputedStyle(body).backgroundColor);
    expect(await computed(page, manifest.background_color ?? '')).toBe(pageBackground);
  });

  test('has 192 and 512 px icons and a maskable one, and each loads at its stated size', async ({ page }) => {
    const { address, manifest } = await servedManifest(page);
    const icons = manifest.icons ?? [];
    // Both sizes and purpose are space-separated lists, and an icon without a purpose counts as
    // "any". One PNG with sizes "192x192 512x512" would satisfy both checks below.
    const png = (size: string) => icons.some((icon) => icon.type === 'image/png' && icon.sizes?.split(' ').includes(size) && (icon.purpose ?? 'any').split(' ').includes('any'));
    expect(png('192x192')).toBe(true);
    expect(png('512x512')).toBe(true);
    expect(icons.some((icon) => icon.purpose?.split(' ').includes('maskable'))).toBe(true);

    for (const icon of icons) {
      const src = new URL(icon.src, address).href;
      const response = await page.request.get(src);
      expect(response.ok(), src).toBe(true);
      expect(response.headers()['content-type'], src).toContain(icon.type ?? 'image/');
      const drawn = await page.evaluate(async (url) => {
        const img = new Image();
        img.src = url;
        // decode() rejects when the picture cannot be read, which fails the test before any size
        // is compared.
        await img.decode();
        return `${img.naturalWidth}x${img.naturalHeight}`;
      }, src);
      // A stated size has the same form as the drawn one, for example "512x512". An icon with
      // sizes "any" has no fixed size to compare.
      if (icon.sizes !== 'any') expect(icon.sizes?.split(' '), src).toContain(drawn);
    }
  });

  test('Chromium finds nothing that keeps the app from being installed', async ({ page, context }) => {
    await page.goto('/');
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Test contexts are off-the-record profiles, which Chromium never installs from; any other reason is the app's.
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
  });
});
