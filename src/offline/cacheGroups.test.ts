/*
 * Builds one small bundle and its page by hand, works out the cache groups once, then looks up a
 * file per row, so each row pins one rule of the grouping. All rows read the same groups, so a
 * chunk or link added to the bundle can move files for several of them at once. The other cases
 * check that the listed groups do not overlap and that a build with no group roots still gets its
 * shell.
 */
import { describe, expect, it } from 'vitest';
import { cacheGroups, groupOf, type BuiltChunk } from './cacheGroups';

/**
 * The links are spread last, so a chunk states only where it differs from a plain leaf: no entry,
 * no module, nothing imported, attached or named in its code.
 */
const chunk = (fileName: string, links: Partial<BuiltChunk> = {}): BuiltChunk => ({
  fileName,
  isEntry: false,
  facadeModuleId: null,
  imports: [],
  dynamicImports: [],
  attached: [],
  code: '',
  ...links,
});

/**
 * The root patterns look for /src/ and then a fixed path at the very end, so a module id needs
 * this shape to open a group.
 */
const module = (path: string) => `/repo/src/${path}`;

// A build shaped like the app's: the launch chunk reaches every page by a dynamic import (the route table)
// and names every chunk in its preload map; pages share chunks with it and with each other.
const BUILD: BuiltChunk[] = [
  chunk('assets/index-a.js', {
    isEntry: true,
    imports: ['assets/runtime-a.js'],
    dynamicImports: [
      'assets/FeedList-a.js',
      'assets/LoginPage-a.js',
      'assets/DocumentsPage-a.js',
      'assets/SupportPage-a.js',
      'assets/pdfRenderer-a.js',
      'assets/native-a.js',
    ],
    attached: ['assets/index-a.css'],
    code: 'const deps=["assets/LoginPage-a.js","assets/DocumentsPage-a.css"];const logo="/img/ondrel-logo.svg";',
  }),
  chunk('assets/runtime-a.js'),
  chunk('assets/FeedList-a.js', { imports: ['assets/index-a.js', 'assets/WindowedList-a.js'], attached: ['assets/FeedList-a.css'] }),
  chunk('assets/WindowedList-a.js'),
  chunk('assets/LoginPage-a.js', { imports: ['assets/index-a.js', 'assets/TitledPage-a.js'], code: 'src:"/img/ondrel-logo.svg"' }),
  chunk('assets/TitledPage-a.js'),
  chunk('assets/DocumentsPage-a.js', {
    facadeModuleId: module('documents/DocumentsPage.vue'),
    imports: ['assets/index-a.js', 'assets/TitledPage-a.js'],
    dynamicImports: ['assets/PdfViewer-a.js'],
    attached: ['assets/DocumentsPage-a.css'],
    code: 'src:"/img/pdf.svg"',
  }),
  chunk('assets/PdfViewer-a.js', { imports: ['assets/index-a.js'], code: 'src:"/img/pdf-white.svg"' }),
  chunk('assets/pdfRenderer-a.js', {
    facadeModuleId: module('platform/web/pdfRenderer.ts'),
    code: 'var w=`/assets/pdf.worker.min-a.mjs`;',
  }),
  chunk('assets/SupportPage-a.js', {
    facadeModuleId: module('support/SupportPage.vue'),
    imports: ['assets/TitledPage-a.js'],
    code: '"/img/support-call.png"',
  }),
  chunk('assets/native-a.js', { facadeModuleId: module('platform/native/index.ts'), dynamicImports: ['assets/web-a.js'] }),
  chunk('assets/web-a.js'),
];
/**
 * The addresses begin with the default base "/", which is cut off before they are matched with
 * chunk names. FeedList is in the shell only through the prefetch link: the launch chunk reaches
 * it by a dynamic import, and the shell follows static imports alone.
 */
const HTML =
  '<link rel="icon" href="/img/ondrel-icon.svg"><script type="module" src="/assets/index-a.js"></script>' +
  '<link rel="stylesheet" href="/assets/index-a.css"><link rel="prefetch" href="/assets/FeedList-a.js">';

describe('the groups of the build the worker keeps at their times', () => {
  const groups = cacheGroups(BUILD, HTML);

  // TitledPage shows the order of the rules: the walk from the entry stops at the group roots but
  // still reaches it through LoginPage, so it is taken before the documents' turn and ends in no
  // list. DocumentsPage-a.css stays with the documents because styles and scripts named in a
  // chunk's code are ignored; only the attached list counts for them.
  it.each([
    ['the page', 'index.html', 'shell'],
    ['the launch chunk and its static imports', 'assets/runtime-a.js', 'shell'],
    ['its style', 'assets/index-a.css', 'shell'],
    ['a picture the page names', 'img/ondrel-icon.svg', 'shell'],
    ["a picture the launch chunk's code names", 'img/ondrel-logo.svg', 'shell'],
    ['the prefetched feed list and what it imports', 'assets/WindowedList-a.js', 'shell'],
    ["the feed list's style", 'assets/FeedList-a.css', 'shell'],
    ['a page that only the launch names in its preload map', 'assets/LoginPage-a.js', 'visitor'],
    ['a chunk the documents page shares with a visitor page', 'assets/TitledPage-a.js', 'visitor'],
    ['a file no chunk names', 'img/ondrel-office.png', 'visitor'],
    ['the support page', 'assets/SupportPage-a.js', 'user'],
    ['its picture', 'img/support-call.png', 'user'],
    ['the documents page', 'assets/DocumentsPage-a.js', 'documents'],
    ['its style, though the launch chunk names it in its preload map', 'assets/DocumentsPage-a.css', 'documents'],
    ['the viewer, reached from the documents page only', 'assets/PdfViewer-a.js', 'documents'],
    ["the viewer's picture", 'img/pdf-white.svg', 'documents'],
    ['the PDF renderer, which the launch chunk loads for the documents', 'assets/pdfRenderer-a.js', 'documents'],
    ["pdf.js's worker, which the renderer names", 'assets/pdf.worker.min-a.mjs', 'documents'],
    ['the native adapters', 'assets/native-a.js', 'phone'],
    ['the plugins they load', 'assets/web-a.js', 'phone'],
  ])('%s: %s is kept with the %s', (_, file, group) => {
    // "visitor" is the answer for a file in no list, so those rows prove that no other group
    // claimed the file.
    expect(groupOf(file, groups)).toBe(group);
  });

  it('puts no file in two groups', () => {
    const all = [...groups.shell, ...groups.user, ...groups.documents, ...groups.phone];
    // A set drops repeats, so a file listed twice makes the array longer than the set. The
    // visitor's files have no list and are not counted.
    expect(all.length).toBe(new Set(all).size);
  });

  it("of a build without documents, users' pages or phone code (the blank benchmark app), keeps its launch at install and the rest later", () => {
    const blank = cacheGroups(
      [chunk('assets/index-b.js', { isEntry: true, dynamicImports: ['assets/Tab1-b.js'] }), chunk('assets/Tab1-b.js')],
      '<script type="module" src="/assets/index-b.js"></script>',
    );
    // The lists are sorted, which puts the asset before index.html. Neither chunk has a module id,
    // so no root matches and the three later lists stay empty.
    expect(blank).toEqual({ shell: ['assets/index-b.js', 'index.html'], user: [], documents: [], phone: [] });
    expect(groupOf('assets/Tab1-b.js', blank)).toBe('visitor');
  });
});
