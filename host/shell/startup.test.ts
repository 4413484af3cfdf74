/*
 * Checks how the shell decides what its first window shows and which page references it accepts
 * from outside. Every case works on plain strings and records against a small context, with no
 * browser or server. Start addresses go through `planStart`, which hands host names to
 * `checkPageRef` and deep-link paths to `appDocumentAddress`; those two are also called directly.
 * Table cases pin exact results and refusals, while generated input covers throwing and the shape
 * of accepted addresses. A refusal shows as the tab layout from `planStart` and as undefined from
 * the other two.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { encodeComponent } from '../bridge/encode.ts';
import { appDocumentAddress, checkPageRef, hostPageNames, planStart, type StartContext } from './startup.ts';

/**
 * No trailing slash: the code compares this with `url.origin` and cuts its length off `href`, so
 * the slash that follows stays as the start of the expected "/widget/…" values.
 */
const ORIGIN = 'https://app.test';
/**
 * `main` and `shipingbofang` are host pages but absent from `encodedParamPages`, so the tests can
 * reach both branches of parameter handling. The folder keeps its trailing slash because it is
 * matched as a bare prefix; without it "widgets/index.html" would pass.
 */
const CTX: StartContext = {
  origin: ORIGIN,
  base: '/',
  folders: ['widget/'],
  hostPages: ['main', 'video', 'bizhi', 'yanyuan', 'shipingbofang'],
  encodedParamPages: ['video', 'bizhi', 'yanyuan'],
};
const E2E_CTX: StartContext = { ...CTX, folders: ['widget/', 'e2e/fixtures/'] };
const plan = (search: string, ctx: StartContext = CTX) => planStart(search, ctx);
/** The start address of a deep link to `path`, written the way a content page hands over to the shell. */
const deepLink = (path: string) => `?content=${encodeComponent(path)}`;

/** Decodes until stable, the way a lenient server might, to see what a path really names. */
function decodedAllTheWay(text: string): string {
  // Up to ten decodes, deliberately more than the five passes the code under test makes, so a
  // layer it overlooked would still come to light here.
  let current = text;
  for (let i = 0; i < 10; i++) {
    try {
      const next = decodeURIComponent(current);
      if (next === current) break;
      current = next;
    } catch {
      // A malformed escape ends the decoding but keeps the text reached so far, where the checked
      // code would refuse the path. The assertions then still have something to examine.
      break;
    }
  }
  return current;
}

describe('planStart, host pages', () => {
  test('no query starts the tab layout', () => {
    expect(plan('')).toEqual({ kind: 'tabs' });
  });

  // What the address bar carries for a page parameter, and the text the user meant.
  test.each([
    ['blanks', 'a%20b%20', 'a b '],
    ['a middle dot', '%E6%A2%85%C2%B7%E8%8E%B1', '梅·莱'],
    ['"&" and "%"', 'a%26b%25c', 'a&b%c'],
    ['"+", which stays a plus sign', '1+2%2B3', '1+2+3'],
    ['CJK written as escapes', '%E7%BE%8E%E5%89%A7', '美剧'],
    ['CJK written as it is', '美剧', '美剧'],
    ['a malformed escape, kept as written', '100%zz%E5%BC%A0', '100%zz张'],
    ['an empty value', '', ''],
  ])('%s reach a page opened by the navigation actions encoded once, and a record page as plain text', (_, written, text) => {
    const search = (host: string) => `?host=${host}&link=${written}&type=${written}`;
    // One value is sent to both kinds of page. For example "a%26b%25c" is read as "a&b%c";
    // `shipingbofang` gets that text, while `yanyuan` gets it encoded again because its name is in
    // `encodedParamPages`.
    expect([plan(search('yanyuan')), plan(search('shipingbofang'))]).toEqual([
      { kind: 'single', window: { name: 'yanyuan', page: { host: 'yanyuan' }, params: { link: encodeComponent(text), type: encodeComponent(text) } } },
      { kind: 'single', window: { name: 'shipingbofang', page: { host: 'shipingbofang' }, params: { link: text, type: text } } },
    ]);
  });

  // What the offline worker hands the shell whatever the length: no server between them cuts the address.
  test.each([
    ['letters', 'a'.repeat(100_000), 'a'.repeat(100_000)],
    ['CJK written as escapes', encodeComponent('美'.repeat(100_000)), '美'.repeat(100_000)],
    ['escapes of "%" all along', '%25'.repeat(100_000), '%'.repeat(100_000)],
  ])('a 100 000-character value of %s reaches its page whole', (_, written, text) => {
    expect(plan(`?host=yanyuan&link=${written}`)).toEqual({ kind: 'single', window: { name: 'yanyuan', page: { host: 'yanyuan' }, params: { link: encodeComponent(text) } } });
    expect(plan(`?host=shipingbofang&link=${written}`)).toEqual({ kind: 'single', window: { name: 'shipingbofang', page: { host: 'shipingbofang' }, params: { link: text } } });
  });

  test('a 100 000-character deep link that climbs out is refused like a short one', () => {
    // Each segment carries two layers, so decoding settles within the limit and the path is
    // refused for its ".." segments, not for its depth of encoding.
    expect(plan(deepLink(`widget/html/meiju/${'%252e%252e/'.repeat(10_000)}index.html`))).toEqual({ kind: 'tabs' });
    // The counterpart with 50,000 harmless folders shows that length alone is no ground for
    // refusal. Only `kind` is compared, since the window name would repeat the whole path.
    expect(plan(deepLink(`widget/html/meiju/${'a/'.repeat(50_000)}x.html`))).toMatchObject({ kind: 'single' });
  });

  test('the host page and a deep-link path are not page parameters', () => {
    // The first `host` wins over the later one, and `host` is looked at before `content`. Both
    // names are taken out before the remaining values become parameters, so only `link` is left.
    expect(plan('?host=video&link=shiping1&content=x&host=bizhi')).toEqual({
      kind: 'single',
      window: { name: 'video', page: { host: 'video' }, params: { link: 'shiping1' } },
    });
  });

  // Names are compared exactly with a list, so "constructor" finds nothing inherited and "Video"
  // differs from "video". An empty name still counts as a given host and is refused, rather than
  // being treated as absent.
  test.each([
    ['a name the app has no page for', 'nosuchpage'],
    ['the folder of shared page code', 'shared'],
    ['markup', '%3Cimg%20src%3Dx%3E'],
    ['a name of the object prototype', 'constructor'],
    ['an empty name', ''],
    ['a known name in another case', 'Video'],
  ])('%s starts the tab layout', (_, host) => {
    expect(plan(`?host=${host}&link=a`)).toEqual({ kind: 'tabs' });
  });
});

describe('planStart, deep links', () => {
  // Only the part before "?" or "#" is decoded, which is why "%25" survives in the query. The
  // window name comes from the path without "widget/html/", an optional "meiju/" and ".html".
  test.each([
    ['a content page with its query, kept as written', 'widget/html/meiju/video.html?link=%E5%BC%A0&type=%25', 'video', '/widget/html/meiju/video.html?link=%E5%BC%A0&type=%25'],
    ['a page beside the template folder', 'widget/html/partnerads_frm.html?parmes=mainddl', 'partnerads_frm', '/widget/html/partnerads_frm.html?parmes=mainddl'],
    ['a page in a sub-folder', 'widget/html/meiju/music/index.html', 'music/index', '/widget/html/meiju/music/index.html'],
    ['a leading slash', '/widget/html/meiju/index.html', 'index', '/widget/html/meiju/index.html'],
    ['a fragment, dropped', 'widget/html/meiju/index.html#top', 'index', '/widget/html/meiju/index.html'],
    ['a path written with escapes, read plain', 'widget%2Fhtml%2Fmeiju%2Findex.html', 'index', '/widget/html/meiju/index.html'],
  ])('%s', (_, path, name, url) => {
    // `params` stays empty because a content page's query travels inside its address.
    expect(plan(deepLink(path))).toEqual({ kind: 'single', window: { name, page: { url }, params: {} } });
  });

  test('under another base the page is looked for below it', () => {
    // The base is put in front of the relative path and cut off again before naming, so the window
    // is still called "video" and not after the "/app/" folder.
    expect(plan(deepLink('widget/html/meiju/video.html?link=a'), { ...CTX, base: '/app/' })).toEqual({
      kind: 'single',
      window: { name: 'video', page: { url: '/app/widget/html/meiju/video.html?link=a' }, params: {} },
    });
  });

  // Different guards catch these. A colon in the first segment stops schemes, an empty segment
  // stops "//", and the character test stops backslashes and control characters. Dot segments are
  // looked for only after decoding has settled, so encoded ones fall to the same rule. The last
  // entries are well-formed paths that fail on ending or folder.
  test.each([
    ['another site', 'https://evil.test/widget/a.html'],
    ['another site, in capitals', 'HTTPS://evil.test/widget/a.html'],
    ['a protocol-relative address', '//evil.test/widget/a.html'],
    ['a protocol-relative address with a backslash', '/\\evil.test/widget/a.html'],
    ['a protocol-relative address, encoded', '%2F%2Fevil.test/widget/a.html'],
    ['a script address', 'javascript:alert(1)//widget/a.html'],
    ['a script address, encoded and in mixed case', 'JaVaScRiPt%3Aalert(1)//widget/a.html'],
    ['a data address', 'data:text/html,widget/a.html'],
    ['a climb out of the page folder', 'widget/../index.html'],
    ['a climb, encoded once', 'widget/html/meiju/%2e%2e/%2e%2e/index.html'],
    ['a climb with encoded slashes', 'widget/html/meiju/..%2f..%2findex.html'],
    ['a climb, encoded twice', 'widget/html/meiju/..%252f..%252findex.html'],
    ['a climb, encoded three times', 'widget/html/meiju/%25252e%25252e/%25252e%25252e/index.html'],
    ['a climb in mixed-case escapes', 'widget/html/meiju/%2E%2e/%2e%2E/index.html'],
    ['a "." segment', 'widget/./html/meiju/index.html'],
    ['a "." segment, encoded', 'widget/%2e/html/meiju/index.html'],
    ['a backslash', 'widget/html/meiju/..\\..\\index.html'],
    ['a backslash, encoded', 'widget/html/meiju/..%5C..%5Cindex.html'],
    ['an empty segment', 'widget//html/meiju/index.html'],
    ['a control character', 'widget/html/meiju/index.html%00'],
    ['an escape that is malformed', 'widget/html/meiju/%zzindex.html'],
    ['more layers of encoding than any link needs', [1, 2, 3, 4, 5, 6].reduce((path) => encodeComponent(path), 'widget/html/meiju/index.html')],
    ...[5, 6, 9].map((layers): [string, string] => {
      // The dots themselves are written as escapes, then every layer escapes the "%" again.
      const climb = Array.from({ length: layers - 1 }).reduce<string>((text) => encodeComponent(text), '%2E%2E');
      // Five layers is the smallest depth refused for its encoding alone: the fifth and last pass
      // yields ".." but no pass remains to confirm that the text has stopped changing. Four layers
      // would still be decoded fully and then refused for the dots.
      return [`a climb under ${layers} layers of encoding, inside the page folder`, `widget/html/meiju/${climb}/${climb}/index.html`];
    }),
    ['a file that is not a page', 'widget/data/yingshi.ts'],
    ['a page that only looks like one', 'widget/html/meiju/index.html.js'],
    ['a folder that only starts like an allowed one', 'widgets/index.html'],
    ['the shell itself', 'index.html'],
    ['a folder the build does not allow', 'e2e/fixtures/probe.html'],
  ])('refuses %s and starts the tab layout', (_, path) => {
    expect(plan(deepLink(path))).toEqual({ kind: 'tabs' });
  });

  test('refuses the shell reached through a climb hidden under two layers of encoding', () => {
    // Reading the query turns "%252f" into "%2f"; the path decoding then turns that into "/",
    // which exposes two ".." segments.
    expect(plan('?content=widget%2Fhtml%2Fmeiju%2F..%252f..%252findex.html')).toEqual({ kind: 'tabs' });
  });

  test('test pages may be deep-linked where their folder is allowed', () => {
    // Only the "widget/html/" prefix is shortened in window names, so a page from another folder
    // keeps its full path as its name.
    expect(plan(deepLink('e2e/fixtures/probe.html?w=a'), E2E_CTX)).toEqual({
      kind: 'single',
      window: { name: 'e2e/fixtures/probe', page: { url: '/e2e/fixtures/probe.html?w=a' }, params: {} },
    });
  });
});

describe('appDocumentAddress', () => {
  // Fragments that matter to the path rules. Joined at random they often come close to an
  // acceptable path, whereas purely random text would nearly always be refused and leave the
  // assertions below unused.
  const pieces = ['widget/', 'e2e/fixtures/', 'html/', '..', '.', '/', '\\', '%2e', '%2E', '%25', '%2f', '%5c', '%', 'a.html', ':', '?', '#', 'javascript:', '//', 'é'];

  test('whatever it is given, it never throws and gives only plain documents of the allowed folders', () => {
    fc.assert(
      fc.property(fc.oneof(fc.array(fc.constantFrom(...pieces)).map((list) => list.join('')), fc.string({ unit: 'binary' })), (path) => {
        const address = appDocumentAddress(path, CTX);
        // Refusal is a valid answer for any input; a throw in the call above would fail the
        // property.
        if (address === undefined) return;
        const named = decodedAllTheWay(address.pathname);
        expect(address.origin).toBe(ORIGIN);
        expect(named.startsWith('/widget/') && named.endsWith('.html')).toBe(true);
        // Whole segments are compared, because a file name such as "..a.html" is allowed and
        // merely contains dots.
        expect(named.split('/').some((segment) => segment === '.' || segment === '..')).toBe(false);
        expect(named).not.toContain('\\');
      }),
    );
  });
});

describe('checkPageRef', () => {
  // The result is rebuilt from the checked parts, not passed through: a stray `url` beside `host`
  // disappears, and the query is read back from the parsed address without its "?".
  test.each([
    ['a host page the app has', { host: 'video' }, { host: 'video' }],
    ['a host page, without stray fields', { host: 'video', url: 'https://evil.test/' }, { host: 'video' }],
    ['a content page with its query', { content: 'video', query: 'link=a%20b' }, { content: 'video', query: 'link=a%20b' }],
    ['a content page whose query starts with "?"', { content: 'partnerads_frm', query: '?parmes=x' }, { content: 'partnerads_frm', query: 'parmes=x' }],
    ['a content page in a sub-folder', { content: 'music/index' }, { content: 'music/index' }],
    ['an app document', { url: '/widget/html/meiju/video.html?link=%E5%BC%A0' }, { url: '/widget/html/meiju/video.html?link=%E5%BC%A0' }],
    ['an app document with a fragment, dropped', { url: '/widget/html/meiju/index.html#top' }, { url: '/widget/html/meiju/index.html' }],
  ])('keeps %s', (_, ref, expected) => {
    expect(checkPageRef(ref, CTX)).toEqual(expected);
  });

  // The first field present decides, so an unknown host is never retried as another kind. Content
  // names must match a pattern without dots or "%", which rules out climbs, escapes and
  // "index.html" before any address is built. A list is an object too, but has no `url` text.
  test.each([
    ['nothing', null],
    ['a bare name', 'video'],
    ['a list', ['video']],
    ['an empty record', {}],
    ['a host page the app does not have', { host: 'nosuchpage' }],
    ['a host page name that is no text', { host: 1 }],
    ['a content page that climbs', { content: '../../index' }],
    ['a content page that climbs, encoded', { content: '%2e%2e/%2e%2e/index' }],
    ['a content page with a "." segment', { content: './index' }],
    ['a content page with a backslash', { content: '..\\index' }],
    ['a content page named with its file ending', { content: 'index.html' }],
    ['an empty content page name', { content: '' }],
    ['a content query that is no text', { content: 'video', query: 1 }],
    ['another site', { url: 'https://evil.test/widget/a.html' }],
    ['a protocol-relative address', { url: '//evil.test/widget/a.html' }],
    ['a script address', { url: 'javascript:alert(1)' }],
    ['a climb out of the page folder', { url: '/widget/html/meiju/%252e%252e/%252e%252e/index.html' }],
    ['the shell itself', { url: '/index.html' }],
    ['a test page outside the browser tests', { url: '/e2e/fixtures/probe.html' }],
    ['an address that is no text', { url: 7 }],
  ])('refuses %s', (_, ref) => {
    expect(checkPageRef(ref, CTX)).toBeUndefined();
  });

  test('under another base, app documents and content pages are looked for below it', () => {
    const ctx = { ...CTX, base: '/app/' };
    // A `url` starts at the origin, so it must already include "/app/"; the second one lacks it
    // and is refused. A `content` name carries no base, so it comes back unchanged.
    expect([
      checkPageRef({ url: '/app/widget/html/meiju/video.html' }, ctx),
      checkPageRef({ url: '/widget/html/meiju/video.html' }, ctx),
      checkPageRef({ content: 'video', query: 'link=a' }, ctx),
    ]).toEqual([{ url: '/app/widget/html/meiju/video.html' }, undefined, { content: 'video', query: 'link=a' }]);
  });

  test('test pages are kept where their folder is allowed', () => {
    expect(checkPageRef({ url: '/e2e/fixtures/probe.html?w=A' }, E2E_CTX)).toEqual({ url: '/e2e/fixtures/probe.html?w=A' });
  });

  test('never throws, whatever the record holds', () => {
    // Arbitrary values seldom have the right field names, so the second generator supplies those
    // names with arbitrary contents, any of them possibly left out. There is nothing to assert: a
    // throw alone fails the run.
    fc.assert(fc.property(fc.anything(), fc.record({ host: fc.anything(), content: fc.anything(), query: fc.anything(), url: fc.anything() }, { requiredKeys: [] }), (a, b) => {
      checkPageRef(a, CTX);
      checkPageRef(b, CTX);
    }));
  });
});

describe('hostPageNames', () => {
  test('names each host page by its folder and leaves out shared page code', () => {
    // The name is the folder directly holding "index.tsx", wherever that folder lies, so "probe"
    // counts as well. "main.tsx" has no such folder and gives no name.
    expect(hostPageNames(['../widget/pages/main/index.tsx', '../widget/pages/shared/index.tsx', '../e2e/fixtures/pages/probe/index.tsx', '../widget/pages/main.tsx'])).toEqual(['main', 'probe']);
  });
});
