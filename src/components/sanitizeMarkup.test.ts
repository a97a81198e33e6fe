/*
 * Runs markup through the sanitizer and parses the result again to see what a browser would make
 * of it, instead of comparing text alone. The first groups check that active parts and outside
 * pictures are gone while formatting and web links stay. The later ones check the kept form, which
 * is cleaned once and recognised by identity, and the nodes copied from it. The admitted picture
 * origins are module state shared by the tests, so those that depend on them set them first.
 */
import { describe, expect, it } from 'vitest';
import { JSDOM } from 'jsdom';
import type { WindowLike } from 'dompurify';
import { keptMarkup, markupNodes, markupToInsert, sanitizeMarkup } from './sanitizeMarkup';
import { admitMarkupPictures } from './markupPictures';
import { HOSTILE_MARKUP } from '../testing/hostileMarkup';

/**
 * One window serves the whole file: the sanitizer keeps one configured instance per window, so its
 * settings and hook are set up once.
 */
const jsdom = new JSDOM('').window;
const win = jsdom as unknown as WindowLike;
const clean = (html: string) => sanitizeMarkup(html, win);
/**
 * A document from `DOMParser` runs no scripts, so even markup with handlers can be inspected here.
 */
const parse = (html: string) => new jsdom.DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');

/** Elements and attributes by which markup could run code, load a page or leave the app. */
function activeParts(html: string): string[] {
  const doc = parse(html);
  // Returns one label per finding, such as `img[onerror]`, so a failed comparison with an empty
  // list shows what was left.
  return Array.from(doc.body.querySelectorAll('*')).flatMap((el) => {
    const found: string[] = [];
    if (/^(script|iframe|frame|object|embed|form|style|map|area|meta|base|link|template)$/i.test(el.localName)) found.push(el.localName);
    for (const attr of Array.from(el.attributes)) {
      if (/^on/i.test(attr.name) || /^(style|srcdoc|formaction|usemap|target|ping|xlink:href)$/i.test(attr.name))
        found.push(`${el.localName}[${attr.name}]`);
      // An `href` is accepted only on an HTML `a` with an http(s) address. An SVG `a` has the same
      // local name but another namespace, so it is reported even with a web address.
      if (
        attr.name === 'href' &&
        !(el.localName === 'a' && el.namespaceURI === 'http://www.w3.org/1999/xhtml' && /^https?:\/\//i.test(attr.value))
      ) {
        found.push(`${el.localName}[href=${attr.value}]`);
      }
    }
    return found;
  });
}

describe('the rich-text sanitizer', () => {
  // The highlight rows matter because text whose only tags are highlights skips the purifier. In
  // the split tag, removing the highlight tags from `<scr<span class="url">x</span>ipt>` leaves
  // `<scrxipt>`, which still holds a `<`, so the text is cleaned in full.
  it.each([
    ['style attribute', '<p style="position:fixed;inset:0">x</p>'],
    ['style element', '<style>body{display:none}</style>x'],
    ['form with formaction', '<form action="https://evil.example"><button formaction="javascript:alert(1)">x</button></form>'],
    ['iframe srcdoc', '<iframe srcdoc="<script>parent.x=1</script>"></iframe>'],
    ['image map', '<map name="m"><area shape="rect" coords="0,0,9,9" href="https://evil.example"></map><img src="a.png" usemap="#m">'],
    ['svg link', '<svg><a href="https://evil.example"><text>x</text></a><a xlink:href="javascript:alert(1)"><text>y</text></a></svg>'],
    ['svg use', '<svg><use href="data:image/svg+xml,<svg id=x onload=alert(1)>#x"/></svg>'],
    ['svg animate href', '<svg><a><animate attributeName="href" values="javascript:alert(1)"/><text>x</text></a></svg>'],
    ['mathml link', '<math><mtext><a href="javascript:alert(1)">x</a></mtext></math>'],
    ['mathml namespace confusion', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    ['noscript break-out', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">x'],
    ['base href', '<base href="https://evil.example/">x'],
    ['link targets and pings', '<a href="https://ondrel.example" target="_top" ping="https://evil.example">x</a>'],
    [
      'javascript: with case and entities',
      '<a href="JaVaScRiPt:alert(1)">a</a><a href="jav&#x09;ascript:alert(1)">b</a><a href=" javascript:alert(1)">c</a>',
    ],
    [
      'other schemes',
      '<a href="data:text/html,x">a</a><a href="vbscript:x">b</a><a href="mailto:a@b.fr">c</a><a href="file:///etc/passwd">d</a>',
    ],
    ['handlers', '<img src=x onerror=alert(1)><details open ontoggle=alert(1)><summary>s</summary></details><svg onload=alert(1)></svg>'],
    ['template content', '<template><img src=x onerror=alert(1)></template>x'],
    ['template inside an element', '<div><template><img src=x></template></div><select><template><b>x</b></template></select>'],
    ['highlights beside a handler', '<span class="url">https://a.example</span><img src=x onerror=alert(1)>'],
    ['a highlight carrying a handler', '<span class="url" onclick="alert(1)">x</span><span class="url"onmouseover=alert(1)>y</span>'],
    [
      'a tag split by a highlight',
      '<scr<span class="url">x</span>ipt>alert(1)</script><<span class="url">y</span>img src=x onerror=alert(1)>',
    ],
  ])('%s: nothing active is left', (_, markup) => {
    expect(activeParts(clean(markup))).toEqual([]);
  });

  it('takes text whose only tags are address highlights as it is: parsed, it is text and highlights alone', () => {
    const text =
      'R&D &lt;script&gt; 3 > 2 : <span class="url">https://a.example/?a=1&b=2</span> et <span class="url">http://b.example</span>';
    // Exact equality shows that the text was not parsed and written out again: that would have
    // turned the bare `&` in `a=1&b=2` into `&amp;`.
    expect(clean(text)).toBe(text);
    const box = parse(text).body;
    expect(Array.from(box.querySelectorAll('*'), (el) => el.outerHTML)).toEqual([
      '<span class="url">https://a.example/?a=1&amp;b=2</span>',
      '<span class="url">http://b.example</span>',
    ]);
    // The escaped `&lt;script&gt;` comes back as characters in a text node, not as an element.
    expect(box.textContent).toBe('R&D <script> 3 > 2 : https://a.example/?a=1&b=2 et http://b.example');
  });

  it('keeps readable formatting and web links, each opening apart from the app', () => {
    // Replaces the whole admitted set. Without it the picture below would lose its `src`, its
    // origin being neither admitted nor the page's.
    admitMarkupPictures(['https://img.example']);
    const html = clean(
      '<p><b>Gras</b> <i>et</i> <a href="https://www.ondrel.example/a">un lien</a></p><ul><li>un</li></ul><img src="https://img.example/a.png" alt="photo">',
    );
    const doc = new JSDOM(html).window.document;
    // No space stands between `lien` and `un` because `textContent` adds nothing between a
    // paragraph and a list.
    expect(doc.body.textContent).toBe('Gras et un lienun');
    expect(doc.querySelector('a')?.getAttribute('href')).toBe('https://www.ondrel.example/a');
    expect(doc.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(doc.querySelector('img')?.getAttribute('src')).toBe('https://img.example/a.png');
  });
});

describe('pictures in server markup', () => {
  // The page admits the map service's picture hosts for the map's tiles; a description must not use them.
  it.each([
    ['a map host', '<img src="https://lh3.googleusercontent.com/pixel.gif?u=marie">'],
    ['another map host', '<img src="https://www.google.com/images/pixel.png">'],
    ['any other host', '<img src="https://tracker.example/p.gif">'],
    [
      'a candidate of a source set',
      '<img src="https://img.example/a.png" srcset="https://img.example/a.png 1x, https://maps.gstatic.com/p.png 2x">',
    ],
    ['a picture element', '<picture><source srcset="https://lh3.googleusercontent.com/p"><img src="https://img.example/a.png"></picture>'],
    ['a video poster', '<video poster="https://lh3.googleusercontent.com/p"></video>'],
    ['a table background', '<table background="https://lh3.googleusercontent.com/p"><tr><td>x</td></tr></table>'],
  ])('from %s are dropped; those of the services and picture hosts are kept', (_name, html) => {
    // Only this origin is admitted, so the map hosts are refused like any other.
    admitMarkupPictures(['https://img.example']);
    const doc = parse(clean(html));
    // An absent attribute gives null, which `?? []` turns into nothing, so only addresses still
    // present are joined. In the source set row, `src` stays while `srcset` goes whole, because
    // its second candidate is refused.
    const addresses = Array.from(doc.body.querySelectorAll('*')).flatMap((el) =>
      ['src', 'srcset', 'poster', 'background'].flatMap((name) => el.getAttribute(name) ?? []),
    );
    expect(addresses.join(' ')).not.toMatch(/google|gstatic|tracker/);
    // The other half of the rule: an admitted host and an inline `data:` picture come through
    // unchanged, so dropping every picture would fail here.
    expect(clean('<img src="https://img.example/b.png"><img src="data:image/png;base64,AA==">')).toBe(
      '<img src="https://img.example/b.png"><img src="data:image/png;base64,AA==">',
    );
  });
});

describe('the hostile-markup corpus through the sanitizer', () => {
  it('leaves nothing active in any vector', () => {
    // Each vector keeps its id beside its findings, so a failure names the markup it came from.
    const left = HOSTILE_MARKUP.map(({ id, markup }) => [id, activeParts(clean(markup))] as const).filter(([, parts]) => parts.length > 0);
    expect(left).toEqual([]);
  });

  it('leaves no element named so that it shadows a global or a document property', () => {
    const named = HOSTILE_MARKUP.flatMap(({ id, markup }) => {
      const doc = parse(clean(markup));
      // An `id` or `name` becomes a property of the document or window under its own text. The
      // sanitizer therefore prefixes it: an element with `id="x"` must come out as
      // `user-content-x`, and any value without the prefix is listed.
      return Array.from(doc.body.querySelectorAll('[id], [name]')).flatMap((el) =>
        ['id', 'name']
          .filter((attr) => el.hasAttribute(attr) && !el.getAttribute(attr)?.startsWith('user-content-'))
          .map((attr) => `${id} ${el.localName}[${attr}=${el.getAttribute(attr)}]`),
      );
    });
    expect(named).toEqual([]);
  });
});

describe('markup kept with its record', () => {
  const HOSTILE = '<b>x</b><img src=x onerror=alert(1)>';

  it('is cleaned once when kept, and inserted as kept', () => {
    const kept = keptMarkup(HOSTILE, win);
    expect(kept?.html).toBe(clean(HOSTILE));
    expect(activeParts(markupToInsert(kept, win))).toEqual([]);
    // Kept markup is handed back as its stored text, without another cleaning.
    expect(markupToInsert(kept, win)).toBe(kept?.html);
    // Frozen, because the object is recognised by identity: if its `html` could be replaced later,
    // the new text would be inserted uncleaned.
    expect(Object.isFrozen(kept)).toBe(true);
  });

  // Having an `html` field is not enough. Only objects that `keptMarkup` registered skip the
  // cleaning, so a copy of the same shape, such as one rebuilt from JSON, is cleaned at insertion.
  it.each([
    ['raw markup', HOSTILE],
    ['a look-alike of kept markup that the sanitizer never made', { html: HOSTILE }],
  ])('%s is sanitized when inserted', (_, markup) => {
    expect(markupToInsert(markup, win)).toBe(clean(HOSTILE));
  });

  // Null must pass through each step: no record object, an empty string, and a fragment with no
  // children that a caller can still append.
  it('null stays null, and inserts nothing', () => {
    expect(keptMarkup(null, win)).toBeNull();
    expect(markupToInsert(null, win)).toBe('');
    expect(markupNodes(null, win).childNodes).toHaveLength(0);
  });
});

describe('the nodes inserted', () => {
  const HOSTILE = '<p><b>x</b> <a href="https://www.ondrel.example/a" target="_top">lien</a></p><img src=x onerror=alert(1)>';
  // Appending a fragment moves its nodes out and leaves it empty, so each fragment can be shown
  // once, and after any check on its children.
  const shown = (nodes: DocumentFragment) => {
    const box = jsdom.document.createElement('div');
    box.append(nodes);
    return box.innerHTML;
  };

  it.each([
    ['kept markup', () => keptMarkup(HOSTILE, win)],
    ['raw markup', () => HOSTILE],
    ['a look-alike of kept markup', () => ({ html: HOSTILE })],
  ])('of %s are those of its sanitized text, a fresh copy each time', (_, markup) => {
    // Built once and used for both calls: kept markup is then the same object, and the second call
    // is served from the parse stored for it.
    const source = markup();
    const first = markupNodes(source, win);
    const second = markupNodes(source, win);
    // Two insertions must not share nodes, since inserting a node a second time would take it from
    // its first place.
    expect(first.firstChild).not.toBe(second.firstChild);
    // The parse happens in a separate inert document, so this checks that the copy was imported
    // into the window's own document.
    expect(first.firstChild?.ownerDocument).toBe(jsdom.document);
    expect(shown(first)).toBe(clean(HOSTILE));
    // Showing the first copy emptied it, and the second must still be complete: the stored parse
    // is copied, not handed out.
    expect(shown(second)).toBe(clean(HOSTILE));
    expect(activeParts(clean(HOSTILE))).toEqual([]);
  });
});
