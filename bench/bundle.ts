/*
 * Builds the app and a baseline app with the same Vite config and compares the JavaScript and CSS
 * that each loads at launch. buildWith runs one build, works out the launch files from the written
 * index.html, the chunk graph and the chunks holding the first tab, then weighs them on disk.
 * measureBundles pairs the two results; from that pair bundleFigures derives the checked figures
 * and formatBundleReport the printed tables.
 */
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Rolldown } from 'vite';
import { initialFiles, parseHtmlRefs, type ChunkLinks } from './lib/initialFiles';
import { APP_DIST, BASELINE_DIST, BASELINE_ROOT, REPO, VITE_CONFIG, isMain } from './lib/paths';
import { figure, formatTable, kB, type Figure } from './lib/table';

/**
 * Upper bound for app gzip divided by baseline gzip: 1.15 lets the app load 15 % more than the
 * baseline.
 */
const TARGET_RATIO = 1.15;

/**
 * Sizes in bytes of one emitted file, named relative to the build's output folder.
 */
export interface FileSize {
  file: string;
  raw: number;
  gzip: number;
}

export interface ModuleSize {
  id: string;
  /** Length of the module's code in its chunk after tree-shaking, before minification. */
  rendered: number;
}

/**
 * One build's result. The js and css lists hold just the launch files, and modules holds what
 * those js files contain, largest first; chunks loaded later are left out.
 */
export interface BuildMeasure {
  name: string;
  outDir: string;
  buildMs: number;
  js: FileSize[];
  css: FileSize[];
  modules: ModuleSize[];
}

export interface Totals {
  jsRaw: number;
  jsGzip: number;
  cssRaw: number;
  cssGzip: number;
  raw: number;
  gzip: number;
}

function measureFile(outDir: string, file: string): FileSize {
  // Without an encoding the content is a Buffer, so length counts bytes; a decoded string would
  // count UTF-16 units and come out short on accented text.
  const content = readFileSync(join(outDir, file));
  return { file, raw: content.length, gzip: gzipSync(content, { level: 9 }).length };
}

function sum(files: readonly FileSize[], key: 'raw' | 'gzip'): number {
  return files.reduce((total, file) => total + file[key], 0);
}

export function totals(measure: BuildMeasure): Totals {
  const jsRaw = sum(measure.js, 'raw');
  const jsGzip = sum(measure.js, 'gzip');
  const cssRaw = sum(measure.css, 'raw');
  const cssGzip = sum(measure.css, 'gzip');
  return { jsRaw, jsGzip, cssRaw, cssGzip, raw: jsRaw + cssRaw, gzip: jsGzip + cssGzip };
}

/** A readable module name: repo-relative, without the bundler's virtual-module marker or query. */
function moduleName(id: string): string {
  // Dropping the query gives the parts of one Vue file a single name: an absolute path ending in
  // src/A.vue?vue&type=style becomes src/A.vue. Ids that are not absolute paths stay as they are,
  // apart from the marker and query.
  const bare = id.replace(/^\0/, '').replace(/\?.*$/, '');
  return bare.startsWith('/') ? relative(REPO, bare) : bare;
}

/** Builds with the repo's own Vite config, so the app and the yardstick get the same treatment. */
async function buildWith(name: string, root: string, outDir: string, firstScreenModule: string): Promise<BuildMeasure> {
  const started = performance.now();
  const result = await build({
    configFile: VITE_CONFIG,
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const buildMs = performance.now() - started;
  // Vite's build may give one output, an array of them or, in watch mode, a watcher. Testing for
  // the output property picks the first real bundle and satisfies the type checker.
  const output = (Array.isArray(result) ? result : [result]).find((item): item is Rolldown.RolldownOutput => 'output' in item);
  if (!output) throw new Error(`${name}: the build returned no output`);

  const chunks = new Map<string, ChunkLinks & { modules: Rolldown.OutputChunk['modules'] }>();
  for (const item of output.output) {
    if (item.type !== 'chunk') continue;
    // Vite notes the stylesheets it extracted from a chunk in viteMetadata. They are not among the
    // chunk's imports, so they are carried along for initialFiles to find.
    chunks.set(item.fileName, { imports: item.imports, css: [...(item.viteMetadata?.importedCss ?? [])], modules: item.modules });
  }
  // The HTML on disk is what the browser gets, so it decides where loading starts.
  const refs = parseHtmlRefs(readFileSync(join(outDir, 'index.html'), 'utf8'));
  // A lazily imported tab need not appear in index.html, so its chunk is found by content, which
  // holds whatever file name the bundler chose. Several chunks can match, as the query is stripped
  // from module ids, and all of them are kept.
  const firstScreen = [...chunks]
    .filter(([, chunk]) => Object.keys(chunk.modules).some((id) => moduleName(id) === firstScreenModule))
    .map(([file]) => file);
  // A first tab page that was moved or renamed stops the run here; otherwise its bytes would
  // silently drop out of the total.
  if (firstScreen.length === 0) throw new Error(`${name}: no chunk holds ${firstScreenModule}`);
  const files = initialFiles(refs, chunks, firstScreen);
  if (files.js.length === 0) throw new Error(`${name}: index.html loads no script`);

  const modules: ModuleSize[] = [];
  for (const file of files.js) {
    // A launch script that is not one of the bundler's chunks still counts in the js sizes but
    // contributes no modules.
    for (const [id, module] of Object.entries(chunks.get(file)?.modules ?? {})) {
      modules.push({ id: moduleName(id), rendered: module.renderedLength });
    }
  }
  modules.sort((a, b) => b.rendered - a.rendered);
  return {
    name,
    outDir,
    buildMs,
    js: files.js.map((file) => measureFile(outDir, file)),
    css: files.css.map((file) => measureFile(outDir, file)),
    modules,
  };
}

export interface BundleReport {
  app: BuildMeasure;
  baseline: BuildMeasure;
}

export async function measureBundles(): Promise<BundleReport> {
  // One after the other: both builds load the same config file and share the dependency cache.
  // Each build's first tab, wherever the bundler put it: both are on screen when launch ends.
  const app = await buildWith('app', REPO, APP_DIST, 'src/news/NewsPage.vue');
  const baseline = await buildWith('baseline', BASELINE_ROOT, BASELINE_DIST, 'bench/baseline/src/Tab1Page.vue');
  return { app, baseline };
}

/** The launch bytes (gzip) when the work on speed against references began: the first screen must not grow past them. */
const LAUNCH_GZIP_BEFORE = 114_265;

/** The figures held against a target, for the closing summary. */
export function bundleFigures({ app, baseline }: BundleReport): Figure[] {
  // Both limits apply to JS plus CSS after gzip. With 110,000 B for the app and 100,000 B for the
  // baseline, the quotient is 1.10 and passes 1.15, and 110,000 also stays under the fixed
  // 114,265.
  const a = totals(app).gzip;
  const b = totals(baseline).gzip;
  return [
    figure(
      'launch JS + CSS, gzip, app ÷ blank baseline built the same way',
      `${ratio(a, b)} (${kB(a)} ÷ ${kB(b)})`,
      `≤ ${TARGET_RATIO}×`,
      a / b <= TARGET_RATIO,
    ),
    figure(
      'launch JS + CSS, gzip, against the first screen before the speed work',
      `${a.toLocaleString('en-GB')} B`,
      `≤ ${LAUNCH_GZIP_BEFORE.toLocaleString('en-GB')} B`,
      a <= LAUNCH_GZIP_BEFORE,
    ),
  ];
}

/**
 * For display only: bundleFigures compares the unrounded quotient, so 1.154 prints as 1.15× and
 * still misses a target of 1.15. A baseline of zero bytes gives n/a, since dividing would yield
 * Infinity or NaN.
 */
function ratio(app: number, baseline: number): string {
  return baseline === 0 ? 'n/a' : `${(app / baseline).toFixed(2)}×`;
}

/** Where a module comes from: its npm package, or the folder of our own code. */
function origin(id: string): string {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
  if (match) return match[1];
  // Our own code is grouped by its first two path parts: src/news/NewsPage.vue gives src/news.
  return id.split('/').slice(0, 2).join('/');
}

export function formatBundleReport({ app, baseline }: BundleReport): string {
  const a = totals(app);
  const b = totals(baseline);
  const row = (label: string, t: Totals) => [label, kB(t.jsRaw), kB(t.jsGzip), kB(t.cssRaw), kB(t.cssGzip), kB(t.raw), kB(t.gzip)];
  const out: string[] = [];
  out.push(
    "== Initial JS and CSS (what index.html loads at launch: its scripts, preloads and stylesheets, the first tab's chunks, and their static imports) ==",
  );
  out.push('');
  out.push(
    formatTable(
      ['', 'JS raw', 'JS gzip', 'CSS raw', 'CSS gzip', 'total raw', 'total gzip'],
      [
        row('app', a),
        row('baseline', b),
        [
          'app/baseline',
          ratio(a.jsRaw, b.jsRaw),
          ratio(a.jsGzip, b.jsGzip),
          ratio(a.cssRaw, b.cssRaw),
          ratio(a.cssGzip, b.cssGzip),
          ratio(a.raw, b.raw),
          ratio(a.gzip, b.gzip),
        ],
      ],
      ['left', 'right', 'right', 'right', 'right', 'right', 'right'],
    ),
  );
  out.push('');
  out.push(`app/baseline, gzip total: ${ratio(a.gzip, b.gzip)} (target ≤ ${TARGET_RATIO}×); raw total: ${ratio(a.raw, b.raw)}`);
  out.push(
    `gzip: level 9, each file on its own. Builds: app ${(app.buildMs / 1000).toFixed(1)} s, baseline ${(baseline.buildMs / 1000).toFixed(1)} s, same vite.config.ts.`,
  );

  for (const measure of [app, baseline]) {
    out.push('');
    out.push(`-- ${measure.name}: initial files --`);
    out.push(
      formatTable(
        ['file', 'raw', 'gzip'],
        [...measure.js, ...measure.css].map((file) => [file.file, kB(file.raw), kB(file.gzip)]),
        ['left', 'right', 'right'],
      ),
    );
  }

  // The whole is all modules of the launch scripts, not the ten rows printed, so the shares in a
  // table need not add up to 100 %.
  const rendered = app.modules.reduce((total, module) => total + module.rendered, 0);
  const share = (bytes: number) => `${((bytes / rendered) * 100).toFixed(1)} %`;
  out.push('');
  out.push('-- app: largest modules in the initial JS (bytes after tree-shaking, before minification) --');
  out.push(
    formatTable(
      ['module', 'bytes', 'share'],
      app.modules.slice(0, 10).map((m) => [m.id, kB(m.rendered), share(m.rendered)]),
      ['left', 'right', 'right'],
    ),
  );

  // What the app adds over the yardstick, module by module: the list to trim from.
  const baselineBytes = new Map(baseline.modules.map((module) => [module.id, module.rendered]));
  // A module found only in the app counts in full and a shared one by its difference: 5,000 B
  // against 3,000 B leaves 2,000. Modules that are equal or smaller in the app are dropped, so the
  // list shows additions and not the net change. The match works because both builds name modules
  // relative to the same folder.
  const extra = app.modules
    .map((module) => ({ id: module.id, rendered: module.rendered - (baselineBytes.get(module.id) ?? 0) }))
    .filter((module) => module.rendered > 0)
    .sort((x, y) => y.rendered - x.rendered);
  out.push('');
  out.push('-- app: largest additions over the baseline in the initial JS (same bytes) --');
  out.push(
    formatTable(
      ['module', 'extra bytes'],
      extra.slice(0, 10).map((m) => [m.id, kB(m.rendered)]),
      ['left', 'right'],
    ),
  );

  const byOrigin = new Map<string, number>();
  // Summing before ranking lets a package made of many small files show up as one large entry,
  // which the module tables above would hide.
  for (const module of app.modules) byOrigin.set(origin(module.id), (byOrigin.get(origin(module.id)) ?? 0) + module.rendered);
  out.push('');
  out.push('-- app: initial JS by package or folder (same bytes) --');
  out.push(
    formatTable(
      ['from', 'bytes', 'share'],
      [...byOrigin]
        .sort((x, y) => y[1] - x[1])
        .slice(0, 10)
        .map(([name, bytes]) => [name, kB(bytes), share(bytes)]),
      ['left', 'right', 'right'],
    ),
  );
  return out.join('\n');
}

// Importing these functions from another script starts no build. Setting exitCode instead of
// calling exit lets pending output be written first.
if (isMain(import.meta.url)) {
  try {
    console.log(formatBundleReport(await measureBundles()));
  } catch (error) {
    console.error(error);
    process.exitCode = 1;
  }
}
