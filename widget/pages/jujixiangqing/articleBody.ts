import DOMPurify, { type DOMPurify as Purifier, type WindowLike } from 'dompurify';
import { config } from '../../../config/app.ts';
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

/**
 * Whether the app's Content-Security-Policy lets a page load the picture at
 * `raw`: one of the app's own files or of its media base (where the
 * catalogue's pictures are), over http(s). Any other would be refused by
 * the browser and show as a broken picture.
 */
export function picturePolicyAllows(raw: unknown, pageAddress: string = window.location.href, mediaBase: string = config.mediaBase): boolean {
  const safe = safeMediaAddress(raw, pageAddress);
  if (safe === undefined) return false;
  const { origin } = new URL(safe, pageAddress);
  return origin === new URL(pageAddress).origin || (/^https?:\/\//i.test(mediaBase) && origin === new URL(mediaBase).origin);
}

/**
 * What DOMPurify reads bodies with: the page's own DOM, but the parser of a
 * frame taken out of the page at once. In a document of the page's window
 * Chromium checks every handler attribute of a body against the page's
 * policy as it parses, and reports each as a violation although nothing
 * would ever run it; a document with no window to run in is checked against
 * nothing. Elsewhere the page's own parser does.
 */
function readingWindow(doc: Document): WindowLike {
  const frame = doc.createElement('iframe');
  frame.hidden = true;
  doc.body.append(frame);
  const parser = (frame.contentWindow as (Window & typeof globalThis) | null)?.DOMParser;
  frame.remove();
  return {
    document: doc,
    DocumentFragment,
    HTMLTemplateElement,
    Node,
    Element,
    NodeFilter,
    NamedNodeMap,
    HTMLFormElement,
    MutationObserver,
    trustedTypes: undefined,
    DOMParser: parser ?? DOMParser,
  };
}

let purifier: Purifier | undefined;

/** One instance of our own, so these hooks never reach other users of DOMPurify in the shell's realm. */
function bodyPurifier(doc: Document): Purifier {
  if (purifier) return purifier;
  const own = DOMPurify(readingWindow(doc));
  own.addHook('uponSanitizeElement', (node, event) => {
    // `<image>` has already been read as `<img>` by the HTML parser. The nodes come from the frame's realm.
    if (event.tagName !== 'img' || node.nodeType !== Node.ELEMENT_NODE) return;
    if (!picturePolicyAllows((node as Element).getAttribute('src'))) (node as Element).remove();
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
 * from the app and its media base, loaded lazily, keeping their size; links
 * to the web only. Nodes, not markup, so nothing is parsed again on the way
 * into the page.
 */
export function sanitizeArticleBody(html: string, doc: Document = document): DocumentFragment {
  const own = bodyPurifier(doc);
  // Where DOMPurify cannot work it hands back its input: show no body rather than that.
  if (!own.isSupported) return doc.createDocumentFragment();
  const nodes = own.sanitize(html, {
    ALLOWED_TAGS: BODY_TAGS,
    ALLOWED_ATTR: BODY_ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  });
  return nodes ? doc.adoptNode(nodes) : doc.createDocumentFragment();
}
