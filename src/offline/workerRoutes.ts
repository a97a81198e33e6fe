/** How the service worker answers a request outside its precache: the kept app page, the picture cache, or the network alone. */
export type WorkerRoute = 'page' | 'picture' | null;

/**
 * Only what is named here is kept: API answers (personal), config.json (a deployment may change it
 * at any time), PDF files (personal and signed) and the account managers' portraits always go to
 * the network. The build's own files are precached apart from this rule.
 */
export function workerRoute(method: string, mode: string, address: string, scope: string): WorkerRoute {
  if (method !== 'GET') return null;
  const url = new URL(address);
  const base = new URL(scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return null;
  const path = `/${url.pathname.slice(base.pathname.length)}`;
  if (mode === 'navigate') return isAppPage(path) ? 'page' : null;
  // Read as the back end's router reads it, decoded: "/img/%72a/" is the portraits' folder too.
  const served = decoded(path);
  // The account manager's portrait belongs to one user's card: the back end serves it to that
  // session alone, at a signed address, and no cache may keep it.
  if (served !== null && served.startsWith('/img/') && !served.startsWith('/img/ra/')) return 'picture';
  return null;
}

function decoded(path: string): string | null {
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}

/** The addresses the single-page app owns; the service pages (logs, push registry, API) are the back end's. */
function isAppPage(path: string): boolean {
  return path === '/' || path === '/index.html' || (path.startsWith('/ondrel/') && !path.startsWith('/ondrel/api/'));
}

/** The number of pictures kept, newest first. */
export const PICTURE_CACHE_LIMIT = 120;
export const PICTURE_CACHE = 'ondrel-pictures';
