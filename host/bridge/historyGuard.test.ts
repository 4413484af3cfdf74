// @vitest-environment happy-dom
// @vitest-environment-options { "url": "https://app.test/widget/html/meiju/index.html?link=a" }
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { guardFrameHistory } from './historyGuard.ts';

const HERE = 'https://app.test/widget/html/meiju/index.html?link=a';
const replace = vi.fn<(url: string | URL) => void>();
// The test browser follows a link around a tapped child before the window hears the tap; undo that.
const testBrowser = (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM;

// The guard is installed once for the real window and offers no way to remove its click listener.
// It must be in place before the first `tap`, whose own window listener has to come after it.
beforeAll(() => {
  vi.spyOn(window.location, 'replace').mockImplementation(replace);
  guardFrameHistory(window);
});
// `replace` is one spy shared by the whole file, so its calls are cleared to keep a later test
// from counting them. The address is put back because the next test's links are resolved from it.
afterEach(() => {
  replace.mockClear();
  document.body.innerHTML = '';
  testBrowser.setURL(HERE);
});

/** Taps the element with id "t" and tells what the guard left of the tap, after every listener ran. */
function tap(markup: string, init: MouseEventInit = {}, setUpPage?: (doc: Document) => void) {
  document.body.innerHTML = markup;
  // Runs once the markup exists, so it can look up elements. A listener it adds to the document or
  // an element still runs before the guard, because the click bubbles up to the window last.
  setUpPage?.(document);
  let prevented = false;
  // Registered after the guard, so it sees the tap last; it then stops the test browser from following links.
  const last = (event: Event) => {
    // Read before the `preventDefault` below, which would otherwise make every result true.
    prevented = event.defaultPrevented;
    event.preventDefault();
  };
  window.addEventListener('click', last, { once: true });
  // The click must bubble to reach the guard on the window, and be cancelable for
  // `defaultPrevented` to ever turn true. The markup needs an element with id "t"; without one no
  // click is sent and the result reads like an untouched tap.
  document.getElementById('t')?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, ...init }));
  return { prevented, replacedWith: replace.mock.calls.map(([url]) => String(url)) };
}

describe('guardFrameHistory, links', () => {
  // "#top" gives ...?link=a#top, which differs from the current address plus a bare "#", so it is
  // replaced. "#" gives exactly ...?link=a#, so nothing loads. "video.html#" ends in a bare "#"
  // too, but on another path, so it counts as a real navigation.
  test.each([
    ['a link to another page', '<a id="t" href="video.html?link=b">x</a>', ['https://app.test/widget/html/meiju/video.html?link=b']],
    ['something inside a link', '<a href="/widget/html/meiju/bizhi.html"><img id="t" alt=""></a>', ['https://app.test/widget/html/meiju/bizhi.html']],
    ['a link to an anchor of the same page', '<a id="t" href="#top">x</a>', ['https://app.test/widget/html/meiju/index.html?link=a#top']],
    ['a link to the empty anchor', '<a id="t" href="#">x</a>', []],
    ['a link to the empty anchor of the same address', '<a id="t" href="index.html?link=a#">x</a>', []],
    ['a link to the empty anchor of another page', '<a id="t" href="video.html#">x</a>', ['https://app.test/widget/html/meiju/video.html#']],
  ])('%s replaces the location instead of pushing, or does nothing', (_, markup, replacedWith) => {
    // `prevented` is true even in the rows that load nothing: the guard cancels the click before
    // it looks for the empty anchor.
    expect(tap(markup)).toEqual({ prevented: true, replacedWith });
  });

  // Each row leaves the guard through a different early return: frame target, `download`
  // attribute, protocol, modifier key, and no enclosing link.
  test.each([
    ['a link that opens another frame', '<a id="t" href="video.html" target="_blank">x</a>', {}],
    ['a download link', '<a id="t" href="clip.mp4" download>x</a>', {}],
    ['a mail link', '<a id="t" href="mailto:a@app.test">x</a>', {}],
    ['a tap with a modifier key', '<a id="t" href="video.html">x</a>', { ctrlKey: true }],
    ['a tap that is no link', '<button id="t">x</button>', {}],
  ])('%s is left to the browser', (_, markup, init) => {
    expect(tap(markup, init)).toEqual({ prevented: false, replacedWith: [] });
  });

  test.each([
    ['a link that leads nowhere', '<a id="t" href="#">x</a>'],
    ['a link to another page', '<a id="t" href="video.html">x</a>'],
  ])('%s whose tap the page cancels, even from a listener added later, stays where it is', (_, markup) => {
    // Kept in a variable because `removeEventListener` needs the same function. Emptying the body
    // does not remove listeners on the document, so this one would cancel the taps of later tests.
    const cancel = (event: Event) => event.preventDefault();
    const result = tap(markup, {}, (doc) => doc.addEventListener('click', cancel));
    document.removeEventListener('click', cancel);
    expect(result).toEqual({ prevented: true, replacedWith: [] });
  });

  test('the tap still reaches the handler of the tile around a link that leads nowhere', () => {
    const tile = vi.fn();
    // The guard cancels the default action but does not stop propagation, and it runs after the
    // tile's handler.
    const result = tap('<div id="tile"><a id="t" href="#">x</a></div>', {}, (doc) => doc.getElementById('tile')?.addEventListener('click', tile));
    expect({ ...result, tileRan: tile.mock.calls.length }).toEqual({ prevented: true, replacedWith: [], tileRan: 1 });
  });
});

/** A window with the Navigation API, and what the guard did with one navigation. */
function navigate(init: { navigationType?: string; url?: string; sameDocument?: boolean; hashChange?: boolean; downloadRequest?: string | null }, allow?: (address: string) => boolean) {
  const navigation = new EventTarget();
  const replaced = vi.fn<(url: string) => void>();
  const win = { document, addEventListener: () => undefined, location: { href: HERE, replace: replaced }, navigation } as unknown as Window;
  guardFrameHistory(win, allow);
  // The fields are laid over a real cancelable event, so dispatching and `defaultPrevented` work
  // as usual. With no `init` it describes a push to another page that is no download, the case the
  // guard must replace.
  const event = Object.assign(new Event('navigate', { cancelable: true }), {
    navigationType: init.navigationType ?? 'push',
    hashChange: init.hashChange ?? false,
    formData: null,
    downloadRequest: init.downloadRequest ?? null,
    destination: { url: init.url ?? 'https://app.test/widget/html/meiju/video.html', sameDocument: init.sameDocument ?? false },
  });
  navigation.dispatchEvent(event);
  return { prevented: event.defaultPrevented, replacedWith: replaced.mock.calls.map(([url]) => url) };
}

describe('guardFrameHistory, other navigations', () => {
  // An empty `downloadRequest` is still a download, since the guard tests for null and not for an
  // empty string. The "#x" step passes because it is `sameDocument` with `hashChange` false; with
  // `hashChange` true it would be replaced.
  test.each([
    ['an assignment to location', {}, { prevented: true, replacedWith: ['https://app.test/widget/html/meiju/video.html'] }],
    ['a download of a file the page made', { url: 'blob:https://app.test/5e1f', downloadRequest: 'backup.json' }, { prevented: false, replacedWith: [] }],
    ['a download under the file\'s own name', { url: 'https://app.test/media/a.mp4', downloadRequest: '' }, { prevented: false, replacedWith: [] }],
    ['a replacement', { navigationType: 'replace' }, { prevented: false, replacedWith: [] }],
    ['a step inside the same page', { url: `${HERE}#x`, sameDocument: true }, { prevented: false, replacedWith: [] }],
  ])('%s', (_, init, expected) => {
    expect(navigate(init)).toEqual(expected);
  });
});

describe('guardFrameHistory, when the host shows the page another way', () => {
  test('a link the host takes over loads nothing in the frame, and the host was asked with its full address', () => {
    const asked: string[] = [];
    const clicks = new EventTarget();
    const replaced = vi.fn<(url: string) => void>();
    const win = {
      document,
      // Collects the guard's click listener on a private target, so the guard already installed on
      // the real window never sees this click.
      addEventListener: (type: string, listener: EventListener) => clicks.addEventListener(type, listener),
      location: { href: HERE, replace: replaced },
    } as unknown as Window;
    guardFrameHistory(win, (address) => {
      asked.push(address);
      return false;
    });
    document.body.innerHTML = '<a id="t" href="index.html">x</a>';
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    // Dispatching on `clicks` would make that object the event's target, and the guard ignores
    // targets that are not elements. The own property puts the link there instead.
    Object.defineProperty(event, 'target', { value: document.getElementById('t') });
    clicks.dispatchEvent(event);
    expect({ asked, prevented: event.defaultPrevented, replaced: replaced.mock.calls.length }).toEqual({
      asked: ['https://app.test/widget/html/meiju/index.html'],
      prevented: true,
      replaced: 0,
    });
  });

  // The navigation is cancelled whichever way the host answers; the answer only decides whether
  // `replace` follows.
  test.each([
    ['refused: nothing loads', false, []],
    ['allowed: the page loads in place', true, ['https://app.test/widget/html/meiju/index.html']],
  ])('an assignment to location the host is asked about, %s', (_, answer, replacedWith) => {
    const result = navigate({ url: 'https://app.test/widget/html/meiju/index.html' }, () => answer);
    expect(result).toEqual({ prevented: true, replacedWith });
  });
});
