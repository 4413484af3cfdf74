// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FakeHost } from '../../../../host/bridge/fake.ts';
import { setCurrent } from './current.ts';
import { FAVOURITE_KEYS, SAVED_ALERT } from './favourites.ts';
import { bindActions, createNavigation, DEFAULT_WORD, type NavigationActions } from './navigation.ts';

/**
 * Passed in place of the `config` default of `createNavigation`, so the rows on agreement pages
 * compare against fixed addresses and not the app's settings.
 */
const agreements = { userAgreementUrl: 'https://docs.test/user.html', privacyPolicyUrl: 'https://docs.test/privacy.html' };
const D = DEFAULT_WORD;

/**
 * Runs one action against a fresh host and flattens its single request into one object: `opens`
 * tells window from frame, and the request's options are spread beside it. A table row can then
 * state both in one literal.
 */
function run(act: (nav: NavigationActions) => void) {
  const host = new FakeHost();
  act(createNavigation(host, agreements));
  // The request is already recorded when the action returns, so nothing is awaited. An action that
  // opened two things would fail here instead of having its second request overlooked.
  expect(host.calls).toHaveLength(1);
  const call = host.calls[0];
  if (call?.kind === 'openWindow') return { opens: 'window', ...call.options };
  if (call?.kind === 'openFrame') return { opens: 'frame', ...call.options };
  // Reached by any other kind of request, such as an alert, so a row cannot pass on something that
  // opened no page.
  throw new Error(`unexpected request ${call?.kind}`);
}

describe('navigation actions', () => {
  // In these rows the window name keeps the raw text while `link`, `type` and `query` carry it
  // percent-encoded: '美剧' gives the name `navTosingle美剧` but the type `%E7%BE%8E%E5%89%A7`. Only
  // an argument left out becomes the default word; an empty key stays empty, because `word` tests
  // for undefined alone.
  test.each([
    ['navToshiping with a key only', (n: NavigationActions) => n.navToshiping('shiping1'), { opens: 'window', name: `navTosingle${D}`, page: { host: 'video' }, params: { link: 'shiping1', type: D } }],
    ['navToshiping with both arguments', (n: NavigationActions) => n.navToshiping('shiping2', '美剧'), { opens: 'window', name: 'navTosingle美剧', page: { host: 'video' }, params: { link: 'shiping2', type: '%E7%BE%8E%E5%89%A7' } }],
    ['navToshiping with nothing', (n: NavigationActions) => n.navToshiping(), { opens: 'window', name: `navTosingle${D}`, page: { host: 'video' }, params: { link: D, type: D } }],
    ['navToshiping with an empty key passes it on empty', (n: NavigationActions) => n.navToshiping(''), { opens: 'window', name: `navTosingle${D}`, page: { host: 'video' }, params: { link: '', type: D } }],
    ['navTobizhi: an unreserved key is unchanged', (n: NavigationActions) => n.navTobizhi('bizhi3'), { opens: 'window', name: `navTosingle${D}`, page: { host: 'bizhi' }, params: { link: 'bizhi3', type: D } }],
    ['navTomingxing: blank and middle dot encoded once, name kept as it is', (n: NavigationActions) => n.navTomingxing('安娜·李 Jr'), { opens: 'window', name: 'navTosingle安娜·李 Jr', page: { host: 'yanyuan' }, params: { link: '%E5%AE%89%E5%A8%9C%C2%B7%E6%9D%8E%20Jr' } }],
    ['navTomingxing: a trailing blank is kept', (n: NavigationActions) => n.navTomingxing('张三 '), { opens: 'window', name: 'navTosingle张三 ', page: { host: 'yanyuan' }, params: { link: '%E5%BC%A0%E4%B8%89%20' } }],
    ['navTomingxing: markup characters travel as text', (n: NavigationActions) => n.navTomingxing('<b>"A&B"</b>'), { opens: 'window', name: 'navTosingle<b>"A&B"</b>', page: { host: 'yanyuan' }, params: { link: '%3Cb%3E%22A%26B%22%3C%2Fb%3E' } }],
    ['navTomingxingshiping', (n: NavigationActions) => n.navTomingxingshiping('李 四'), { opens: 'window', name: 'navTosingle李 四', page: { content: 'yanyuanshiping', query: 'link=%E6%9D%8E%20%E5%9B%9B' } }],
    ['gengduomingxin', (n: NavigationActions) => n.gengduomingxin(), { opens: 'window', name: 'gengduomingxin', page: { content: 'gengduomingxin' } }],
    ['navToTab', (n: NavigationActions) => n.navToTab('fenlei'), { opens: 'window', name: 'gengduomingxin', page: { content: 'fenlei' } }],
    ['navToTab with nothing', (n: NavigationActions) => n.navToTab(), { opens: 'window', name: 'gengduomingxin', page: { content: D } }],
    ['gengduobizhi', (n: NavigationActions) => n.gengduobizhi('gengduo'), { opens: 'window', name: 'gengduoshipngsdfsgengduo', page: { content: 'gengduoshipng', query: 'link=gengduo' } }],
    ['gengduobizhi with a show key of blanks and CJK', (n: NavigationActions) => n.gengduobizhi('权力 游戏'), { opens: 'window', name: 'gengduoshipngsdfs权力 游戏', page: { content: 'gengduoshipng', query: 'link=%E6%9D%83%E5%8A%9B%20%E6%B8%B8%E6%88%8F' } }],
    ['navLive with the argument left out', (n: NavigationActions) => n.navLive(), { opens: 'window', name: `live${D}`, page: { content: 'live' } }],
    ['navLive with a text', (n: NavigationActions) => n.navLive('abc'), { opens: 'window', name: 'liveabc', page: { content: 'live' } }],
    ['navtomusic', (n: NavigationActions) => n.navtomusic(), { opens: 'window', name: '试试wefsf', page: { content: 'music/index' } }],
    ['navTosousuo', (n: NavigationActions) => n.navTosousuo(), { opens: 'window', name: 'sousuo', page: { content: 'sousuo' } }],
    ['navtoMeiju', (n: NavigationActions) => n.navtoMeiju(), { opens: 'frame', name: '试试', page: { host: 'meiju' } }],
    ['navToyonghua("yonghu")', (n: NavigationActions) => n.navToyonghua('yonghu'), { opens: 'frame', name: '试试', page: { url: agreements.userAgreementUrl } }],
    ['navToyonghua("yingsi")', (n: NavigationActions) => n.navToyonghua('yingsi'), { opens: 'frame', name: '试asda试', page: { url: agreements.privacyPolicyUrl } }],
    ['navToyonghua with nothing shows the privacy policy', (n: NavigationActions) => n.navToyonghua(), { opens: 'frame', name: '试asda试', page: { url: agreements.privacyPolicyUrl } }],
  ])('%s', (_, act, expected) => {
    expect(run(act)).toEqual(expected);
  });

  // `shouchang` is taken out because it saves a favourite and opens nothing. The other actions are
  // called with two arguments whatever they accept; those that take fewer ignore the rest.
  test('no navigation action asks for a reload', () => {
    const host = new FakeHost();
    const navigation = Object.entries(createNavigation(host, agreements)).filter(([name]) => name !== 'shouchang');
    for (const [, action] of navigation as Array<[string, (a?: string, b?: string) => void]>) action('k', 'v');
    expect(host.callsOf('openWindow').every((c) => c.options.reload === undefined)).toBe(true);
    // One request per action, windows and frames together. This also keeps the `every` above from
    // passing merely because its list was empty.
    expect(host.calls).toHaveLength(navigation.length);
  });

  test('the encoded star name decodes back to the name exactly once', () => {
    // The middle dot and the trailing blank both change under encoding, so a lost or trimmed
    // character shows up after decoding.
    const name = '玛丽·安 ';
    const { params } = run((n) => n.navTomingxing(name)) as { params: Record<string, string> };
    // A name encoded twice would still hold sequences such as `%E7` after this one decode and
    // would not match. A missing `link` falls back to an empty text, which does not match either.
    expect(decodeURIComponent(params.link ?? '')).toBe(name);
  });
});

describe('shouchang', () => {
  // Storage and the current record both outlive a single test. The test below that expects empty
  // storage relies on this clearing.
  afterEach(() => {
    localStorage.clear();
    setCurrent('bizhi', undefined);
  });

  // Follows the whole path: the click reaches the document listener, `data-arg` becomes the kind,
  // and the record set by `setCurrent` is what gets stored.
  test('a "+" control saves the page\'s current record through obj, and opens nothing', async () => {
    const host = new FakeHost();
    const nav = createNavigation(host, agreements);
    const wallpaper = { image: '/media/bizhi/bizhi-03.jpg', ENname: '夜色', xiangqing: 'Night city' };
    setCurrent('bizhi', wallpaper);
    document.body.innerHTML = '<a id="plus" href="#" data-action="shouchang" data-arg="bizhi">+</a>';
    bindActions(document, nav, () => undefined);
    document.getElementById('plus')?.click();
    // `shouchang` starts the save and returns without waiting for it, hence the polling. Comparing
    // the full list of calls also shows that no window or frame was requested.
    await vi.waitFor(() => expect(host.calls).toEqual([{ kind: 'alert', message: SAVED_ALERT }]));
    // Favourites are stored as the JSON text of an array, even for a single record. The comparison
    // is on text, so the order of the fields counts too.
    expect(localStorage.getItem(FAVOURITE_KEYS.bizhi)).toBe(JSON.stringify([wallpaper]));
  });

  test.each([['an unknown kind', 'yanyuan'], ['no kind', undefined]])('%s does nothing', (_, kind) => {
    const host = new FakeHost();
    // With a record ready to be saved, the kind alone can be the reason that nothing happens.
    // 'yanyuan' names the host page for stars, whose kind is 'mingxing'.
    setCurrent('bizhi', { image: 'a.jpg' });
    createNavigation(host, agreements).shouchang(kind);
    expect(host.calls).toEqual([]);
    expect(localStorage.length).toBe(0);
  });
});

describe('bindActions', () => {
  // Sets the markup and binds recording actions to the document. The listener sits on the
  // document, so replacing the body does not remove it; `calls` and `log` are made anew each time,
  // which keeps one test's records apart from another's.
  function page(markup: string) {
    document.body.innerHTML = markup;
    const calls: unknown[][] = [];
    const log = vi.fn();
    const actions = {
      // The action's name goes first and the arguments follow as received, so an argument left out
      // shows as a shorter entry.
      navToshiping: (...args: unknown[]) => calls.push(['navToshiping', ...args]),
      gengduomingxin: (...args: unknown[]) => calls.push(['gengduomingxin', ...args]),
    };
    bindActions(document, actions, log);
    return { calls, log };
  }

  test('a tap anywhere inside a control calls its action with its arguments', () => {
    // Neither the picture nor the mark has a `data-action`; `closest` climbs from the tapped
    // element to the link that does.
    const { calls } = page('<a href="#" data-action="navToshiping" data-arg="shiping1" data-arg2="t"><img id="pic" alt=""><span id="mark">☆</span></a>');
    document.getElementById('mark')?.click();
    document.getElementById('pic')?.click();
    expect(calls).toEqual([
      ['navToshiping', 'shiping1', 't'],
      ['navToshiping', 'shiping1', 't'],
    ]);
  });

  test('a control without arguments leaves them out, so the default word applies', () => {
    const { calls } = page('<button data-action="gengduomingxin">View All</button>');
    document.querySelector('button')?.click();
    expect(calls).toEqual([['gengduomingxin']]);
  });

  test('an unknown action name is logged and calls nothing', () => {
    // `toString` exists on every plain object by inheritance, so a simple property lookup would
    // find a function and call it. The own-property check turns it away just like `nope`, which
    // exists nowhere.
    const { calls, log } = page('<button data-action="toString">x</button><button data-action="nope">y</button>');
    document.querySelectorAll('button').forEach((b) => b.click());
    expect(calls).toEqual([]);
    expect(log).toHaveBeenCalledTimes(2);
  });

  test('the link of a control does not navigate', () => {
    page('<a id="a" href="#elsewhere" data-action="gengduomingxin">x</a>');
    // It must bubble to reach the listener on the document, and be cancelable, since otherwise
    // `preventDefault` has no effect and `defaultPrevented` stays false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById('a')?.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });
});
