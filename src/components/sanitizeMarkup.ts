import DOMPurify, { type DOMPurify as Purifier, type WindowLike } from 'dompurify';
import { isAdmittedPictureOrigin } from './markupPictures';

const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';
const WEB_ADDRESS = /^https?:\/\//i;

const purifiers = new WeakMap<WindowLike, Purifier>();

/** Built on first use, for the window given (the app's own, or a test's). */
function instance(win: WindowLike): Purifier {
  const built = purifiers.get(win);
  if (built) return built;
  const purifier = DOMPurify(win);
  purifiers.set(win, purifier);
  // Set once: given to each call instead, the settings would be read again for every markup cleaned.
  purifier.setConfig({
    FORBID_TAGS: [
      'style',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'iframe',
      'object',
      'embed',
      'map',
      'area',
      'meta',
      'base',
      'link',
      'portal',
      'template',
    ],
    FORBID_ATTR: ['style', 'usemap', 'formaction', 'srcdoc', 'ping'],
    SANITIZE_NAMED_PROPS: true,
  });
  // The only links left are HTML links to web pages, with no target: the rich-text view opens them
  // through the launcher. Any other element that a browser would follow loses its address.
  purifier.addHook('afterSanitizeAttributes', (node) => {
    dropOutsidePictures(node, win);
    if (node.tagName === 'A' && node.namespaceURI === HTML_NAMESPACE) {
      node.removeAttribute('target');
      node.removeAttribute('ping');
      if (!WEB_ADDRESS.test(node.getAttribute('href') ?? '')) node.removeAttribute('href');
      else node.setAttribute('rel', 'noopener noreferrer');
      return;
    }
    node.removeAttribute('href');
    node.removeAttribute('xlink:href');
  });
  return purifier;
}

/** The attributes by which an element fetches a picture or a film's first frame. */
const PICTURE_ATTRIBUTES = ['src', 'poster', 'background'] as const;

function isAdmittedPicture(address: string, win: WindowLike): boolean {
  const page = win.document?.baseURI;
  let url: URL;
  try {
    url = new URL(address, page);
  } catch {
    return false;
  }
  if (url.protocol === 'data:') return true;
  return url.origin !== 'null' && (isAdmittedPictureOrigin(url.origin) || (page !== undefined && url.origin === new URL(page).origin));
}

/** Takes away every picture address that no admitted origin serves; a source set goes whole if one of its candidates is such. */
function dropOutsidePictures(node: Element, win: WindowLike): void {
  for (const name of PICTURE_ATTRIBUTES) {
    const address = node.getAttribute(name);
    if (address !== null && !isAdmittedPicture(address.trim(), win)) node.removeAttribute(name);
  }
  const set = node.getAttribute('srcset');
  if (set !== null && !set.split(',').every((candidate) => isAdmittedPicture(candidate.trim().split(/\s+/)[0] ?? '', win))) {
    node.removeAttribute('srcset');
  }
}

/**
 * Server markup with active content removed: no script, handler, frame, form, style, image map,
 * base, refresh or template, no link but web links, and no picture from outside the admitted origins. Ids and names get a prefix, so no element
 * shadows a global the app or its libraries read (`window.google`, `pdfjsWorker`).
 */
export function sanitizeMarkup(html: string, win: WindowLike = window): string {
  return isHighlightedText(html) ? html : instance(win).sanitize(html);
}

// The address highlights that the feed wraps around web addresses in its texts.
const HIGHLIGHT_TAGS = /<span class="url">|<\/span>/g;

/**
 * Text whose only tags are address highlights: parsed, it makes text nodes and those attribute-less
 * spans alone, so there is nothing to clean. Most feed texts are such, and cleaning builds a document
 * per text, which the first cards wait for.
 */
function isHighlightedText(html: string): boolean {
  return !html.replace(HIGHLIGHT_TAGS, '').includes('<');
}

/** Builds the sanitizer and sets its settings ahead of the first markup to clean. */
export function prepareSanitizer(win: WindowLike = window): void {
  instance(win);
}

/** The sanitizer's result, kept to be shown again without cleaning the same markup twice. */
export interface SafeMarkup {
  readonly html: string;
}

// Only what the sanitizer made counts as clean: an object that merely has the same shape is cleaned again.
const madeHere = new WeakSet<SafeMarkup>();

/** Server markup sanitized now, once, for a record to keep; null stays null. */
export function keptMarkup(html: string | null, win: WindowLike = window): SafeMarkup | null {
  if (html === null) return null;
  const safe: SafeMarkup = Object.freeze({ html: sanitizeMarkup(html, win) });
  madeHere.add(safe);
  return safe;
}

/** What may be inserted: kept sanitized markup as it is, anything else sanitized now. */
export function markupToInsert(markup: string | SafeMarkup | null, win: WindowLike = window): string {
  if (markup === null) return '';
  if (typeof markup === 'string') return sanitizeMarkup(markup, win);
  return madeHere.has(markup) ? markup.html : sanitizeMarkup(markup.html, win);
}

// Kept markup parsed once, in a document of its own where nothing loads or runs, to be copied at each
// insertion: a copy costs far less than parsing the text again, as a card mounted again would.
const parsed = new WeakMap<SafeMarkup, DocumentFragment>();
const inertDocuments = new WeakMap<Document, Document>();

/** The nodes that the markup's text makes inside an element: the same parse as setting its innerHTML. */
function parse(html: string, doc: Document): DocumentFragment {
  let inert = inertDocuments.get(doc);
  if (inert === undefined) {
    inert = doc.implementation.createHTMLDocument('');
    inertDocuments.set(doc, inert);
  }
  const box = inert.createElement('div');
  box.innerHTML = html;
  const nodes = inert.createDocumentFragment();
  nodes.append(...Array.from(box.childNodes));
  return nodes;
}

function parsedOnce(markup: SafeMarkup, doc: Document): DocumentFragment {
  let nodes = parsed.get(markup);
  if (nodes === undefined) {
    nodes = parse(markup.html, doc);
    parsed.set(markup, nodes);
  }
  return nodes;
}

/** Parses kept markup ahead of its first insertion. */
export function prepareMarkupNodes(markup: SafeMarkup | null, win: WindowLike = window): void {
  if (markup !== null && madeHere.has(markup)) parsedOnce(markup, win.document as Document);
}

/** A fresh copy of the nodes to insert, for the window's document: kept markup is parsed only once. */
export function markupNodes(markup: string | SafeMarkup | null, win: WindowLike = window): DocumentFragment {
  const doc = win.document as Document;
  if (markup === null || typeof markup === 'string' || !madeHere.has(markup))
    return doc.importNode(parse(markupToInsert(markup, win), doc), true);
  return doc.importNode(parsedOnce(markup, doc), true);
}
