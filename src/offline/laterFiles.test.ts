/*
 * Runs the later files over an in-memory cache and a fetch that records its calls, so a test can
 * tell what was stored, under which key, and whether the network was asked. Each test makes its
 * own worker with empty stores, so nothing kept in one shows up in another.
 */
import { describe, expect, it } from 'vitest';
import { LATER_FILES_CACHE, LaterFiles, isKeepFilesRequest } from './laterFiles';
import type { CacheGroups } from './cacheGroups';

const SCOPE = 'https://app.ondrel.fr/';
const GROUPS: CacheGroups = {
  shell: ['index.html', 'assets/index-a.js'],
  user: [],
  documents: ['assets/pdf.worker-a.mjs'],
  phone: ['assets/native-a.js'],
};
/**
 * LoginPage-a.js and office.png are in none of the groups above, which makes them the visitor's. A
 * null revision means the address itself is the cache key.
 */
const BUILD = [
  { url: 'index.html', revision: 'r1' },
  { url: 'assets/index-a.js', revision: null },
  { url: 'assets/LoginPage-a.js', revision: null },
  { url: 'img/office.png', revision: 'r2' },
  { url: 'assets/pdf.worker-a.mjs', revision: null },
  { url: 'assets/native-a.js', revision: null },
];

/** The Cache API as far as the worker uses it, one cache per name, keyed by address. */
function fakeCaches() {
  // The stores outlive each open, because every operation opens the cache anew and must find what
  // an earlier one put there.
  const stores = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    const store = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, store);
    const key = (request: RequestInfo) => (typeof request === 'string' ? request : request.url);
    return {
      // A response body can be read only once, so a copy is handed out and the stored one stays
      // readable for the next match.
      match: async (request: RequestInfo) => store.get(key(request))?.clone(),
      put: async (request: RequestInfo, response: Response) => void store.set(key(request), response),
      keys: async () => [...store.keys()].map((url) => new Request(url)),
      delete: async (request: RequestInfo) => store.delete(key(request)),
    };
  };
  // Sorted because a group's files are fetched several at a time, so the order in which they are
  // stored is not fixed.
  return { caches: { open } as unknown as CacheStorage, kept: () => [...(stores.get(LATER_FILES_CACHE)?.keys() ?? [])].sort() };
}

function worker(fail: ReadonlySet<string> = new Set()) {
  const { caches, kept } = fakeCaches();
  const fetched: { url: string; cache?: RequestCache }[] = [];
  const fetch = async (input: RequestInfo, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input.url;
    // Recorded before the failure is thrown, so a failed attempt shows in the list too.
    fetched.push({ url, cache: init?.cache });
    if (fail.has(url)) throw new TypeError('Failed to fetch');
    return new Response(`body of ${url}`);
  };
  return { files: new LaterFiles(BUILD, GROUPS, SCOPE, caches, fetch), caches, kept, fetched };
}

describe('the files the worker keeps after its install', () => {
  it("holds every file but the shell's and the phone's", () => {
    const { files } = worker();
    const holds = (path: string) => files.holds(new URL(path, SCOPE));
    // The query in the last address is ignored: files are looked up by origin and path.
    expect(['assets/LoginPage-a.js', 'img/office.png', 'assets/pdf.worker-a.mjs', 'img/office.png?x=1'].map(holds)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // The first three are in the build but belong to the shell or the phone; the last is not in
    // the build's list at all.
    expect(['index.html', 'assets/index-a.js', 'assets/native-a.js', 'img/news/cloud.svg'].map(holds)).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it('keeps a file at its first use, under its revision when its name does not change with it, and answers from the copy next time', async () => {
    const { files, kept, fetched } = worker();
    await files.respond(new Request(`${SCOPE}img/office.png`));
    expect(kept()).toEqual([`${SCOPE}img/office.png?__WB_REVISION__=r2`]);
    expect(await (await files.respond(new Request(`${SCOPE}img/office.png`))).text()).toBe(`body of ${SCOPE}img/office.png`);
    // The body would read the same from the network, so the single fetch is what proves that the
    // second answer came from the copy.
    expect(fetched).toHaveLength(1);
  });

  it("keeps a group's files not kept yet, from the browser's cache for a hashed name and afresh for another; one that fails waits for the next time", async () => {
    const { files, kept, fetched } = worker(new Set([`${SCOPE}assets/LoginPage-a.js`]));
    // Keeping the picture first lets the test see that the group's run skips it: after this first
    // fetch, only LoginPage is asked for. Its failure is swallowed, so keep still resolves and
    // stores nothing for it.
    await files.respond(new Request(`${SCOPE}img/office.png`));
    await files.keep('visitor');
    expect(kept()).toEqual([`${SCOPE}img/office.png?__WB_REVISION__=r2`]);
    expect(fetched.slice(1)).toEqual([{ url: `${SCOPE}assets/LoginPage-a.js`, cache: 'default' }]);
    await files.keep('documents');
    expect(kept()).toContain(`${SCOPE}assets/pdf.worker-a.mjs`);
  });

  it('drops the files of another build once it takes over', async () => {
    const { files, caches, kept } = worker();
    const cache = await caches.open(LATER_FILES_CACHE);
    await cache.put(`${SCOPE}assets/LoginPage-old.js`, new Response('old'));
    // The same address as the current picture under an older revision. Entries are compared by
    // their whole key, so this one goes and the r2 copy stays.
    await cache.put(`${SCOPE}img/office.png?__WB_REVISION__=r1`, new Response('old picture'));
    await files.keep('visitor');
    await files.dropOthers();
    expect(kept()).toEqual([`${SCOPE}assets/LoginPage-a.js`, `${SCOPE}img/office.png?__WB_REVISION__=r2`]);
  });

  it('hears only its own requests', () => {
    expect(isKeepFilesRequest({ type: 'ondrel:keep-files', group: 'documents' })).toBe(true);
    // The shell is a real group but is kept at install, so a page cannot ask for it; null and a
    // bare string must be refused without throwing.
    expect([{ type: 'ondrel:keep-files', group: 'shell' }, { type: 'SKIP_WAITING' }, null, 'documents'].some(isKeepFilesRequest)).toBe(
      false,
    );
  });
});
