import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The file to answer a request path with: the file itself when it exists inside root; index.html for
 * app routes (the router works on the client); null for a missing file, so a lost chunk shows as a 404
 * rather than as HTML parsed as script.
 */
export function resolveRequest(root: string, url: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(new URL(url, 'http://host').pathname);
  } catch {
    return null;
  }
  const rootDir = normalize(root + sep);
  const candidate = normalize(join(rootDir, path));
  if (!candidate.startsWith(rootDir)) return null;
  if (candidate !== rootDir && isFile(candidate)) return candidate;
  if (extname(path) !== '' && !path.endsWith('.html')) return null;
  return join(rootDir, 'index.html');
}

export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

/** The root a request path is served from, and the path inside it: a mounted folder's prefix is cut. */
function servedFrom(root: string, mounts: Readonly<Record<string, string>>, url: string): [string, string] {
  const path = new URL(url, 'http://host').pathname;
  for (const [prefix, folder] of Object.entries(mounts)) if (path.startsWith(prefix)) return [folder, `/${path.slice(prefix.length)}`];
  return [root, url];
}

/**
 * A loopback file server for a built single-page app; `mounts` serves further folders under path
 * prefixes ending in a slash (a package's files beside a page that imports them).
 */
export async function startStaticServer(root: string, mounts: Readonly<Record<string, string>> = {}): Promise<StaticServer> {
  const server = createServer((request, response) => {
    const file =
      request.method === 'GET' || request.method === 'HEAD' ? resolveRequest(...servedFrom(root, mounts, request.url ?? '/')) : null;
    if (file === null || !isFile(file)) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
    if (request.method === 'HEAD') response.end();
    else createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
