import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);
}

/** Pages we render ourselves carry no script at all. */
export const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'";

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ error: message });
}

/** A refusal thrown from deep inside a route; answered as `{ error }` with its status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** For answers that carry a token or personal data: no cache along the way may keep them. */
export function noStore(reply: FastifyReply): FastifyReply {
  return reply.header('Cache-Control', 'no-store');
}

/** The request path without its query string, exactly as sent (still percent-encoded). */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

export function queryOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? '' : url.slice(q + 1);
}

const SERVICE_PREFIXES = ['/traductions-middleware/', '/log-middleware/', '/ondrel/api/', '/push-notifications/'] as const;

/** Routes the app calls as remote services (as opposed to its own files and the demo's pages). */
export function isServiceRoute(path: string): boolean {
  return path === '/json' || SERVICE_PREFIXES.some((prefix) => path.startsWith(prefix));
}

// Anything outside this alphabet in a Host header is refused before it can end up in an address we hand out.
const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** `scheme://host[:port]` the request was sent to, or null when the Host header is unusable. */
export function requestOrigin(request: FastifyRequest): string | null {
  const host = request.headers.host;
  if (typeof host !== 'string' || !HOST_PATTERN.test(host)) return null;
  return `${request.protocol}://${host.toLowerCase()}`;
}

/** Whether the server is bound to loopback only (or to nothing yet, answering in-process requests). */
export function listensOnLoopbackOnly(app: FastifyInstance): boolean {
  const address = app.server.address();
  if (address === null || typeof address === 'string') return true;
  return address.address === '::1' || /^127\./.test(address.address) || /^::ffff:127\./.test(address.address);
}

/** Whether a host to listen on names the loopback interface alone. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(?:\.\d{1,3}){3}$/.test(host);
}

const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\]):(\d{1,5})$/i;

/** Origin of the request when it came to a loopback name with an explicit port, else null. */
function loopbackOrigin(request: FastifyRequest): string | null {
  const host = request.headers.host;
  if (typeof host !== 'string') return null;
  const match = LOOPBACK_HOST.exec(host);
  if (!match) return null;
  const port = Number(match[2]);
  if (port < 1 || port > 65535) return null;
  return `${request.protocol}://${host.toLowerCase()}`;
}

/** The address every service host is written with in the shipped config.json and dictionaries. */
export const SHIPPED_ORIGIN = 'http://localhost:8787';

/** The origin that absolute addresses in answers (pictures, files) are built from. */
export type PublicOrigin = (request: FastifyRequest) => string;

/**
 * The configured public origin; without one, the shipped origin, re-pointed like config.json at
 * the request's loopback name and port. A Host header never writes an address of its own choosing
 * into an answer (`Host: evil.example` would send every picture, and the app's users, there).
 */
export function publicOriginOf(configured: string | undefined): PublicOrigin {
  if (configured !== undefined) {
    const url = new URL(configured);
    if (url.origin === 'null' || `${url.origin}` !== configured.replace(/\/$/, '')) {
      throw new Error(`the public origin must be a scheme, a host and a port only, got "${configured}"`);
    }
    return () => url.origin;
  }
  return (request) => loopbackOrigin(request) ?? SHIPPED_ORIGIN;
}

/**
 * Served on another loopback port (tests, a second instance), the app must call that instance
 * back rather than the default port; any other Host leaves the shipped addresses alone.
 */
export function localiseShippedOrigin(text: string, request: FastifyRequest): string {
  const origin = loopbackOrigin(request);
  return origin === null ? text : text.replaceAll(SHIPPED_ORIGIN, origin);
}

export function acceptsHtml(request: FastifyRequest): boolean {
  const accept = request.headers.accept;
  return typeof accept === 'string' && /(^|,)\s*text\/html\s*(;|,|$)/i.test(accept);
}
