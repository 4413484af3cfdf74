import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { safeMediaAddress } from '../../../host/bridge/index.ts';

/**
 * What article bodies are written with: text blocks, the facts lists and
 * line breaks of pieces taken from web pages, pictures, simple inline marks
 * and links. Anything else goes, its text kept unless it is a script or a
 * style sheet.
 */
const BODY_TAGS = [
  'p', 'div', 'span', 'br', 'hr', 'dl', 'dt', 'dd', 'ul', 'ol', 'li', 'blockquote',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 's', 'small', 'sub', 'sup',
  'figure', 'figcaption', 'table', 'caption', 'thead', 'tbody', 'tr', 'th', 'td', 'img', 'a',
];

// No class or id: a body must not pick up the shell's styles or clash with its elements.
const BODY_ATTRIBUTES = ['src', 'alt', 'title', 'width', 'height', 'style', 'href', 'colspan', 'rowspan'];

const LENGTH = /^(?:auto|0|\d+(?:\.\d+)?(?:px|%|em|rem|vw|vh))$/i;
const FIT = /^(?:fill|contain|cover|none|scale-down)$/i;

/** The declarations a body picture may keep, each with the values it may take; the page caps the width. */
const PICTURE_STYLE: Readonly<Record<string, RegExp>> = {
  width: LENGTH,
  height: LENGTH,
  'object-fit': FIT,
};

/**
 * A picture's inline style cut down to its size: the declarations of
 * `PICTURE_STYLE` with plain values, in their order, anything else dropped
 * (positions, backgrounds, url(), !important). Empty when nothing is left.
 */
export function sizeStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    const allowed = Object.hasOwn(PICTURE_STYLE, name) ? PICTURE_STYLE[name] : undefined;
    if (allowed?.test(value)) kept.push(`${name}:${value}`);
  }
  return kept.join(';');
}

let purifier: Purifier | undefined;

/** One instance of our own, so these hooks never reach other users of DOMPurify in the shell's realm. */
function bodyPurifier(): Purifier {
  if (purifier) return purifier;
  const own = DOMPurify(window);
  own.addHook('uponSanitizeElement', (node, event) => {
    // `<image>` has already been read as `<img>` by the HTML parser.
    if (event.tagName !== 'img' || !(node instanceof Element)) return;
    if (safeMediaAddress(node.getAttribute('src'), window.location.href) === undefined) node.remove();
  });
  own.addHook('uponSanitizeAttribute', (node, event) => {
    if (event.attrName !== 'style') return;
    const style = node.nodeName === 'IMG' ? sizeStyle(event.attrValue) : '';
    if (style === '') event.keepAttr = false;
    else event.attrValue = style;
  });
  own.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      node.setAttribute('loading', 'lazy');
      node.setAttribute('decoding', 'async');
      if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
    } else if (node.nodeName === 'A') {
      // A link leaves the app in a tab of its own; one that leads nowhere on the web stays as text.
      if (safeMediaAddress(node.getAttribute('href'), window.location.href) === undefined) {
        node.removeAttribute('href');
      } else {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    }
  });
  purifier = own;
  return own;
}

/**
 * An article body, which comes from outside, as nodes that are safe to put in
 * the page: no scripts, handlers or `javascript:` addresses; pictures only
 * from the web (the app's own relative addresses included), loaded lazily,
 * keeping their size; links to the web only. Nodes, not markup, so nothing
 * is parsed again on the way into the page.
 */
export function sanitizeArticleBody(html: string, doc: Document = document): DocumentFragment {
  const own = bodyPurifier();
  // Where DOMPurify cannot work it hands back its input: show no body rather than that.
  if (!own.isSupported) return doc.createDocumentFragment();
  const nodes = own.sanitize(html, {
    ALLOWED_TAGS: BODY_TAGS,
    ALLOWED_ATTR: BODY_ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  });
  return nodes ?? doc.createDocumentFragment();
}
