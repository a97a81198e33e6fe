import type { FastifyInstance } from 'fastify';
import { requestOrigin, sendError } from './http.js';

// The phone shells load the app from these origins; a browser only ever uses the same origin.
const SHELL_ORIGINS = new Set(['capacitor://localhost', 'http://localhost', 'https://localhost']);

const ALLOWED_METHODS = 'GET, POST, PUT';
// Authorization carries the session token; X-Device-Key comes with an anonymous like.
const ALLOWED_HEADERS = 'Content-Type, Accept, Cache-Control, Authorization, X-Device-Key';

export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string') return;
    const allowed = SHELL_ORIGINS.has(origin) || origin === requestOrigin(request);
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
