/*
 * Checks how the files fetched at launch are worked out, in two stages: reading references out of
 * HTML text, then walking the static imports from them. The second stage runs on a small
 * hand-written chunk graph, so no build is needed. Expected lists of the walk are sorted by name,
 * while parsed references keep their order in the HTML.
 */
import { describe, expect, it } from 'vitest';
import { initialFiles, parseHtmlRefs, type ChunkLinks } from './initialFiles';

describe('parseHtmlRefs', () => {
  it('finds the module script, preloads and stylesheets, whatever the attribute order and quoting', () => {
    const html = `<!doctype html><html><head>
      <link rel="icon" href="/img/icon.svg">
      <script type="module" crossorigin src="/assets/index-a.js"></script>
      <link crossorigin rel=modulepreload href='/assets/vendor-b.js'>
      <link rel="stylesheet" crossorigin href="/assets/index-c.css">
      <link rel="preload stylesheet" href="/assets/font.css?v=2">
    </head><body><div id="app"></div></body></html>`;
    // The icon link matches neither list. A rel is split on spaces, so "preload stylesheet" counts
    // as a stylesheet, and the query is cut from font.css.
    expect(parseHtmlRefs(html)).toEqual({
      scripts: ['assets/index-a.js'],
      modulePreloads: ['assets/vendor-b.js'],
      stylesheets: ['assets/index-c.css', 'assets/font.css'],
    });
  });

  it('leaves out what loads nothing from the build: other origins, nomodule scripts, inline scripts, comments', () => {
    const html = `
      <script src="https://maps.example.com/api.js"></script>
      <link rel="stylesheet" href="//fonts.example.com/a.css">
      <script nomodule src="/assets/legacy.js"></script>
      <script>window.x = 1</script>
      <!-- <script type="module" src="/assets/old.js"></script> -->
      <script type="module" src="/assets/index.js"></script>`;
    expect(parseHtmlRefs(html)).toEqual({ scripts: ['assets/index.js'], modulePreloads: [], stylesheets: [] });
  });

  it('strips a non-root base', () => {
    // With the default base only the leading slash would go, leaving app/assets/index.js, which
    // would not match a name relative to the output folder.
    expect(parseHtmlRefs('<script type="module" src="/app/assets/index.js"></script>', '/app/').scripts).toEqual(['assets/index.js']);
  });
});

describe('initialFiles', () => {
  const chunks = new Map<string, ChunkLinks>([
    ['entry.js', { imports: ['vendor.js', 'shared.js'], css: ['entry.css'] }],
    ['vendor.js', { imports: ['shared.js'], css: [] }],
    // A cycle between static imports must not loop.
    ['shared.js', { imports: ['vendor.js'], css: ['shared.css'] }],
    // Only reachable lazily: not part of launch.
    ['lazy.js', { imports: ['lazy-dep.js'], css: ['lazy.css'] }],
    ['lazy-dep.js', { imports: [], css: [] }],
  ]);

  it('follows static imports transitively and collects their CSS, skipping lazy chunks', () => {
    const refs = { scripts: ['entry.js'], modulePreloads: [], stylesheets: ['entry.css'] };
    // The walk takes entry.js, then its two imports; these name each other, and the set of files
    // already taken ends the loop. entry.css comes from both the HTML and the chunk but appears
    // once.
    expect(initialFiles(refs, chunks)).toEqual({ js: ['entry.js', 'shared.js', 'vendor.js'], css: ['entry.css', 'shared.css'] });
  });

  it('counts each file once when the HTML also preloads an imported chunk', () => {
    const refs = { scripts: ['entry.js'], modulePreloads: ['vendor.js', 'shared.js'], stylesheets: ['entry.css', 'shared.css'] };
    expect(initialFiles(refs, chunks)).toEqual({ js: ['entry.js', 'shared.js', 'vendor.js'], css: ['entry.css', 'shared.css'] });
  });

  it('keeps a listed script the bundler did not make, such as one copied from public/', () => {
    const refs = { scripts: ['env.js', 'entry.js'], modulePreloads: [], stylesheets: [] };
    // env.js has no entry in the chunk map, so it is kept but adds no imports or CSS.
    expect(initialFiles(refs, chunks).js).toEqual(['entry.js', 'env.js', 'shared.js', 'vendor.js']);
  });
});
