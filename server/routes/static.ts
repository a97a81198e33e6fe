import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, join, posix, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { headerContentSecurityPolicy } from 'ondrel-csp';
import { acceptsHtml, isServiceRoute, localiseShippedOrigin, pathOf, sendError } from '../http.js';

// Vite names every file it writes under assets/ after its content: "index-CzTyKopy.js".
const HASHED_NAME = /-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

/**
 * A request for one of the build's content-named files under assets/ that exists. Such files never
 * change and cost one read, and a new visitor's service worker fetches all of them at once, so the
 * per-address request limit leaves them out; a made-up name still counts.
 */
export function isBuildAsset(request: FastifyRequest, distDir: string): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const match = /^\/assets\/([^/\\]+)$/.exec(pathOf(request.url));
  return match !== null && HASHED_NAME.test(match[1]) && existsSync(join(distDir, 'assets', match[1]));
}

function isMissingFile(error: unknown): boolean {
  return error instanceof Error && 'code' in error && (error.code === 'ENOENT' || error.code === 'ENOTDIR');
}

export async function registerStaticRoutes(app: FastifyInstance, distDir: string): Promise<void> {
  const configFile = join(distDir, 'config.json');

  /** dist/config.json as this request should see it, or null when the build has none. */
  const servedConfig = async (request: FastifyRequest): Promise<string | null> => {
    try {
      return localiseShippedOrigin(await readFile(configFile, 'utf8'), request);
    } catch (error) {
      if (isMissingFile(error)) return null;
      throw error;
    }
  };

  // Read on every request: a deployment may replace the file without a restart.
  app.get('/config.json', async (request, reply) => {
    const text = await servedConfig(request);
    if (text === null) return sendError(reply, 404, 'config.json not found');
    return reply.header('Cache-Control', 'no-cache').type('application/json; charset=utf-8').send(text);
  });

  /** The page's policy for the configuration this request is served; without a readable one, the hosts it names are left out. */
  const pagePolicy = async (request: FastifyRequest): Promise<string> => {
    const text = await servedConfig(request);
    let config: unknown = {};
    try {
      config = text === null ? {} : JSON.parse(text);
    } catch {
      // The app itself reports an unreadable configuration; the page still gets a policy.
    }
    return headerContentSecurityPolicy(config);
  };

  const root = resolve(distDir);
  const indexFile = join(root, 'index.html');
  const workerFile = join(root, 'sw.js');
  const assetsDir = join(root, 'assets') + sep;

  // An address the single-page app owns: asked for as a page, outside the service and control routes.
  const isAppPage = (request: FastifyRequest, path: string): boolean =>
    (request.method === 'GET' || request.method === 'HEAD') && !isServiceRoute(path) && !path.startsWith('/__') && acceptsHtml(request);

  const sendIndex = (request: FastifyRequest, reply: FastifyReply): void => {
    pagePolicy(request).then(
      (policy) => reply.header('Content-Security-Policy', policy).sendFile('index.html'),
      (error: unknown) => reply.send(error),
    );
  };

  // Plain (non-async) handlers: returning the reply from an async one makes Fastify wait on it
  // again, and the file server already chains several such waits per request.
  app.setNotFoundHandler({ preHandler: app.rateLimit() }, (request, reply) => {
    if (isAppPage(request, pathOf(request.url)) && existsSync(indexFile)) sendIndex(request, reply);
    else sendError(reply, 404, 'not found');
  });

  // Registered even while dist/ is absent, so a build made after start is served without a restart.
  await app.register(fastifyStatic, {
    root,
    serve: false,
    setHeaders(reply, filePath) {
      // The entry page names the hashed bundles, and the service worker lists them: both are revalidated on every load.
      if (filePath === indexFile || filePath === workerFile) reply.header('Cache-Control', 'no-cache');
      else if (filePath.startsWith(assetsDir) && HASHED_NAME.test(basename(filePath))) {
        reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      }
    },
  });

  app.get<{ Params: { '*': string } }>('/*', (request, reply) => {
    const path = pathOf(request.url);
    const file = `/${request.params['*']}`;
    const normalised = posix.normalize(file);
    if (isServiceRoute(path) || path.startsWith('/__')) reply.callNotFound();
    else if (normalised === '/' || normalised === '/index.html') sendIndex(request, reply);
    // App addresses may hold empty segments (".../off//"), which the file server refuses outright;
    // they can never name a file, so they go straight to the app page.
    else if (normalised !== file && isAppPage(request, path) && existsSync(indexFile)) sendIndex(request, reply);
    else reply.sendFile(file);
  });
}
