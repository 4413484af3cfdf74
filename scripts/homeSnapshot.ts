/**
 * The home page's first screen, drawn by the shell's own document while the
 * home page's document is still on its way: the same markup and the same
 * built styles, kept inside a shadow root so they reach nothing of the
 * shell's. The shell's document removes it once the live page has painted
 * the same screen beneath it.
 */

/** The element the shell's document shows and removes. */
export const SNAPSHOT_ID = 'home-snapshot';

export interface FirstScreen {
  /** The class of the page's body, which its style sheets select on. */
  readonly bodyClass: string;
  /** The body's markup down to the first section kept for later, with the open elements closed. */
  readonly markup: string;
}

/**
 * The part of a built page that its first paint shows: everything in its body
 * before the first `section[data-later]`, which the page itself shows only
 * once a window holds it. Scripts and `noscript` blocks are left out.
 */
export function firstScreenOf(html: string): FirstScreen {
  const body = /<body\b([^>]*)>/i.exec(html);
  if (!body) throw new Error('home snapshot: the home page has no <body>');
  const bodyClass = /\bclass="([^"]*)"/.exec(body[1] ?? '')?.[1] ?? '';
  const rest = html.slice(body.index + body[0].length);
  const later = /<section\b[^>]*\bdata-later\b/i.exec(rest);
  if (!later) throw new Error('home snapshot: the home page marks no section[data-later] where its first screen ends');
  let markup = rest.slice(0, later.index);
  markup = markup.replace(/<!--[\s\S]*?-->/g, '').replace(/<script\b[\s\S]*?<\/script>/gi, '').replace(/<noscript\b[\s\S]*?<\/noscript>/gi, '');
  markup = withSvgPicturesInline(withoutOmitted(markup));
  // The first screen ends inside open elements (the page's main part): close them in order.
  const open: string[] = [];
  for (const tag of tags(markup)) {
    if (tag.closing) {
      const at = open.lastIndexOf(tag.name);
      if (at >= 0) open.length = at;
    } else if (!tag.empty) {
      open.push(tag.name);
    }
  }
  markup = markup.trim() + open.reverse().map((name) => `</${name}>`).join('');
  return { bodyClass, markup };
}

/** Elements the page marks `data-snapshot="omit"` (parts that are there but not seen, such as a closed menu) are left out. */
function withoutOmitted(markup: string): string {
  let out = markup;
  for (;;) {
    const start = tags(out).find((tag) => !tag.closing && /\bdata-snapshot="omit"/.test(tag.text));
    if (!start) return out;
    let end = start.index + start.text.length;
    if (!start.empty) {
      let depth = 0;
      for (const tag of tags(out.slice(start.index))) {
        if (tag.name !== start.name || tag.empty) continue;
        depth += tag.closing ? -1 : 1;
        if (depth === 0) {
          end = start.index + tag.index + tag.text.length;
          break;
        }
      }
      if (depth !== 0) throw new Error(`home snapshot: <${start.name} data-snapshot="omit"> is not closed in the first screen`);
    }
    out = out.slice(0, start.index) + out.slice(end);
  }
}

/**
 * A picture given as an SVG data address (the build inlines small ones, such
 * as the logo) is drawn inline: as an image it is a document of its own, which
 * the browser builds before the first paint. Only a plain picture (address,
 * text, size) drawn at the drawing's own size; a drawing with scripts, event
 * handlers, style, foreign content or links stays an image, where none of
 * them can act.
 */
function withSvgPicturesInline(markup: string): string {
  return markup.replace(/<img\b[^>]*>/gi, (img) => {
    const attribute = /\s([\w-]+)="([^"]*)"/g;
    const attrs = new Map([...img.matchAll(attribute)].map((m) => [m[1] ?? '', m[2] ?? '']));
    // Nothing else on it, quoted or not, that the drawing would lose.
    const plain = /^<img\s*\/?>$/i.test(img.replace(attribute, '')) && [...attrs.keys()].every((name) => ['src', 'alt', 'width', 'height'].includes(name));
    const svg = plain ? svgOfDataAddress(attrs.get('src') ?? '') : undefined;
    if (svg === undefined) return img;
    const root = /^<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
    // The build writes the drawing's attributes in single quotes.
    const own = (name: string): string | undefined => new RegExp(`\\s${name}=(["'])([^"']*)\\1`).exec(root)?.[2];
    if (own('width') !== attrs.get('width') || own('height') !== attrs.get('height')) return img;
    if (!/<\/svg>$/.test(svg) || /<script|<style|<foreignObject|\son[a-z]+\s*=|href\s*=/i.test(svg)) return img;
    return svg;
  });
}

function svgOfDataAddress(src: string): string | undefined {
  const data = /^data:image\/svg\+xml(;base64)?,(.*)$/s.exec(src);
  if (!data) return undefined;
  try {
    const text = data[1] ? new TextDecoder().decode(Uint8Array.from(atob(data[2] ?? ''), (c) => c.charCodeAt(0))) : decodeURIComponent(data[2] ?? '');
    const svg = text.trim();
    return svg.startsWith('<svg') ? svg : undefined;
  } catch {
    return undefined;
  }
}

interface Tag {
  readonly name: string;
  readonly closing: boolean;
  /** A void or self-closed element, which has no end tag. */
  readonly empty: boolean;
  readonly index: number;
  readonly text: string;
}

function tags(markup: string): Tag[] {
  return [...markup.matchAll(/<(\/?)([a-z][\w-]*)\b[^>]*?(\/?)>/gi)].map((m) => {
    const name = (m[2] ?? '').toLowerCase();
    return { name, closing: m[1] === '/', empty: VOID.has(name) || m[3] === '/', index: m.index, text: m[0] };
  });
}

// Self-closed elements (the pictures' SVG shapes) are told by their closing slash.
const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr']);

/** The class that stands for the page's body inside the snapshot. */
const BODY = 'snapshot-body';

/**
 * Style sheets written for a whole document, made to select inside the
 * snapshot's shadow root: the document's root becomes the shadow host, a
 * root choice of theme follows the shell's root (which carries the same
 * choice), and the body becomes the snapshot's body element. Rules for
 * custom elements' own hosts would select the snapshot's host: they are
 * left out.
 */
export function scopeToShadow(css: string): string {
  return mapSelectors(css, scopeSelector);
}

function scopeSelector(selector: string): string | undefined {
  let s = selector.trim();
  if (s === '' || s.includes(':host')) return undefined;
  s = s.replace(/^(?::root|html)(?![\w-])((?:\[[^\]]*\]|\.[\w-]+)*)|^((?:\[[^\]]*\])+)/, (_m, qualifiers: string | undefined, bare: string | undefined) => {
    const q = qualifiers ?? bare ?? '';
    if (q === '') return ':host';
    return q.includes('data-theme') ? `:host-context(${q})` : `:host(${q})`;
  });
  return s.replace(/(^|[\s>+~(])body(?![\w-])/g, `$1.${BODY}`);
}

/** Every class named in the markup. */
export function classesIn(markup: string): Set<string> {
  const found = new Set<string>();
  for (const attr of markup.matchAll(/\bclass="([^"]*)"/g)) for (const name of (attr[1] ?? '').split(/\s+/)) if (name !== '') found.add(name);
  return found;
}

/**
 * Leaves out the selectors that name a class no element of the snapshot has
 * (such as the carousels' states that only their script sets): the snapshot
 * is drawn once, as its markup stands, so they can never match.
 */
export function withoutUnusedRules(css: string, classes: ReadonlySet<string>): string {
  return mapSelectors(css, (selector) => {
    // A class under :not() matches by its absence.
    const named = selector.replace(/:not\((?:[^()]|\([^()]*\))*\)/g, '').matchAll(/\.(-?[A-Za-z_][\w-]*)/g);
    for (const m of named) if (!classes.has(m[1] ?? '')) return undefined;
    return selector;
  });
}

/**
 * Each style rule's selectors, one by one, through `map`; a selector it
 * gives nothing for is left out, and a rule with none left goes entirely.
 * Rules inside at-rules (media queries, keyframes) are reached as well.
 */
function mapSelectors(css: string, map: (selector: string) => string | undefined): string {
  return css.replace(/(?<=^|[{};])([^{};@]+)\{([^{}]*)\}/g, (_whole, selectors: string, declarations: string) => {
    const kept = splitSelectors(selectors)
      .map(map)
      .filter((s): s is string => s !== undefined);
    return kept.length > 0 ? `${kept.join(',')}{${declarations}}` : '';
  });
}

/** Splits a selector list at its top-level commas. */
function splitSelectors(list: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let current = '';
  for (const ch of list) {
    if (ch === '(' || ch === '[') depth++;
    else if (ch === ')' || ch === ']') depth--;
    if (ch === ',' && depth === 0) {
      out.push(current);
      current = '';
    } else {
      current += ch;
    }
  }
  out.push(current);
  return out;
}

/**
 * The snapshot as it goes into the shell's body: hidden, so it shows only
 * where the shell's early start shows it; unseen by assistive technology and
 * unreachable by taps and focus, as it is a picture of a page, not the page.
 */
export function snapshotElement(screen: FirstScreen, css: string): string {
  const styles = scopeToShadow(withoutUnusedRules(css, classesIn(`<body class="${screen.bodyClass}">${screen.markup}`))).replace(/<\/style/gi, '<\\/style');
  return (
    `<div id="${SNAPSHOT_ID}" hidden aria-hidden="true" inert>` +
    `<template shadowrootmode="open"><style>${styles}.${BODY}{margin:0;height:100%}</style>` +
    `<div class="${BODY} ${screen.bodyClass}">${screen.markup}</div></template></div>`
  );
}
