import { groupOf, type AskedGroup, type CacheGroups } from './cacheGroups';

/** A file of the build as the worker's list names it: revision null when its name changes with its content. */
export interface BuildFile {
  url: string;
  revision: string | null;
}

/** The page's request that the worker keep a group of the build's files. */
export interface KeepFilesRequest {
  type: 'ondrel:keep-files';
  group: AskedGroup;
}

export function isKeepFilesRequest(data: unknown): data is KeepFilesRequest {
  if (typeof data !== 'object' || data === null) return false;
  const { type, group } = data as Record<string, unknown>;
  return type === 'ondrel:keep-files' && (group === 'visitor' || group === 'user' || group === 'documents');
}

export const LATER_FILES_CACHE = 'ondrel-build-files';
// A few at a time, so that a group's files do not take the whole connection at once.
const AT_ONCE = 4;

type Fetch = (input: RequestInfo, init?: RequestInit) => Promise<Response>;

/**
 * The build's files kept after the install: each when it is first fetched, or with its whole group when
 * the page asks. One cache for them; a file of another build is dropped once a new worker takes over.
 */
export class LaterFiles {
  /** By address without query, each with its cache key: a file named without a content hash is kept under its revision. */
  private readonly files = new Map<string, { key: string; group: AskedGroup; revision: string | null }>();

  constructor(
    build: readonly BuildFile[],
    groups: CacheGroups,
    scope: string,
    private readonly caches: CacheStorage,
    private readonly fetch: Fetch,
  ) {
    for (const { url, revision } of build) {
      const group = groupOf(url, groups);
      if (group === 'shell' || group === 'phone') continue;
      const address = new URL(url, scope).href;
      this.files.set(address, { key: revision === null ? address : `${address}?__WB_REVISION__=${revision}`, group, revision });
    }
  }

  /** Whether the address is one of these files. */
  holds(url: URL): boolean {
    return this.files.has(`${url.origin}${url.pathname}`);
  }

  /** The kept copy, else the network's answer, kept when it is good. */
  async respond(request: Request): Promise<Response> {
    const url = new URL(request.url);
    const file = this.files.get(`${url.origin}${url.pathname}`);
    if (!file) return this.fetch(request);
    const cache = await this.caches.open(LATER_FILES_CACHE);
    const kept = await cache.match(file.key);
    if (kept) return kept;
    const response = await this.fetch(request);
    if (response.ok) await cache.put(file.key, response.clone());
    return response;
  }

  /** Fetches and keeps every file of the group not kept yet; a file that fails waits for its first use or the next ask. */
  async keep(group: AskedGroup): Promise<void> {
    const cache = await this.caches.open(LATER_FILES_CACHE);
    const wanted = [...this.files].filter(([, file]) => file.group === group);
    const next = async (): Promise<void> => {
      const entry = wanted.shift();
      if (!entry) return;
      const [address, file] = entry;
      if (!(await cache.match(file.key))) {
        try {
          // A file named by its content is the same in the browser's cache; one named without it is asked afresh.
          const response = await this.fetch(address, { credentials: 'same-origin', cache: file.revision === null ? 'default' : 'reload' });
          if (response.ok) await cache.put(file.key, response);
        } catch {
          // No network: kept at its first use, or at the next ask.
        }
      }
      return next();
    };
    await Promise.all(Array.from({ length: AT_ONCE }, next));
  }

  /** Drops the files of other builds. */
  async dropOthers(): Promise<void> {
    const cache = await this.caches.open(LATER_FILES_CACHE);
    const current = new Set([...this.files.values()].map((file) => file.key));
    const kept = await cache.keys();
    await Promise.all(kept.filter((request) => !current.has(request.url)).map((request) => cache.delete(request)));
  }
}
