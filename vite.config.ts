import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin, type ViteUserConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
// The workspace package `ondrel-csp`, by its path: Vite loads its configuration after bundling only relative
// imports, and would hand Node a TypeScript file it cannot run.
import { contentSecurityPolicy, withPolicyMeta } from './packages/csp/contentSecurityPolicy.ts';
import { PLAIN_IONIC_TAGS } from './src/components/ionic/plainElements.ts';
import { cacheGroups, type CacheGroups } from './src/offline/cacheGroups.ts';
import { withoutUnusedIonicRules } from './src/theme/unusedIonicRules.ts';

const SHIPPED_CONFIG = fileURLToPath(new URL('./public/config.json', import.meta.url));

/** Writes the page's policy from the shipped configuration's hosts, in dev and at build time alike. */
function configuredContentSecurityPolicy(): Plugin {
  return {
    name: 'ondrel-content-security-policy',
    transformIndexHtml(html) {
      const config: unknown = JSON.parse(readFileSync(SHIPPED_CONFIG, 'utf8'));
      return withPolicyMeta(html, contentSecurityPolicy(config));
    },
  };
}

/** The first screen always shows the feed: its list's files are fetched at launch, at the lowest priority. */
function prefetchFeedList(): Plugin {
  let base = '/';
  return {
    name: 'ondrel-prefetch-feed-list',
    configResolved: (config) => void (base = config.base),
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle }) => {
        const chunks = Object.values(bundle ?? {}).filter((file) => file.type === 'chunk');
        const list = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/src/news/FeedList.vue'));
        const needed = chunks.filter((chunk) => chunk === list || list?.imports.includes(chunk.fileName));
        const files = needed
          .flatMap((chunk) => [chunk.fileName, ...(chunk.viteMetadata?.importedCss ?? [])])
          .filter((file) => !html.includes(file));
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'prefetch', href: `${base}${file}`, crossorigin: '' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * The app's templates bind some Ionic elements directly, without Ionic Vue's wrappers, so they load only
 * with the pages that show them. Another project built with this file (the benchmark's blank Ionic app)
 * imports the wrappers and keeps them: taken as plain elements, its icons would never be defined.
 */
function appIonicElements(): { plugin: Plugin; isCustomElement: (tag: string) => boolean } {
  const plainTags: ReadonlySet<string> = new Set(PLAIN_IONIC_TAGS);
  const appRoot = resolve(fileURLToPath(new URL('.', import.meta.url)));
  let buildsApp = true;
  return {
    plugin: { name: 'ondrel-app-ionic-elements', configResolved: (config) => void (buildsApp = resolve(config.root) === appRoot) },
    isCustomElement: (tag) => buildsApp && plainTags.has(tag),
  };
}

/** Ionic's core styles without the rules the app never uses (src/theme/unusedIonicRules.ts), in the app's build only. */
function ionicCoreStylesTrimmed(): Plugin {
  const appRoot = resolve(fileURLToPath(new URL('.', import.meta.url)));
  let buildsApp = true;
  return {
    name: 'ondrel-ionic-core-styles-trimmed',
    enforce: 'pre',
    configResolved: (config) => void (buildsApp = resolve(config.root) === appRoot),
    transform: (code, id) => (buildsApp && /[\\/]@ionic[\\/]vue[\\/]css[\\/]core\.css$/.test(id) ? withoutUnusedIonicRules(code) : null),
  };
}

/**
 * The worker's own build asks for one file through `inlineDynamicImports`, an option Rolldown deprecates and
 * warns about; this gives the bundler the same request as `codeSplitting: false`.
 */
function workerInOneFile(): Plugin {
  return {
    name: 'ondrel-worker-in-one-file',
    config({ build }) {
      const options = build?.rollupOptions;
      const output = options?.output;
      if (!options || !output || Array.isArray(output) || output.inlineDynamicImports === undefined) return;
      const { inlineDynamicImports, ...rest } = output;
      options.output = { ...rest, codeSplitting: !inlineDynamicImports };
    },
  };
}

/**
 * What a browser installs the app with, to a home screen. Its start address and scope are the build's base
 * (the plugin's defaults); the colours are the light scheme's, index.html gives the bar's colour in each scheme.
 */
function installManifest(): Partial<ManifestOptions> {
  return {
    name: 'Ondrel',
    short_name: 'Ondrel',
    description: 'Les actualités, les offres, les contacts et les documents d’Ondrel.',
    lang: 'fr',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#ffffff',
    background_color: '#ffffff',
    icons: [
      { src: 'img/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'img/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'img/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

/**
 * Sorts the build's files into the groups the service worker keeps at different times (src/offline/cacheGroups.ts),
 * from the finished bundle's chunk graph, and hands them to the worker's own build, which comes after.
 */
function workerCacheGroups(): { app: Plugin; worker: Plugin } {
  let groups: CacheGroups = { shell: [], user: [], documents: [], phone: [] };
  let base = '/';
  return {
    app: {
      name: 'ondrel-worker-cache-groups',
      apply: 'build',
      configResolved: (config) => void (base = config.base),
      writeBundle(_, bundle) {
        const page = bundle['index.html'];
        const chunks = Object.values(bundle).flatMap((file) =>
          file.type === 'chunk'
            ? [
                {
                  fileName: file.fileName,
                  isEntry: file.isEntry,
                  facadeModuleId: file.facadeModuleId,
                  imports: file.imports,
                  dynamicImports: file.dynamicImports,
                  attached: [...(file.viteMetadata?.importedCss ?? []), ...(file.viteMetadata?.importedAssets ?? [])],
                  code: file.code,
                },
              ]
            : [],
        );
        groups = cacheGroups(chunks, page?.type === 'asset' ? String(page.source) : '', base);
      },
    },
    worker: { name: 'ondrel-worker-cache-groups-define', config: () => ({ define: { __CACHE_GROUPS__: JSON.stringify(groups) } }) },
  };
}

/** The web build's service worker (src/offline/sw.ts), given at build time the list of the build's own files. */
function offlineWorker(): Plugin[] {
  const groups = workerCacheGroups();
  return [
    groups.app,
    ...VitePWA({
      strategies: 'injectManifest',
      // Absolute, so that another project built with this file (the benchmark's blank app) finds it too.
      srcDir: fileURLToPath(new URL('./src/offline', import.meta.url)),
      filename: 'sw.ts',
      // src/offline/buildCaching.ts registers it, on the web only, once the first screen is shown.
      injectRegister: false,
      manifest: installManifest(),
      // The install icons are fetched by the browser when it installs the app, never by a page: no visit keeps them.
      includeManifestIcons: false,
      injectManifest: {
        // config.json and everything the back end serves stay out: they are the network's. The worker
        // keeps each file listed at the time its group says.
        globPatterns: ['index.html', 'assets/**/*.{js,mjs,css,svg,png,woff2}', 'img/*.{svg,png}'],
        globIgnores: ['img/icon-*.png'],
        // pdf.js's worker, so that the PDF viewer opens without network.
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        buildPlugins: { vite: [workerInOneFile(), groups.worker] },
      },
    }),
  ];
}

/** Where the build runs: a browser, which gets the service worker, or a phone shell, which loads the app from the device. */
export type BuildTarget = 'web' | 'phone';

export function appConfig(target: BuildTarget): ViteUserConfig {
  const ionicElements = appIonicElements();
  return {
    plugins: [
      vue({ template: { compilerOptions: { isCustomElement: ionicElements.isCustomElement } } }),
      ionicElements.plugin,
      ionicCoreStylesTrimmed(),
      configuredContentSecurityPolicy(),
      prefetchFeedList(),
      ...(target === 'web' ? offlineWorker() : []),
    ],
    define: { __OFFLINE_WORKER__: JSON.stringify(target === 'web') },
    build: {
      target: 'es2022',
      // Every web view the app runs in preloads modules itself (Chromium, Safari 17); an older one only
      // loads the later chunks when asked, so the launch carries no polyfill for it.
      modulePreload: { polyfill: false },
      // config.json stays a file of its own in dist/ (copied from public/), so a deployment can replace it.
      chunkSizeWarningLimit: 800,
      rolldownOptions: {
        treeshake: {
          // Ionic's per-component modules only define classes; without this hint every component
          // Ionic Vue wraps would land in the launch bundle, used or not.
          moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/.test(id),
        },
      },
    },
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts', 'packages/**/*.test.ts'],
      environment: 'node',
    },
  };
}

// `vite build --mode phone` builds the bundle the phone shells ship (phone/sync.ts).
export default defineConfig(({ mode }) => appConfig(mode === 'phone' ? 'phone' : 'web'));
