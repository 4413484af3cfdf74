// @vitest-environment happy-dom
import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import My from './tab4/index.tsx';
import { clearStage, mountStage, settle, showPage } from './pageTesting.tsx';

let root: HTMLElement;
beforeEach(() => {
  root = mountStage();
});
afterEach(() => {
  clearStage(root);
});

const show = () => showPage(My, root);

/**
 * Read from the document at each call, as is adFrame, so a test sees the page as it stands after
 * an event.
 */
const entries = () => [...root.querySelectorAll<HTMLButtonElement>('.my-page__entry')];
const adFrame = () => root.querySelector<HTMLIFrameElement>('iframe[name="mainwe"]');

describe('host page tab4 (My)', () => {
  test('asks for a banner, then follows its ad event; three entries stand above the ad frame', async () => {
    const host = await show();
    // Reduces the recorded calls to ad requests and subscriptions and drops the rest, so the
    // comparison checks their order as well as their presence.
    expect(host.calls.flatMap((c) => (c.kind === 'showAd' ? [c.options.kind] : c.kind === 'on' ? [`on ${c.event}`] : []))).toEqual(['banner', 'on tab444e']);
    expect(entries().map((e) => e.textContent)).toEqual(['隐私协议', '用户协议', ' 用户反馈']);
    expect(adFrame()?.getAttribute('src')).toBe('/widget/html/partnerads_frm.html?parmes=tab444e');
    const last = entries()[2] as HTMLElement;
    // The FOLLOWING bit is set when the ad frame comes after the last entry in document order.
    expect(last.compareDocumentPosition(adFrame() as Node) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  test.each([
    [0, 'yingsixieyi', 'yingsixieyi'],
    [1, 'yonghuxieyi', 'yonghuxieyi'],
    [2, 'fankui', 'fankui'],
  ])('entry %i opens content page %s in the window "%s", once per tap', async (index, content, name) => {
    const host = await show();
    // Two taps must give two identical openWindow calls, which shows that a tap is neither
    // swallowed nor doubled.
    entries()[index]?.click();
    entries()[index]?.click();
    expect(host.callsOf('openWindow').map((c) => c.options)).toEqual([
      { name, page: { content } },
      { name, page: { content } },
    ]);
  });

  test.each([
    ['onError', true],
    ['onClosed', true],
    ['onShow', false],
  ])('an ad event of type "%s" on "tab444e" removes the ad frame: %s; the entries stay', async (type, gone) => {
    const host = await show();
    // An error on another page's event comes first. In the onShow row the frame must survive it,
    // which shows that only tab444e is followed.
    host.deliver('mainddl', { type: 'onError' });
    host.deliver('tab444e', { type });
    // Lets the delivery and the re-render finish before the frame is looked up.
    await settle();
    expect(adFrame() === null).toBe(gone);
    expect(entries()).toHaveLength(3);
  });

  test('the subscription ends when the page closes', async () => {
    const host = await show();
    expect(host.listenerCount('tab444e')).toBe(1);
    // Rendering null unmounts the page, which must release its one listener.
    render(null, root);
    expect(host.listenerCount('tab444e')).toBe(0);
  });
});
