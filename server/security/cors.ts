import type { FastifyInstance } from 'fastify';
import { listensOnLoopbackOnly, pathOf, requestOrigin, sendError } from '../http.js';

// A browser only ever uses the same origin. The iOS shell loads the app from its own scheme, which
// no web page can have; the Android shell and local development servers use http(s)://localhost,
// which any program on a user's machine can serve, so those are admitted only on a loopback server
// unless the deployment names its origins.
const IOS_SHELL = 'capacitor://localhost';
const LOCAL_ORIGINS = ['http://localhost', 'https://localhost'];

/** The origins a deployment admits beyond the same origin: ONDREL_CORS_ORIGINS, comma-separated. */
export function configuredOrigins(env: NodeJS.ProcessEnv = process.env): string[] | undefined {
  const text = env.ONDREL_CORS_ORIGINS;
  if (text === undefined || text.trim() === '') return undefined;
  return text
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
}

const ALLOWED_METHODS = 'GET, POST, PUT';
const isBuildFile = (path: string) => path.startsWith('/assets/');
// Authorization carries the session token; X-Device-Key comes with an anonymous like.
const ALLOWED_HEADERS = 'Content-Type, Accept, Cache-Control, Authorization, X-Device-Key';

/** origins: what the deployment admits beside the same origin; by default the phone shells as above. */
export function installCors(app: FastifyInstance, origins: readonly string[] | undefined): void {
  const admitted = (): ReadonlySet<string> =>
    new Set(origins ?? (listensOnLoopbackOnly(app) ? [IOS_SHELL, ...LOCAL_ORIGINS] : [IOS_SHELL]));
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    // The build's hashed files are the web page's alone (a phone shell carries its own): answered alike for every
    // origin, with no Vary, so the service worker's request, which carries none, finds the page's copy in the cache.
    if (typeof origin !== 'string' || isBuildFile(pathOf(request.url))) return;
    const allowed = admitted().has(origin) || origin === requestOrigin(request);
    reply.header('Vary', 'Origin');

    const preflight = request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;
    if (preflight) {
      if (!allowed) return sendError(reply, 403, 'origin not allowed');
      return reply
        .code(204)
        .header('Access-Control-Allow-Origin', origin)
        .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', '600')
        .send();
    }
    if (allowed) {
      // A refused log-in or registration says when to try again.
      reply.header('Access-Control-Allow-Origin', origin).header('Access-Control-Expose-Headers', 'Retry-After');
    }
  });
}
