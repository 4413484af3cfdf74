/*
 * Runs the home snapshot code on small inline HTML and CSS strings and compares the strings it
 * returns. One group cuts a page down to its first screen, another rewrites style sheets for the
 * shadow root and drops rules whose classes are absent, and the last puts both results into a
 * shell document. The tests share two constant documents and change neither, deriving variants
 * with `replace`, so they can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { withHomeSnapshot } from './earlyStartPlugin.ts';
import { firstScreenOf, scopeToShadow, SNAPSHOT_ID, withoutUnusedRules } from './homeSnapshot.ts';

/**
 * Each part serves a check below: two parts marked for omission, a `nav` nested in a `nav`, a
 * comment, a `noscript`, and a `data-later` section that marks the cut while `main` is still open.
 * The logo's `img` tag is also replaced by exact text further down, so changing its spelling here
 * would leave that test without its pictures.
 */
const HOME = `<!doctype html><html><head><link rel="stylesheet" href="/assets/a.css"><script type="module" src="/x.js"></script></head>
<body class="page page--home" hidden>
  <header class="app-header"><a class="logo" href="index.html"><img src="/logo.svg" alt="站" /></a><svg viewBox="0 0 24 24"><path d="M8 5v14z"/></svg></header>
  <!-- a note -->
  <div class="dim" data-snapshot="omit"></div>
  <nav class="side-menu" data-snapshot="omit"><ul><li><a href="#">Live</a></li></ul><nav class="inner"></nav></nav>
  <noscript><p>no script</p></noscript>
  <main class="page-content">
    <section class="section"><h2 class="section__title">News Today</h2><img class="hero" src="/h.jpg" fetchpriority="high"></section>
    <section class="section" data-later hidden><h2>Trending</h2></section>
  </main>
</body></html>`;

describe('the first screen of the home page', () => {
  test('is its body down to the first section kept for later, with the open elements closed', () => {
    const screen = firstScreenOf(HOME);
    expect(screen.bodyClass).toBe('page page--home');
    expect(screen.markup).toContain('<header class="app-header">');
    expect(screen.markup).toContain('News Today');
    expect(screen.markup).not.toContain('Trending');
    // The cut falls inside `main`, so its end tag has to be added from the stack of open elements.
    // Whitespace before the cut is trimmed first, which is why the two end tags touch.
    expect(screen.markup.endsWith('</section></main>')).toBe(true);
  });

  // Tags of the omitted element's name are counted: the outer `nav` gives 1, the inner one 2, its
  // end tag 1 and the outer end tag 0. Stopping at the first `</nav>` would leave a stray end tag
  // behind.
  test('leaves out what is there but not seen, scripts and notes', () => {
    const { markup } = firstScreenOf(HOME);
    // The nested element of the same name does not end the omitted one early.
    for (const gone of ['side-menu', 'class="inner"', 'Live', 'class="dim"', 'no script', 'a note', '<script']) expect(markup).not.toContain(gone);
  });

  test('draws plain SVG pictures of data addresses inline, and leaves any other picture an image', () => {
    const drawing = '<svg xmlns="http://www.w3.org/2000/svg" width="104" height="28" viewBox="0 0 104 28"><path d="M0 0h4v4z" fill="#e5484d"/></svg>';
    // Spaces are put back as they are, since decoding accepts them. The double quotes stay encoded
    // as %22, otherwise they would end the `src` attribute early.
    const encoded = `data:image/svg+xml,${encodeURIComponent(drawing).replace(/%20/g, ' ')}`;
    const base64 = `data:image/svg+xml;base64,${btoa(drawing)}`;
    // As the build writes it: single quotes, a few characters escaped.
    const quoted = drawing.replace(/"/g, "'");
    // Single quotes can stand unescaped inside the double-quoted `src`, so just the angle
    // brackets, the hash and the spaces are encoded here.
    const asBuilt = `data:image/svg+xml,${quoted.replace(/[<>#]/g, encodeURIComponent).replace(/ /g, '%20')}`;
    // Encoded like this, the script is not seen by the step that strips script elements from the
    // page, so it must be caught after the address is decoded.
    const scripted = `data:image/svg+xml,${encodeURIComponent(drawing.replace('<path', '<script>alert(1)</script><path'))}`;
    const handler = `data:image/svg+xml,${encodeURIComponent(drawing.replace('<path', '<path onload="alert(1)"'))}`;
    const linked = `data:image/svg+xml,${encodeURIComponent(drawing.replace('<path', '<use href="https://example.org/a.svg#x"/><path'))}`;
    // An inline case needs nothing on the tag but quoted `src`, `alt`, `width` and `height`, with
    // a size equal to the drawing's own: 104 by 28 matches, 52 by 14 does not. The unquoted
    // `loading=lazy` is not picked up as an attribute, so it remains as leftover text and rules
    // the tag out.
    const cases = [
      { label: 'percent-encoded', img: `<img src="${encoded}" alt="站" width="104" height="28" />`, inline: true },
      { label: 'base64', img: `<img src="${base64}" alt="站" width="104" height="28">`, inline: true },
      { label: 'as the build writes it', img: `<img src="${asBuilt}" alt="站" width="104" height="28" />`, inline: true, drawn: quoted },
      { label: 'with a script', img: `<img src="${scripted}" alt="站" width="104" height="28" />`, inline: false },
      { label: 'with an event handler', img: `<img src="${handler}" alt="站" width="104" height="28" />`, inline: false },
      { label: 'with a link', img: `<img src="${linked}" alt="站" width="104" height="28" />`, inline: false },
      { label: 'at another size', img: `<img src="${encoded}" alt="站" width="52" height="14" />`, inline: false },
      { label: 'with a class', img: `<img class="x" src="${encoded}" alt="站" width="104" height="28" />`, inline: false },
      { label: 'with an unquoted attribute', img: `<img src="${encoded}" alt="站" width="104" height="28" loading=lazy />`, inline: false },
      { label: 'a file', img: '<img src="/logo.svg" alt="站" width="104" height="28" />', inline: false },
      { label: 'not SVG', img: '<img src="data:image/png;base64,iVBORw0KGgo=" alt="站" width="104" height="28" />', inline: false },
    ];
    for (const { label, img, inline, drawn = drawing } of cases) {
      const { markup } = firstScreenOf(HOME.replace('<img src="/logo.svg" alt="站" />', img));
      if (inline) {
        // The drawing keeps the quotes it came with, so the single-quoted case is compared with
        // its own text rather than the default.
        expect(markup, label).toContain(`<a class="logo" href="index.html">${drawn}</a>`);
        expect(markup, label).not.toContain('data:image/svg');
      } else {
        expect(markup, label).toContain(img);
      }
    }
  });

  // The last row does have a `data-later` section, so it passes the earlier checks. The `nav` is
  // still at depth 1 when the markup before that section runs out, and that raises the error.
  test.each([
    { label: 'no body', html: '<html><head></head></html>', error: /<body>/ },
    { label: 'no section kept for later', html: '<body><main><section>x</section></main></body>', error: /data-later/ },
    { label: 'an omitted part left open', html: '<body><nav data-snapshot="omit"><p>x</p><section data-later></section></body>', error: /not closed/ },
  ])('a page with $label stops the build', ({ html, error }) => {
    expect(() => firstScreenOf(html)).toThrow(error);
  });
});

describe('style sheets moved into the snapshot', () => {
  // An attribute choice of theme becomes `:host-context(...)`, because it is set on the shell's
  // root, outside the shadow tree, while other qualifiers on the root become `:host(...)`. Lists
  // are mapped one selector at a time, so `:host,.swiper` loses its first half and keeps the
  // second.
  test.each([
    { css: ':root{--bg:#fff}', out: ':host{--bg:#fff}' },
    { css: 'html{text-size-adjust:100%}', out: ':host{text-size-adjust:100%}' },
    { css: '[data-theme=dark]{--bg:#000}', out: ':host-context([data-theme=dark]){--bg:#000}' },
    { css: ':root[data-theme=dark] .x{color:red}', out: ':host-context([data-theme=dark]) .x{color:red}' },
    { css: ':root.is-menu-open body{overflow:hidden}', out: ':host(.is-menu-open) .snapshot-body{overflow:hidden}' },
    { css: 'body{margin:0}', out: '.snapshot-body{margin:0}' },
    { css: 'body.page .a,.b{margin:0}', out: '.snapshot-body.page .a,.b{margin:0}' },
    { css: '@media (min-width:600px){body{margin:1px}}', out: '@media (min-width:600px){.snapshot-body{margin:1px}}' },
    // Names that only contain the words stay as they are.
    { css: '.tbody,.html-note{margin:0}', out: '.tbody,.html-note{margin:0}' },
    // A custom element's own host rule would select the snapshot's host.
    { css: ':host{display:block}.swiper{z-index:1}', out: '.swiper{z-index:1}' },
    { css: ':host,.swiper{display:block}', out: '.swiper{display:block}' },
  ])('$css', ({ css, out }) => {
    expect(scopeToShadow(css)).toBe(out);
  });

  test('rules for classes no element of the snapshot has are left out', () => {
    const css = '.swiper{a:1}.swiper-vertical>.swiper-wrapper{b:2}.x:not(.swiper-vertical){c:3}img{d:4}@keyframes k{0%{e:5}to{e:6}}.swiper,.gone{f:7}';
    // `.swiper-vertical>.swiper-wrapper` goes because one of its two classes is missing. The same
    // missing class under `:not()` keeps its rule, as absence is what makes it match. Selectors
    // without a class, including keyframe steps, stay, and `.swiper,.gone` shrinks to `.swiper`.
    expect(withoutUnusedRules(css, new Set(['swiper', 'swiper-wrapper', 'x']))).toBe('.swiper{a:1}.x:not(.swiper-vertical){c:3}img{d:4}@keyframes k{0%{e:5}to{e:6}}.swiper{f:7}');
  });
});

describe('the shell document with the snapshot', () => {
  const shell = '<!doctype html><html><head><meta charset="utf-8"></head><body>\n<div id="app"></div></body></html>';

  test('carries the first screen, hidden, at the start of its body, with the home page style sheets inside', () => {
    // The callback gives the CSS for a style sheet's address, here the one linked in the home
    // page's head.
    const out = withHomeSnapshot(shell, HOME, (href) => (href === '/assets/a.css' ? '.section__title{color:red}body{margin:0}' : ''));
    const at = out.indexOf(`<div id="${SNAPSHOT_ID}" hidden aria-hidden="true" inert>`);
    // `indexOf` gives -1 for missing text, so this comparison also fails when the element is not
    // there at all.
    expect(at).toBeGreaterThan(out.indexOf('<body>'));
    expect(at).toBeLessThan(out.indexOf('<div id="app">'));
    // No closing style tag is expected here, because the snapshot's own rule for its body element
    // follows the page's styles.
    expect(out).toContain('<template shadowrootmode="open"><style>.section__title{color:red}.snapshot-body{margin:0}');
    expect(out).toContain('<div class="snapshot-body page page--home">');
    expect(out).toContain('News Today');
  });

  test('nothing of the shell is drawn before the whole picture is read: a render-blocking expectation of it in the head', () => {
    const out = withHomeSnapshot(shell, HOME, () => '');
    const link = out.indexOf(`<link rel="expect" href="#${SNAPSHOT_ID}" blocking="render" />`);
    expect(link).toBeGreaterThan(out.indexOf('<head>'));
    expect(link).toBeLessThan(out.indexOf('</head>'));
    expect(out.match(/rel="expect"/g)).toHaveLength(1);
  });

  test('a style sheet cannot end the style element early', () => {
    const out = withHomeSnapshot(shell, HOME, () => '.section__title::after{content:"</style><b>"}');
    // The one match is the snapshot's own end tag. The one in the CSS string is written with a
    // backslash before the slash, which CSS reads as the same character but HTML does not take as
    // an end tag.
    expect(out.match(/<\/style/gi)).toHaveLength(1);
  });

  // The home page passed in is complete, so each error can come only from the part its shell
  // document lacks.
  test('a shell document without a head or a body stops the build', () => {
    expect(() => withHomeSnapshot('<html><head></head></html>', HOME, () => '')).toThrow(/<body>/);
    expect(() => withHomeSnapshot('<html><body></body></html>', HOME, () => '')).toThrow(/<head>/);
  });
});
