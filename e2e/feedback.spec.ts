/*
 * Drives the two feedback forms in a browser and checks what the user is told, what stays in the
 * fields and what the service keeps. A press sends a POST whose answer carries an id in its
 * Location header; that id finds the row in the store, which the test process opens itself.
 * Failures are staged by intercepting the route or going offline, then lifted so the same text can
 * be sent for real. Waiting for a response starts before the press, or a quick answer would be
 * missed. Further tests cover the length limit, an oversized raw upload and the moving
 * backgrounds.
 */
import { type BrowserContext, expect, type Frame, type Page, type Response, type Route, test } from './test.ts';
import { FEEDBACK_MAX_BYTES } from '../config/app.ts';
import { type FeedbackStore, openFeedbackStore } from '../server/feedbackStore.ts';
import { rawUpload } from '../server/rawUpload.ts';

const FORMS = [
  { name: 'fankui', address: '/widget/html/fankui.html', last: '内容:' },
  { name: 'yonghu', address: '/widget/html/meiju/yonghu.html', last: '备注:' },
] as const;

/** A feedback page opened by its address: the app starts with it as its first window. */
async function openForm(page: Page, address: string, name: string): Promise<Frame> {
  await page.goto(address);
  return formIn(page, name);
}

/** The form in the window `name`, once its page has loaded. */
async function formIn(page: Page, name: string): Promise<Frame> {
  // The frame does not exist until the app has opened the window. A reload replaces it, so callers
  // come back here for a new Frame instead of using the old one.
  await expect.poll(() => page.frame({ name }) !== null).toBe(true);
  const form = page.frame({ name }) as Frame;
  await form.waitForFunction(() => document.readyState === 'complete');
  return form;
}

const isFeedbackPost = (r: Response): boolean => new URL(r.url()).pathname === '/api/feedback' && r.request().method() === 'POST';

/** Presses "提交" and gives the alert's message once it shows, then dismisses it. */
async function submit(page: Page, form: Frame): Promise<string> {
  await form.getByRole('button', { name: '提交' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toHaveCount(1);
  // Following aria-describedby means the message must also be the dialog's accessible description.
  // The attribute selector takes the id as it stands, where `#id` would need escaping for
  // characters such as a colon.
  const message = (await alert.getAttribute('aria-describedby').then((id) => page.locator(`[id="${id}"]`).textContent())) ?? '';
  await alert.getByRole('button').click();
  await expect(alert).toHaveCount(0);
  return message;
}

/** The id the service gave a message it kept (the page never reads the answer's body, so the browser drops it). */
function idOf(response: Response): string {
  return response.headers().location?.split('/').pop() ?? '';
}

// The store the server writes, by the same environment; read beside it.
let store: Promise<FeedbackStore> | undefined;
const startedAt = new Date(Date.now() - 60_000);
test.afterAll(async () => {
  // If no test read the store, the promise is still undefined and the optional call closes
  // nothing.
  await (await store)?.close();
  store = undefined;
});

/** The row the service kept for the message it answered with `id`. */
async function recorded(id: string): Promise<unknown> {
  store ??= openFeedbackStore();
  const rows = await (await store).list({ since: startedAt });
  return rows.find((row) => row.id === id);
}

/**
 * Values come in document order, which the tests rely on: they fill by index and compare with
 * arrays ordered name, email, phone, message.
 */
const fields = (form: Frame) => form.locator('[data-field]').evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value));

for (const { name, address, last } of FORMS) {
  test.describe(`feedback page ${name}`, () => {
    test('"提交" with every field empty reaches the feedback service, which records it, and then says "提交成功"; so does a second press', async ({ page }) => {
      const form = await openForm(page, address, name);
      await expect(form.getByRole('heading')).toHaveText('用户反馈');
      await expect(form.locator('label')).toHaveText(['姓名:', '邮箱:', '手机:', last]);

      for (let press = 0; press < 2; press++) {
        const answered = page.waitForResponse(isFeedbackPost);
        // Started but not awaited, so that the status and the stored row are checked first and the
        // alert's message after them.
        const message = submit(page, form);
        const response = await answered;
        expect(response.status()).toBe(201);
        expect(await recorded(idOf(response))).toMatchObject({ name: '', email: '', phone: '', content: '' });
        expect(await message).toBe('提交成功');
      }
      expect(await fields(form)).toEqual(['', '', '', '']);
    });

    test.describe('when the service cannot take it, the failure is said and the text stays for another try', () => {
      // Two of the four carry no error status: a redirect and a 200 with HTML must also be taken
      // as failures, so a good status alone cannot count as success. The handlers answer in the
      // service's place, so these presses never reach it.
      for (const [how, fail] of [
        ['unreachable', (route: Route) => route.abort('connectionrefused')],
        ['answering 503', (route: Route) => route.fulfill({ status: 503, body: '' })],
        ['redirecting to a page', (route: Route) => route.fulfill({ status: 302, headers: { Location: '/' }, body: '' })],
        ['answering 200 with a page of HTML, as a static host does', (route: Route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>app</title>' })],
      ] as const) {
        test(how, async ({ page }) => {
          const form = await openForm(page, address, name);
          // An address without an @, a phone with a space, and markup over two lines: the stored
          // row is compared with these exact strings, so neither page nor service may refuse, trim
          // or escape them.
          const typed = ['王五', 'not-an-address', '138 0000', '第一行\n<b>第二行</b>'];
          const inputs = form.locator('[data-field]');
          for (const [i, text] of typed.entries()) await inputs.nth(i).fill(text);

          await page.route('**/api/feedback', fail);
          expect(await submit(page, form)).toBe('提交失败，请稍后重试');
          expect(await fields(form)).toEqual(typed);

          // From here the press reaches the real service, with nothing retyped, so the stored row
          // shows that the kept text is what was sent.
          await page.unroute('**/api/feedback');
          const answered = page.waitForResponse(isFeedbackPost);
          expect(await submit(page, form)).toBe('提交成功');
          expect(await recorded(idOf(await answered))).toMatchObject({ name: typed[0], email: typed[1], phone: typed[2], content: typed[3] });
          expect(await fields(form)).toEqual(typed);
        });
      }
    });

    test.describe('what was typed outlives a failed send and a reload of the tab, until the service has it', () => {
      for (const [how, fail] of [
        ['answering 500', async (page: Page) => page.route('**/api/feedback', (route) => route.fulfill({ status: 500, body: '' }))],
        ['offline', async (_: Page, context: BrowserContext) => context.setOffline(true)],
      ] as const) {
        test(how, async ({ page, context }) => {
          const form = await openForm(page, address, name);
          const typed = ['赵六', 'zhao@example.test', '139', '没写完的意见'];
          for (const [i, text] of typed.entries()) await form.locator('[data-field]').nth(i).fill(text);

          await fail(page, context);
          expect(await submit(page, form)).toBe('提交失败，请稍后重试');
          expect(await fields(form)).toEqual(typed);
          // Both kinds of failure are lifted, whichever was used; the other call changes nothing.
          // This has to precede the reload, which needs the network.
          await page.unrouteAll();
          await context.setOffline(false);

          await page.reload();
          const again = await formIn(page, name);
          expect(await fields(again)).toEqual(typed);
          // Once the service has it, it is no draft any more.
          expect(await submit(page, again)).toBe('提交成功');
          await page.reload();
          // Empty fields now mean the draft was dropped on success, since the same reload before
          // the send brought the text back.
          expect(await fields(await formIn(page, name))).toEqual(['', '', '', '']);
        });
      }
    });

    test('when the service says too many messages came from here, the form says "提交太频繁，请稍后再试"; the text stays, through a reload too, for a later try', async ({ page }) => {
      const form = await openForm(page, address, name);
      const typed = ['孙七', 'sun@example.test', '137', '一分钟里第十一条'];
      for (const [i, text] of typed.entries()) await form.locator('[data-field]').nth(i).fill(text);

      await page.route('**/api/feedback', (route) =>
        route.fulfill({ status: 429, headers: { 'Retry-After': '42' }, contentType: 'application/json', body: '{"error":"too many messages"}' }),
      );
      expect(await submit(page, form)).toBe('提交太频繁，请稍后再试');
      expect(await fields(form)).toEqual(typed);
      await page.reload();
      const again = await formIn(page, name);
      expect(await fields(again)).toEqual(typed);

      await page.unroute('**/api/feedback');
      const answered = page.waitForResponse(isFeedbackPost);
      expect(await submit(page, again)).toBe('提交成功');
      expect(await recorded(idOf(await answered))).toMatchObject({ name: typed[0], email: typed[1], phone: typed[2], content: typed[3] });
    });

    test('past the limit, the message field keeps 5 120 characters, shows "5120/5120" and says the text was cut, before it is sent', async ({ page }) => {
      const form = await openForm(page, address, name);
      const field = form.locator('[data-field="content"]');
      // 380 characters too many: 5500 go in, 5120 stay. This character is one UTF-16 unit, so
      // `length` counts it as one, though it takes three bytes in UTF-8, 15 360 for the kept text.
      await field.fill('长'.repeat(5500));
      expect((await field.inputValue()).length).toBe(5120);
      await expect(form.getByText('5120/5120')).toBeVisible();
      await expect(form.getByText('内容已截断至 5120 字')).toBeVisible();

      const answered = page.waitForResponse(isFeedbackPost);
      expect(await submit(page, form)).toBe('提交成功');
      expect(await recorded(idOf(await answered))).toMatchObject({ content: '长'.repeat(5120) });
    });
  });
}

test.describe('the message field near and at its limit', () => {
  const roomOf = (form: Frame) => form.locator('#feedback-room');

  test('the count shows from 4 608 characters on, in a polite live region the field is described by; below that, nothing', async ({ page }) => {
    const form = await openForm(page, FORMS[1].address, 'yonghu');
    const field = form.locator('[data-field="content"]');
    await expect(field).toHaveAttribute('aria-describedby', 'feedback-room');
    await expect(roomOf(form)).toHaveAttribute('aria-live', 'polite');

    // One below the threshold of 4608, nine tenths of 5120. A single typed letter crosses it and
    // Backspace returns, so the boundary is checked in both directions.
    await field.fill('字'.repeat(4607));
    await expect(roomOf(form)).toHaveText('');
    await field.press('End');
    await page.keyboard.type('a');
    await expect(roomOf(form)).toHaveText('4608/5120');
    await page.keyboard.press('Backspace');
    await expect(roomOf(form)).toHaveText('');
  });

  // Each way brings more than the 20 characters left after 5100: the paste 40, the input method
  // 22, the keys 25. The excess of 20, 2 or 5 has to be cut, with the same 5120 left.
  for (const [how, insert] of [
    ['pasted', async (page: Page) => {
      await page.evaluate(() => navigator.clipboard.writeText('粘贴'.repeat(20)));
      await page.keyboard.press('ControlOrMeta+V');
    }],
    ['typed through an input method', async (page: Page) => {
      const cdp = await page.context().newCDPSession(page);
      // The second composition replaces the first, as while choosing characters; insertText then
      // commits the 22 characters, without ordinary key presses.
      await cdp.send('Input.imeSetComposition', { text: '中文', selectionStart: 2, selectionEnd: 2 });
      await cdp.send('Input.imeSetComposition', { text: '中文输入法打的字很多很多很多很多很多很多很多', selectionStart: 22, selectionEnd: 22 });
      await cdp.send('Input.insertText', { text: '中文输入法打的字很多很多很多很多很多很多很多' });
      await cdp.detach();
    }],
    ['typed key by key', async (page: Page) => page.keyboard.type('一二三四五六七八九十一二三四五六七八九十一二三四五')],
  ] as const) {
    test(`text ${how} past it is cut at 5 120 characters, and the page says so until the text is shorter again`, async ({ page, context }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const form = await openForm(page, FORMS[1].address, 'yonghu');
      const field = form.locator('[data-field="content"]');
      await field.fill('已'.repeat(5100));
      await field.press('End');
      await expect(roomOf(form)).toHaveText('5100/5120');

      await insert(page);
      await expect.poll(async () => (await field.inputValue()).length).toBe(5120);
      await expect(roomOf(form)).toContainText('5120/5120');
      await expect(form.getByText('内容已截断至 5120 字')).toBeVisible();
      // Still full: another key is cut too, and the word stays.
      await page.keyboard.type('多');
      expect((await field.inputValue()).length).toBe(5120);
      await expect(form.getByText('内容已截断至 5120 字')).toBeVisible();

      await page.keyboard.press('Backspace');
      // An exact match, unlike the check at full length: at 5119 the region holds the count and
      // nothing else.
      await expect(roomOf(form)).toHaveText('5119/5120');
    });
  }
});

test('a 10 MB body sent in chunks gets "too large" while it is still being sent, one answer only, and the connection closes at its end', async ({ page, baseURL }) => {
  const total = 10 * 1024 * 1024;
  // A client that reads while it sends and keeps its side open after the body, reading all the service writes.
  const answer = await rawUpload(Number(new URL(baseURL ?? '').port), '/api/feedback', { total, framing: 'chunked', answerAfter: 2 * FEEDBACK_MAX_BYTES });
  // A single status line means no second answer followed. `sent` equal to the total, with no
  // reset, means the client could write its whole body although it had been refused.
  expect(answer).toEqual({ statusLines: ['HTTP/1.1 413'], rest: '{"error":"too large"}', reset: false, sent: total });
  // The service goes on taking messages.
  const form = await openForm(page, FORMS[0].address, 'fankui');
  expect(await submit(page, form)).toBe('提交成功');
});

test('a message over the service\'s limit is said to be too long, and the field stops at its length', async ({ page }) => {
  const form = await openForm(page, FORMS[1].address, 'yonghu');
  const field = form.locator('[data-field="content"]');
  // Read from the field, so the test follows a changed limit. A missing attribute would turn into
  // 0 through Number(null), which the next check catches.
  const limit = Number(await field.getAttribute('maxlength'));
  expect(limit).toBeGreaterThan(1000);
  // A paste longer than the field keeps only what the field takes.
  await field.fill('长'.repeat(limit + 50));
  expect((await field.inputValue()).length).toBe(limit);
  // The service's own refusal of a body over its limit is told as such, not as a reason to retry.
  await page.route('**/api/feedback', (route) => route.fulfill({ status: 413, contentType: 'application/json', body: '{"error":"too large"}' }));
  expect(await submit(page, form)).toBe('内容太长，请删减后再提交');
});

test.describe('the two dresses', () => {
  test('fankui lies on a picture that drifts to its far edge and back every 15 s; yonghu on a five-colour gradient that does the same', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    const fankui = await openForm(page, FORMS[0].address, 'fankui');
    const picture = fankui.locator('.feedback__backdrop');
    // `complete` is also true for an image that failed to load; a natural width above 0 tells the
    // two apart. The edges measured below depend on the picture's size.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // Half way through a cycle the picture's right edge meets the screen's; at the start and end its left edge does.
    const edges = await picture.evaluate((img) => {
      const [drift] = img.getAnimations();
      if (!drift) return null;
      // Pausing the animation and setting its clock lets any moment be measured at once, without
      // waiting through the 15 s. `right` is counted from the screen's right edge: 0 means the
      // edges meet, a positive number that the picture reaches beyond it.
      const at = (ms: number) => {
        drift.pause();
        drift.currentTime = ms;
        const box = img.getBoundingClientRect();
        return { left: Math.round(box.left), right: Math.round(box.right - window.innerWidth) };
      };
      return { duration: drift.effect?.getComputedTiming().duration, start: at(0), half: at(7500), end: at(15000) };
    });
    expect(edges).toEqual({ duration: 15000, start: { left: 0, right: expect.any(Number) as unknown }, half: { left: expect.any(Number) as unknown, right: 0 }, end: { left: 0, right: expect.any(Number) as unknown } });
    // A picture exactly as wide as the screen would pass the check above without moving, with both
    // edges at 0 throughout.
    expect(edges?.half.left).toBeLessThan(0);
    // The card is on top: a tap on the button reaches the button.
    const reached = await fankui.getByRole('button', { name: '提交' }).evaluate((button) => {
      const r = button.getBoundingClientRect();
      return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) === button;
    });
    expect(reached).toBe(true);

    const yonghu = await openForm(page, FORMS[1].address, 'yonghu');
    const gradient = await yonghu.evaluate(() => {
      const body = document.body;
      const style = getComputedStyle(body);
      const [drift] = body.getAnimations();
      const at = (ms: number) => {
        // Without an animation nothing is set: start and half read the same position, the duration
        // is undefined, and the comparison below fails.
        drift?.pause();
        if (drift) drift.currentTime = ms;
        return getComputedStyle(body).backgroundPosition;
      };
      return { colours: style.backgroundImage.match(/rgb\(/g)?.length, duration: drift?.effect?.getComputedTiming().duration, start: at(0), half: at(7500) };
    });
    expect(gradient).toEqual({ colours: 5, duration: 15000, start: '0% 50%', half: '100% 50%' });
  });

  test('with reduced motion asked for, neither moves', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const fankui = await openForm(page, FORMS[0].address, 'fankui');
    // getAnimations lists paused animations too, so a count of 0 means there is none, not one
    // standing still.
    expect(await fankui.locator('.feedback__backdrop').evaluate((img) => img.getAnimations().length)).toBe(0);
    const yonghu = await openForm(page, FORMS[1].address, 'yonghu');
    expect(await yonghu.evaluate(() => document.body.getAnimations().length)).toBe(0);
  });
});
