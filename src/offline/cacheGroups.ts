/**
 * When the service worker keeps each file of the build: the shell and the first screen at its install;
 * in idle time after the first screen, what a visitor can open; once a user is logged in, what only users
 * open; the documents' files once the user may open documents. Any of them is also kept when first fetched.
 * The phone shell's own code is never fetched by a browser, so the web's worker never keeps it.
 */
export type CacheGroup = 'shell' | 'visitor' | 'user' | 'documents' | 'phone';

/** The groups asked for by the page, each at its time. */
export type AskedGroup = Exclude<CacheGroup, 'shell' | 'phone'>;

/** The files of each group named at build time, relative to the app's base; every other file of the build is the visitor's. */
export type CacheGroups = Record<Exclude<CacheGroup, 'visitor'>, string[]>;

/** A chunk of the bundle as far as the grouping needs it. */
export interface BuiltChunk {
  fileName: string;
  isEntry: boolean;
  /** The module the chunk was made for, when it is a route's or an entry's. */
  facadeModuleId: string | null;
  imports: readonly string[];
  dynamicImports: readonly string[];
  /** Styles and other files the bundler attaches to the chunk. */
  attached: readonly string[];
  code: string;
}

/**
 * The modules that open each later group: what only they reach belongs to it. The PDF renderer is loaded
 * by the composition root for the documents; the locked tabs and the account page are users' only; the
 * native adapters and push run in the phone shell only. A file reached by two groups goes with the first.
 */
const GROUP_ROOTS: readonly (readonly [Exclude<CacheGroup, 'shell' | 'visitor'>, RegExp])[] = [
  ['user', /\/src\/(?:support\/SupportPage\.vue|uac\/MonComptePage\.vue)$/],
  ['documents', /\/src\/(?:documents\/DocumentsPage\.vue|platform\/web\/pdfRenderer\.ts)$/],
  ['phone', /\/src\/(?:platform\/native(?:\/index)?\.ts|push\/PushService\.ts)$/],
];
// Files a chunk's code names, other than chunks and styles, which the bundler's own lists give.
const NAMED_FILE = /(?:^|["'`(/])((?:assets|img)\/[\w.@-]+\.(?!js\b|css\b)[a-z0-9]+)/g;

function closure(
  roots: readonly string[],
  next: (chunk: BuiltChunk) => readonly string[],
  chunks: ReadonlyMap<string, BuiltChunk>,
): Set<string> {
  const seen = new Set<string>();
  const queue = [...roots];
  while (queue.length > 0) {
    const name = queue.pop() as string;
    const chunk = chunks.get(name);
    if (seen.has(name) || !chunk) continue;
    seen.add(name);
    queue.push(...next(chunk));
  }
  return seen;
}

/** The files a chunk brings or names in its code: its styles, pdf.js's worker, the shipped pictures it shows. */
function filesOf(chunk: BuiltChunk): string[] {
  return [...chunk.attached, ...[...chunk.code.matchAll(NAMED_FILE)].map((match) => match[1])];
}

/**
 * The shell is the page, what it names and the static imports of its scripts (the launch bundle and
 * the feed's list it prefetches). A later group is what its roots alone reach, statically or not.
 * A file named by chunks of several groups goes with the earliest.
 */
export function cacheGroups(chunks: readonly BuiltChunk[], html: string, base = '/'): CacheGroups {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const files = (names: Iterable<string>) => [...names].flatMap((name) => [name, ...filesOf(byName.get(name) as BuiltChunk)]);
  const named = [...html.matchAll(/(?:src|href)="([^"]+)"/g)]
    .map((match) => match[1])
    .filter((url) => url.startsWith(base))
    .map((url) => url.slice(base.length));
  const shellChunks = closure(
    named.filter((file) => byName.has(file)),
    (chunk) => chunk.imports,
    byName,
  );
  const rootsOf = (pattern: RegExp) =>
    chunks.filter((chunk) => chunk.facadeModuleId !== null && pattern.test(chunk.facadeModuleId)).map((chunk) => chunk.fileName);
  const allRoots = new Set(GROUP_ROOTS.flatMap(([, pattern]) => rootsOf(pattern)));
  const everywhere = (chunk: BuiltChunk) => [...chunk.imports, ...chunk.dynamicImports];
  const outside = closure(
    [...chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName), ...shellChunks],
    (chunk) => everywhere(chunk).filter((name) => !allRoots.has(name)),
    byName,
  );

  const taken = new Set(['index.html', ...named, ...files(shellChunks)]);
  const groups: CacheGroups = { shell: [...taken].sort(), user: [], documents: [], phone: [] };
  for (const file of files(outside)) taken.add(file);
  for (const [group, pattern] of GROUP_ROOTS) {
    const roots = rootsOf(pattern);
    // Through its own chunks only: a shared chunk it imports, the launch bundle among them, is another group's.
    const own = (chunk: BuiltChunk) =>
      everywhere(chunk).filter((name) => !outside.has(name) && (!allRoots.has(name) || roots.includes(name)));
    const reached = files(closure(roots, own, byName)).filter((file) => !taken.has(file));
    for (const file of reached) taken.add(file);
    groups[group] = [...new Set(reached)].sort();
  }
  return groups;
}

/** The group of one file of the build, by its address relative to the app's base. */
export function groupOf(file: string, groups: CacheGroups): CacheGroup {
  for (const group of ['shell', 'user', 'documents', 'phone'] as const) if (groups[group].includes(file)) return group;
  return 'visitor';
}
