import { constants as zlib } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { actingUserOf } from './security/acting.js';
import { configuredOrigins, installCors } from './security/cors.js';
import { passwordHasher } from './security/credentials.js';
import { openDatabase } from './db/open-database.js';
import { installFaults } from './faults.js';
import { deviceProofKey, deviceProofs } from './security/device-proofs.js';
import { fileLinks, fileSigningKey, signedAddresses } from './security/file-links.js';
import { pdfStore } from './seed/pdf-files.js';
import { HttpError, publicOriginOf, sendError } from './http.js';
import { clientGroup, DEFAULT_LIMITS, type Limits } from './security/limits.js';
import { registerContactRoutes } from './routes/contact.js';
import { registerDocumentRoutes } from './routes/documents.js';
import { registerFileRoutes } from './routes/files.js';
import { registerGeolocationRoutes } from './routes/geolocation.js';
import { registerLegalRoutes } from './routes/legal.js';
import { registerLogRoutes } from './routes/logs.js';
import { registerNewsRoutes } from './routes/news.js';
import { registerPushRoutes } from './routes/push.js';
import { registerOffresRoutes } from './routes/offres.js';
import { isBuildAsset, registerStaticRoutes } from './routes/static.js';
import { registerSupportRoutes } from './routes/support.js';
import { registerTranslationRoutes } from './routes/translations.js';
import { registerUserRoutes } from './routes/users.js';
import { sessionLiveness, sessionLookup } from './security/sessions.js';
import { ValidationError } from './validate.js';
import { addressWithoutSecrets } from './security/redact.js';

export interface ServerOptions {
  dbPath: string;
  /** Enables the /__faults and /__journal routes used by end-to-end tests. */
  faults?: boolean;
  distDir?: string;
  logger?: boolean;
  /** Clock for sessions, news ages, comment dates, seeded news dates and the abuse limits; tests move it. */
  now?: () => Date;
  /** Key that signs the PDF file addresses; default ONDREL_FILE_KEY, else random for each start. */
  fileSigningKey?: string;
  /** Key that signs the device proofs given at log-in; default ONDREL_DEVICE_PROOF_KEY, else random for each start. */
  deviceProofKey?: string;
  /** Abuse limits; tests set low values to reach them. */
  limits?: Partial<Limits>;
  /**
   * The key that opens the /logs page (`/logs?key=…`), which shows users' e-mails and what they did;
   * without one the page is not served. `npm start` sets a random one only when it listens on loopback.
   */
  logsPageKey?: string;
  /** The origin of the addresses written into answers; default ONDREL_PUBLIC_ORIGIN, else the shipped one (see http.ts). */
  publicOrigin?: string;
  /** Origins admitted by CORS beside the same origin; default ONDREL_CORS_ORIGINS, else the phone shells (see security/cors.ts). */
  corsOrigins?: string[];
  /**
   * scrypt's cost for the password hashes, PASSWORD_COST unless told; tests that log in often lower it.
   * A database file keeps the hashes it was given, so it opens with the cost it was created with.
   */
  passwordCost?: number;
  /** How long a client may take to send a request, and a connection may stay silent; tests shorten them. */
  timeouts?: Partial<Timeouts>;
  /** Sees every answer the server sends, with the request it answers; the browser suites sweep them for secrets. */
  observe?: (exchange: ServedExchange) => void;
}

/** One request and the answer it got, as the server sent it (a streamed file's payload is not text, and not given). */
export interface ServedExchange {
  method: string;
  url: string;
  requestBody: unknown;
  status: number;
  payload: string | null;
}

const BODY_LIMIT = 64 * 1024;

export interface Timeouts {
  /** From the connection (or the end of the previous request) to the request's last header line. */
  headersMs: number;
  /** From the connection to the request's last body byte: a body sent a byte at a time holds nothing for long. */
  requestMs: number;
  /** Silence on a connection, either way, before it is closed: past the test mode's longest delay (60 s). */
  idleMs: number;
  /** How often the headers and request limits are checked. */
  checkEveryMs: number;
}

export const DEFAULT_TIMEOUTS: Readonly<Timeouts> = { headersMs: 10_000, requestMs: 30_000, idleMs: 75_000, checkEveryMs: 2_000 };

/** What the request log says of a request: method and address, a session token or a registry token masked. */
export function requestLogLine(request: { method: string; url: string }): { method: string; url: string } {
  return { method: request.method, url: addressWithoutSecrets(request.method, request.url) };
}
const DEFAULT_DIST_DIR = fileURLToPath(new URL('../dist', import.meta.url));

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const origin = publicOriginOf(options.publicOrigin ?? (process.env.ONDREL_PUBLIC_ORIGIN || undefined));
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // A client that sends its request slowly (a byte every few seconds) would otherwise hold its
    // connection, and a share of the server, for as long as it likes.
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeouts.checkEveryMs },
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    // Hung test requests must not hold up close().
    forceCloseConnections: true,
    // Default request serialisers log method, URL and addresses only: no headers, no bodies.
    logger: options.logger ? { level: 'info', serializers: { req: requestLogLine } } : false,
  });

  const now = options.now ?? (() => new Date());
  const passwords = passwordHasher(options.passwordCost);
  const db = openDatabase(options.dbPath, now, passwords);
  app.addHook('onClose', async () => {
    db.close();
  });

  // The app labels every request JSON, including GETs and POSTs without a body.
  // JSON is the only body format any route takes; anything else is refused with 415.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ValidationError) return sendError(reply, 400, error.message);
    if (error instanceof HttpError) return sendError(reply, error.status, error.message);
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return sendError(reply, status, 'internal error');
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return sendError(reply, 413, 'request body too large');
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) {
      return sendError(reply, 400, 'body is not valid JSON');
    }
    return sendError(reply, status, error.message);
  });

  const { observe } = options;
  if (observe) {
    app.addHook('onSend', async (request, reply, payload) => {
      const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : null;
      observe({ method: request.method, url: request.url, requestBody: request.body, status: reply.statusCode, payload: text });
      return payload;
    });
  }

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // Addresses the app opens carry e-mails in their queries; no other site may learn them.
    reply.header('Referrer-Policy', 'no-referrer');
    return payload;
  });

  installCors(app, options.corsOrigins ?? configuredOrigins());
  if (options.faults) installFaults(app);

  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const distDir = options.distDir ?? DEFAULT_DIST_DIR;
  // Both plugins attach themselves to the routes declared after them.
  await app.register(fastifyRateLimit, {
    max: limits.requestsPerMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => clientGroup(request.ip),
    allowList: (request) => isBuildAsset(request, distDir),
  });
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    customTypes: /^text\/|[/+](?:json|javascript|xml)(?:;|$)/,
    // Request bodies stay as sent: a small compressed body must not unpack into a large one.
    globalDecompression: false,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });
  const actingUser = actingUserOf(db, now);

  registerTranslationRoutes(app, db);
  registerLogRoutes(app, db, options.logsPageKey ?? null);
  registerGeolocationRoutes(app);
  const signingKey = fileSigningKey(options.fileSigningKey);
  registerContactRoutes(app, db, actingUser, origin, {
    addresses: signedAddresses(signingKey),
    now,
    sessionLives: sessionLiveness(db, now),
  });
  registerLegalRoutes(app, db);
  registerUserRoutes(app, db, now, limits, actingUser, passwords, deviceProofs(deviceProofKey(options.deviceProofKey)));
  registerNewsRoutes(app, db, now, actingUser, origin);
  const sessionOf = sessionLookup(db, now);
  const links = fileLinks(signingKey);
  registerOffresRoutes(app, db, sessionOf, origin);
  registerSupportRoutes(app, db, sessionOf);
  registerDocumentRoutes(app, db, sessionOf, links, now, origin);
  registerFileRoutes(app, db, links, pdfStore(db), now, sessionLiveness(db, now));
  await registerPushRoutes(app, db, actingUser, options.faults === true);
  await registerStaticRoutes(app, distDir);

  await app.ready();
  return app;
}
