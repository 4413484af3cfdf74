/*
 * Presses favourites buttons in several tabs of one browser context at the same moment and checks
 * that no save, removal or undo is lost, doubled or reversed. The tabs share one origin's storage,
 * so their writes collide there. The first test lines up two tabs by clock time; the later ones
 * arm three tabs, set them off with one broadcast message, and wait for alerts and notices before
 * going on. An uninvolved page then reads the lists from localStorage and IndexedDB and compares
 * them with a tally kept during the run.
 */
import { expect, type Frame, type Page, test } from './test.ts';
import { openFavouritesPage } from './helpers.ts';

const ROUNDS = 30;

/** A wallpaper page opened on its own in a tab of its own, once its script has run. */
async function wallpaperTab(page: Page, key: string): Promise<Frame> {
  await page.goto(`/?content=${encodeURIComponent(`widget/html/meiju/bizhi.html?link=${key}`)}`);
  // The navigation settles on the outer page; the wallpaper's frame can attach later, so it is
  // polled for before being looked up.
  await expect.poll(() => page.frames().some((f) => f.url().includes('/widget/html/meiju/bizhi.html'))).toBe(true);
  const frame = page.frames().find((f) => f.url().includes('/widget/html/meiju/bizhi.html')) as Frame;
  await frame.waitForFunction(() => typeof (window as unknown as { obj?: unknown }).obj === 'object');
  return frame;
}

test('"+" pressed in two tabs at the same moment, 30 times: every record is stored, once', async ({ context }) => {
  test.setTimeout(90_000);
  const [one, two] = [await context.newPage(), await context.newPage()];
  const tabs = [await wallpaperTab(one, 'bizhi1'), await wallpaperTab(two, 'bizhi2')];
  await tabs[0]?.evaluate(() => localStorage.removeItem('savedBizhiUrls'));

  for (let round = 0; round < ROUNDS; round++) {
    // Both tabs press at one agreed moment.
    const at = await one.evaluate(() => Date.now() + 40);
    await Promise.all(
      tabs.map((tab, i) =>
        tab.evaluate(
          ([when, image]) =>
            new Promise<void>((resolve) => {
              // The agreed moment becomes a delay inside the tab. With `at` 1040 and a clock at
              // 1015 the wait is 25 ms; at 1050 it is clamped to 0 and the press comes at once.
              setTimeout(() => {
                const page = window as unknown as { souchangbizhi: unknown; obj: { shouchang(kind: string): void } };
                page.souchangbizhi = { image, ENname: image, xiangqing: '' };
                page.obj.shouchang('bizhi');
                resolve();
              }, Math.max(0, (when) - Date.now()));
            }),
          [at, `/media/bizhi/race-${i}-${round}.jpg`] as const,
        ),
      ),
    );
  }

  const stored = () => (tabs[1] as Frame).evaluate(() => (JSON.parse(localStorage.getItem('savedBizhiUrls') ?? '[]') as Array<{ image: string }>).map((r) => r.image));
  // The press does not say when its record is stored, so the count is polled. 60 entries, 60
  // different ones and every address present rule out a loss hidden by a double.
  await expect.poll(async () => (await stored()).length).toBe(2 * ROUNDS);
  const images = await stored();
  expect(new Set(images).size).toBe(2 * ROUNDS);
  for (let round = 0; round < ROUNDS; round++) for (const i of [0, 1]) expect(images).toContain(`/media/bizhi/race-${i}-${round}.jpg`);
});

const LIST_KEYS = ['savedBizhiUrls', 'savedVideoUrls', 'savedmingxingUrls'];

/**
 * Holds this page's copy of the favourites lists behind on purpose: each of
 * its documents sees a list as it first read it, plus its own writes, and
 * never another tab's. A browser does the same for a while on a busy phone.
 */
function holdCopiesBehind(keys: readonly string[]): void {
  // addInitScript sends this function to the page as text, so it can use nothing from this module;
  // the keys therefore come in as an argument.
  const proto = Storage.prototype;
  // The originals, each called below with the storage it belongs to.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const { getItem, setItem, removeItem } = proto;
  const seen = new Map<string, string | null>();
  const held = (store: Storage, key: string): boolean => store === window.localStorage && keys.includes(key);
  proto.getItem = function (this: Storage, key: string) {
    if (!held(this, key)) return getItem.call(this, key);
    // `has` and not the value is tested: an absent key is held as null, and must not be read from
    // storage again.
    if (!seen.has(key)) seen.set(key, getItem.call(this, key));
    return seen.get(key) ?? null;
  };
  proto.setItem = function (this: Storage, key: string, value: string) {
    // The real write goes first: if it throws, as on a full quota, the held copy keeps its old
    // value too.
    setItem.call(this, key, value);
    if (held(this, key)) seen.set(key, String(value));
  };
  proto.removeItem = function (this: Storage, key: string) {
    removeItem.call(this, key);
    // With the entry deleted instead of null, the next read would reach real storage and could see
    // another tab's list.
    if (held(this, key)) seen.set(key, null);
  };
}

/** Readies `frame` to do `what` when the test says "go" on the shared channel: every tab then acts at one moment. */
async function onGo(frame: Frame, what: { save: string } | { tap: string }): Promise<void> {
  // The callback returns nothing, so this call ends once the listener is in place and leaves the
  // promise on `window.acted`. Returning the promise would block here, before "go" is sent.
  await frame.evaluate((w) => {
    const win = window as unknown as { acted?: Promise<void>; souchangbizhi?: unknown; obj: { shouchang(kind: string): void } };
    win.acted = new Promise<void>((resolve) => {
      const channel = new BroadcastChannel('race-go');
      channel.onmessage = () => {
        // Odd rounds arm the same tabs twice; a channel left open would repeat the first act on
        // the second "go".
        channel.close();
        if ('save' in w) {
          win.souchangbizhi = { image: `/media/bizhi/${w.save}.jpg`, ENname: w.save, xiangqing: '' };
          win.obj.shouchang('bizhi');
        } else {
          [...document.querySelectorAll('button')].find((b) => b.textContent?.startsWith(w.tap))?.click();
        }
        resolve();
      };
    });
  }, what);
}

/** The next alert of a tab's shell, dismissed. */
async function takeAlert(page: Page): Promise<string> {
  const box = page.getByRole('alertdialog').first();
  await expect(box).toBeVisible({ timeout: 30_000 });
  // The handle pins this one dialog; the locator would move on to whichever alert is first by
  // then.
  const handle = await box.elementHandle();
  const text = (await box.locator('.shell-alert__text').textContent()) ?? '';
  await box.getByRole('button').click();
  await handle?.waitForElementState('hidden');
  return text;
}

/** The wallpaper list as the store of record holds it, and its copy, read by a page that holds nothing behind. */
async function storedNow(page: Page): Promise<{ copy: string[]; record: string[] }> {
  return page.evaluate(async () => {
    const names = (text: string | null | undefined) => (JSON.parse(text ?? '[]') as Array<{ ENname: string }>).map((r) => r.ENname);
    const record = await new Promise<string | null>((resolve, reject) => {
      const open = indexedDB.open('meiju.favourites');
      open.onerror = () => reject(new Error(String(open.error)));
      open.onsuccess = () => {
        if (!open.result.objectStoreNames.contains('lists')) return resolve(null);
        const get = open.result.transaction('lists').objectStore('lists').get('savedBizhiUrls');
        get.onsuccess = () => (open.result.close(), resolve((get.result as { text: string | null } | undefined)?.text ?? null));
      };
    });
    return { copy: names(localStorage.getItem('savedBizhiUrls')), record: names(record) };
  });
}

const ROUNDS_AT_ONCE = 4;
/**
 * Rounds 0 to 3 remove seed-0 to seed-3; the other four are left alone and must survive. With
 * single digits no name contains another, which the text match on cards needs.
 */
const SEEDS = Array.from({ length: 8 }, (_, i) => `seed-${i}`);

test.describe('saves, removals and undos in several tabs at one moment', () => {
  test.describe.configure({ timeout: 240_000 });

  // Two saving tabs and the favourites page act at one moment each round; odd rounds undo the removal as two more saves land.
  for (const { name, behind, cpuRate, noise } of [
    { name: 'every tab holds its copy of the lists behind', behind: true, cpuRate: 1, noise: false },
    { name: 'a busy phone: CPU ×6 and another page writing large values', behind: false, cpuRate: 6, noise: true },
  ]) test(`${name}: nothing lost, nothing doubled, nothing brought back`, async ({ context }) => {
    const seeder = await context.newPage();
    await seeder.goto('/icon.svg');
    await seeder.evaluate((seeds) => localStorage.setItem('savedBizhiUrls', JSON.stringify(seeds.map((s) => ({ image: `/media/bizhi/${s}.jpg`, ENname: s, xiangqing: '' })))), SEEDS);

    const tabs = [await context.newPage(), await context.newPage(), await context.newPage()];
    for (const tab of tabs) {
      // An init script applies to documents loaded after it is added, so this precedes the first
      // navigation. The seeder does not get it.
      if (behind) await tab.addInitScript(holdCopiesBehind, LIST_KEYS);
      if (cpuRate > 1) await (await context.newCDPSession(tab)).send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
    const [listTab, oneTab, twoTab] = tabs as [Page, Page, Page];
    const list = await openFavouritesPage(listTab);
    const savers = [await wallpaperTab(oneTab, 'bizhi1'), await wallpaperTab(twoTab, 'bizhi2')];
    if (noise) {
      await seeder.evaluate(() => {
        // Two strings alternate so that each write changes the value; writing an equal value would
        // fire no storage event in other tabs.
        const big = ['x', 'y'].map((c) => c.repeat(400_000));
        let turn = 0;
        setInterval(() => localStorage.setItem('noise', big[turn++ % 2] as string), 20);
      });
    }

    const told: string[] = [];
    const go = async (actions: Array<readonly [Frame, { save: string } | { tap: string }]>): Promise<void> => {
      // All frames are armed before the message goes out, because a broadcast is not kept for
      // channels opened later.
      for (const [frame, what] of actions) await onGo(frame, what);
      await seeder.evaluate(() => new BroadcastChannel('race-go').postMessage('go'));
      for (const [frame] of actions) await frame.evaluate(() => (window as unknown as { acted: Promise<void> }).acted);
      for (const [i, [, what]] of actions.entries()) {
        if (!('save' in what)) continue;
        // The action's position picks the tab whose alert is read, so the two saves must come
        // first, in the order of `oneTab` and `twoTab`.
        const said = await takeAlert(i === 0 ? oneTab : twoTab);
        expect(said, what.save).toBe('收藏成功');
        told.push(what.save);
      }
    };

    const removedForGood: string[] = [];
    for (let round = 0; round < ROUNDS_AT_ONCE; round++) {
      const seed = SEEDS[round] as string;
      await list.getByRole('button', { name: '选择' }).click();
      await list.locator('[data-favourites="bizhi"] .card', { hasText: seed }).click();
      await go([
        [savers[0] as Frame, { save: `one-${round}` }],
        [savers[1] as Frame, { save: `two-${round}` }],
        [list, { tap: '删除' }],
      ]);
      // Seen before an undo is armed: the tap looks for its button a single time and does nothing,
      // without an error, if it is absent.
      await expect(list.locator('.soucang-notice')).toContainText('已删除 1 个收藏');
      if (round % 2 === 1) {
        await go([
          [savers[0] as Frame, { save: `one-again-${round}` }],
          [savers[1] as Frame, { save: `two-again-${round}` }],
          [list, { tap: '撤销' }],
        ]);
        await expect(list.locator('.soucang-notice')).toHaveCount(0);
      } else removedForGood.push(seed);
    }

    const fresh = await context.newPage();
    await fresh.goto('/icon.svg');
    // Rounds 0 and 2 are not undone, so 6 seeds remain; 8 saves beside the removals and 4 beside
    // the undos make 18 names. Sorted, because the order in which the tabs' writes land is not
    // fixed.
    const expected = [...SEEDS.filter((s) => !removedForGood.includes(s)), ...told].sort();
    // What pages, the backup and earlier versions read: the copy, once the last write has reached this tab.
    await expect.poll(async () => [...(await storedNow(fresh)).copy].sort()).toEqual(expected);
    const { copy, record } = await storedNow(fresh);
    expect(record).toEqual(copy);
  });
});
