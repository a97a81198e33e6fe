/** What a built index.html asks the browser to fetch at launch, as file names relative to the output folder. */
export interface HtmlRefs {
  scripts: string[];
  modulePreloads: string[];
  stylesheets: string[];
}

/** The part of a built chunk that decides what else loads with it. */
export interface ChunkLinks {
  /** Chunks imported statically: they load before the importer runs. */
  imports: readonly string[];
  /** CSS files Vite attaches to the chunk. */
  css: readonly string[];
}

export interface InitialFiles {
  js: string[];
  css: string[];
}

const TAG = /<(script|link)\b([^>]*)>/gi;
const ATTRIBUTE = /([^\s"'=<>/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

function attributes(source: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const match of source.matchAll(ATTRIBUTE)) {
    found.set(match[1].toLowerCase(), match[2] ?? match[3] ?? match[4] ?? '');
  }
  return found;
}

/** A same-origin URL under `base` as a file name; null for other origins. */
function toFileName(url: string, base: string): string | null {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith('//')) return null;
  const path = url.replace(/[?#].*$/, '');
  if (path.startsWith(base)) return path.slice(base.length);
  return path.replace(/^\.?\//, '');
}

export function parseHtmlRefs(html: string, base = '/'): HtmlRefs {
  const refs: HtmlRefs = { scripts: [], modulePreloads: [], stylesheets: [] };
  // Commented-out tags load nothing.
  const live = html.replace(/<!--[\s\S]*?-->/g, '');
  for (const [, tag, source] of live.matchAll(TAG)) {
    const attrs = attributes(source);
    if (tag.toLowerCase() === 'script') {
      const src = attrs.get('src');
      // Modern browsers skip nomodule scripts.
      if (src === undefined || attrs.has('nomodule')) continue;
      const file = toFileName(src, base);
      if (file !== null) refs.scripts.push(file);
      continue;
    }
    const href = attrs.get('href');
    if (href === undefined) continue;
    const rel = (attrs.get('rel') ?? '').toLowerCase().split(/\s+/);
    const file = toFileName(href, base);
    if (file === null) continue;
    if (rel.includes('modulepreload')) refs.modulePreloads.push(file);
    else if (rel.includes('stylesheet')) refs.stylesheets.push(file);
  }
  return refs;
}

/**
 * Everything fetched at launch: what the HTML lists, plus the static imports of those chunks, transitively,
 * and their CSS. Lazily imported chunks are left out, except `firstScreen`: the chunks the first screen's
 * route loads before anything shows, which a build may or may not split from the entry.
 */
export function initialFiles(refs: HtmlRefs, chunks: ReadonlyMap<string, ChunkLinks>, firstScreen: readonly string[] = []): InitialFiles {
  const js = new Set<string>();
  const css = new Set<string>(refs.stylesheets);
  const pending = [...refs.scripts, ...refs.modulePreloads, ...firstScreen];
  while (pending.length > 0) {
    const file = pending.pop() as string;
    if (js.has(file)) continue;
    js.add(file);
    const links = chunks.get(file);
    if (!links) continue;
    pending.push(...links.imports);
    for (const sheet of links.css) css.add(sheet);
  }
  return { js: [...js].sort(), css: [...css].sort() };
}
