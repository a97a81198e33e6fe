/*
 * Drives a server built for testing, mostly through Fastify's inject, which runs a request without
 * a socket, and checks what a client sees at the edges: body parsing, unknown routes, CORS, shared
 * headers, the rate limit, log masking, slow senders and the origin of addresses in answers. The
 * shared `app` is rebuilt on an in-memory database before each test and closed after it, so
 * neither rows nor request counts pass from one test to the next. Tests that need other options
 * build their own server and close it in a finally block, even when an expectation fails. Real
 * connections are used where the listening address or the timing decides the result.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { connect } from 'node:net';
import { buildServer, requestLogLine } from './app.js';
import { startOnLoopback } from './loopback.js';
import { SHIPPED_ORIGIN } from './http.js';
import { MARIE } from './seed/users.js';
import { apiHeaders, sessionToken } from './testing/sessions.js';
import { tokenFingerprint } from './security/redact.js';
import { buildTestServer, LOGS_PAGE } from './testing/testServer.js';

/**
 * Serves both as the label on requests and as the exact content type expected on error answers, so
 * the charset part has to match what the server sends.
 */
const JSON_TYPE = 'application/json; charset=utf-8';
const METIER = '/log-middleware/services/addLogMetier';
const record = { app_name: 'ondrel', level: 'INFO', logger: 'news', real_timestamp: 't', timestamp: 't' };

let app: FastifyInstance;
beforeEach(async () => {
  // A folder that does not exist keeps results the same whether or not the machine holds a build;
  // without distDir, buildServer takes ../dist.
  app = await buildTestServer({ dbPath: ':memory:', distDir: '/nonexistent-ondrel-dist' });
});
afterEach(async () => {
  await app.close();
});

describe('request bodies', () => {
  // The parser in buildServer turns blank text into an undefined body. Fastify's own JSON parser
  // would answer 400 here, and the app does label bodiless POSTs as JSON.
  it('treats an empty body labelled JSON as no body', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/traductions-middleware/traductions/v2/ondrel/2.0/FR',
      headers: { 'content-type': JSON_TYPE },
      payload: '',
    });
    expect(res.statusCode).toBe(200);
  });

  it('accepts a JSON content type on a GET', async () => {
    const res = await app.inject({ method: 'GET', url: '/json', headers: { 'content-type': JSON_TYPE } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 'success', country: 'France', countryCode: 'FR' });
  });

  // Each row is stopped at a different point: the first is cut short and fails to parse, the
  // second finds no parser because only application/json is registered, and the third is
  // well-formed JSON that the parser rejects for its `__proto__` key, as it was created with
  // 'error' for that case.
  it.each([
    ['invalid JSON', JSON_TYPE, '[{"app_name":', 400],
    ['a non-JSON media type', 'text/plain', 'hello', 415],
    ['prototype poisoning', JSON_TYPE, '[{"__proto__":{"x":1}}]', 400],
  ])('refuses %s with a JSON error', async (_name, type, payload, status) => {
    const res = await app.inject({ method: 'POST', url: METIER, headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe(JSON_TYPE);
    // toEqual also fails on extra fields, so the answer may hold the error text and nothing else,
    // such as a stack or Fastify's own statusCode field.
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it('refuses a body over 64 KiB with 413 and stores nothing', async () => {
    const big = [{ ...record, message: 'x'.repeat(3000) }];
    // 25 records with 3,000 characters of message each make more than 75,000 bytes, over the limit
    // of 65,536. Each record is ordinary in shape, so size is what gets the request refused.
    const payload = JSON.stringify(Array.from({ length: 25 }, () => big[0]));
    expect(payload.length).toBeGreaterThan(64 * 1024);
    const res = await app.inject({ method: 'POST', url: METIER, headers: { 'content-type': JSON_TYPE }, payload });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ error: 'request body too large' });
    const page = await app.inject(LOGS_PAGE);
    // Looks for a short run of x rather than the full message, so a record stored or displayed in
    // shortened form would be noticed too.
    expect(page.body).not.toContain('xxxxxxxx');
  });
});

describe('unknown routes', () => {
  it.each([
    ['GET', '/ondrel/api/v1/nothing', 'text/html'],
    ['POST', '/log-middleware/services/addLogNothing', 'application/json'],
    ['GET', '/ondrel/news', 'text/html'], // no build present, so no page to fall back to
    ['GET', '/__faults', 'application/json'], // test routes are off by default
    ['POST', '/__faults', 'application/json'],
  ])('%s %s answers 404 JSON', async (method, url, accept) => {
    // it.each widens the method column to string, which inject's types do not take; the cast
    // changes nothing at run time.
    const res = await app.inject({ method: method as 'GET' | 'POST', url, headers: { accept } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });
});

describe('CORS', () => {
  const preflight = (origin: string, host = 'localhost:8787') =>
    app.inject({
      method: 'OPTIONS',
      url: '/traductions-middleware/traductions/v2/ondrel/2.0/FR',
      headers: { origin, host, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });

  it.each(['capacitor://localhost', 'http://localhost', 'https://localhost', 'http://localhost:8787'])('admits %s', async (origin) => {
    const res = await preflight(origin);
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    // Both lists are compared as whole strings, order included, so a method or header added on the
    // server has to be added here as well.
    expect(res.headers['access-control-allow-methods']).toBe('GET, POST, PUT');
    expect(res.headers['access-control-allow-headers']).toBe('Content-Type, Accept, Cache-Control, Authorization, X-Device-Key');
  });

  it.each([
    ['a foreign site', 'https://evil.example', 'localhost:8787'],
    ['another local port', 'http://localhost:9999', 'localhost:8787'],
    ['a look-alike shell', 'capacitor://localhost.evil.example', 'localhost:8787'],
  ])('refuses %s', async (_name, origin, host) => {
    const res = await preflight(origin, host);
    expect(res.statusCode).toBe(403);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();

    // CORS refuses the preflight but not a plain GET: that one is still answered with 200. Without
    // the allow-origin header, the browser keeps the answer from the calling page.
    const get = await app.inject({ method: 'GET', url: '/json', headers: { origin, host } });
    expect(get.statusCode).toBe(200);
    expect(get.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    ['beyond loopback', undefined, ['capacitor://localhost'], ['http://localhost', 'https://localhost', 'https://evil.example']],
    [
      'beyond loopback with its origins named',
      ['https://localhost', 'https://app.ondrel.fr'],
      ['https://localhost', 'https://app.ondrel.fr'],
      ['capacitor://localhost', 'http://localhost'],
    ],
  ])('%s admits only the shells it should', async (_name, corsOrigins, admitted, refused) => {
    const listening = await buildTestServer({ dbPath: ':memory:', distDir: '/nonexistent-ondrel-dist', corsOrigins });
    try {
      await listening.listen({ host: '0.0.0.0', port: 0 });
      const { port } = listening.server.address() as { port: number };
      const status = async (origin: string) =>
        (await fetch(`http://127.0.0.1:${port}/json`, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'GET' } }))
          .status;
      for (const origin of admitted) expect(await status(origin), origin).toBe(204);
      for (const origin of refused) expect(await status(origin), origin).toBe(403);
    } finally {
      await listening.close();
    }
  });

  it("leaves the build's hashed files alike for every origin: no Vary, no CORS labels", async () => {
    // inject sends `localhost:80` as Host by default, so this Origin is the server's own. A Vary
    // on Origin would make caches keep separate copies of a file that is the same for everyone.
    // With no build present, only the headers are checked and not the status.
    const res = await app.inject({ method: 'GET', url: '/assets/index-0a1b2c.js', headers: { origin: 'http://localhost:80' } });
    expect(res.headers.vary ?? '').not.toContain('Origin');
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('labels actual answers for an admitted origin', async () => {
    const res = await app.inject({ method: 'GET', url: '/json', headers: { origin: 'capacitor://localhost' } });
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // A script on another origin can read Retry-After only if the answer exposes it.
    expect(res.headers['access-control-expose-headers']).toBe('Retry-After');
    expect(res.headers.vary).toContain('Origin');
  });
});

describe('answers of every kind', () => {
  // The headers come from one onSend hook and not from the routes, so the rows take one answer of
  // each kind, a 404 included, to show that the hook covers them.
  it.each([
    ['a service answer', '/json'],
    ['an error', '/ondrel/api/v1/nothing'],
    ['a generated picture', '/img/ra/1.svg'],
    ['a page of ours', '/mentions-legales'],
  ])('carry no referrer and no type sniffing: %s', async (_name, url) => {
    const res = await app.inject(url);
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('global request limit', () => {
  it('refuses a client over its requests per minute with 429 JSON and Retry-After, others still served', async () => {
    const limited = await buildTestServer({ dbPath: ':memory:', distDir: '/nonexistent-ondrel-dist', limits: { requestsPerMinute: 3 } });
    try {
      // remoteAddress becomes request.ip, from which the limiter derives its key, so one test can
      // play several clients.
      const from = (remoteAddress: string) => limited.inject({ url: '/json', remoteAddress });
      // With a limit of 3, requests one to three pass and the fourth gets 429. The second address
      // has a count of its own and is still served.
      for (let i = 0; i < 3; i++) expect((await from('192.0.2.1')).statusCode).toBe(200);
      const refused = await from('192.0.2.1');
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({ error: expect.any(String) });
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect((await from('192.0.2.2')).statusCode).toBe(200);
      // Unknown addresses are counted too, not only routes.
      expect((await limited.inject({ method: 'POST', url: '/nowhere', remoteAddress: '192.0.2.1' })).statusCode).toBe(429);
    } finally {
      await limited.close();
    }
  });

  it("leaves the build's hashed files out of the count, and counts every other file and a made-up hashed name", async () => {
    const dist = mkdtempSync(join(tmpdir(), 'ondrel-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'assets', 'index-CzTyKopy.js'), 'export {};');
    writeFileSync(join(dist, 'robots.txt'), '');
    const limited = await buildTestServer({ dbPath: ':memory:', distDir: dist, limits: { requestsPerMinute: 3 } });
    try {
      const get = (url: string) => limited.inject({ url, remoteAddress: '192.0.2.1' });
      // A first visit's worker fetches every chunk of the build at once.
      for (let i = 0; i < 10; i++) expect((await get('/assets/index-CzTyKopy.js')).statusCode).toBe(200);
      // The count against the limit of 3 starts here, as the ten fetches above are exempt:
      // robots.txt is 1, the made-up hashed name is 2 although it ends in 404, and the path
      // through `..` is 3. The real hashed file is free again, so the last robots.txt is the
      // fourth and gets 429.
      expect((await get('/robots.txt')).statusCode).toBe(200);
      expect((await get('/assets/index-Abcdefgh.js')).statusCode).toBe(404);
      expect((await get('/assets/../robots.txt')).statusCode).toBe(200);
      expect((await get('/assets/index-CzTyKopy.js')).statusCode).toBe(200);
      expect((await get('/robots.txt')).statusCode).toBe(429);
    } finally {
      await limited.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('the request log', () => {
  // Only the token's value is replaced. The e-mail stays percent-encoded as it came, and the
  // parameters keep their order.
  it('masks a session token in the query and keeps the rest of the address', () => {
    expect(requestLogLine({ method: 'GET', url: '/ondrel/api/v1/documents?email=a%40b.fr&token=abc123&id=0' })).toEqual({
      method: 'GET',
      url: '/ondrel/api/v1/documents?email=a%40b.fr&token=[hidden]&id=0',
    });
  });

  // Here the token is part of the path. The expected value is computed with tokenFingerprint
  // itself, so this pins where the fingerprint goes and that the query survives, not the digest.
  it("names a registered device by its token's fingerprint", () => {
    expect(requestLogLine({ method: 'PUT', url: '/push-notifications/services/device/GCM_abc?x=1' })).toEqual({
      method: 'PUT',
      url: `/push-notifications/services/device/[sha256:${tokenFingerprint('GCM_abc')}]?x=1`,
    });
  });
});

describe('slow clients', () => {
  /** Sends `head`, then the body a byte at a time; resolves with how many body bytes went before the server closed the connection. */
  async function trickle(origin: string, head: string, body: string, everyMs: number): Promise<number> {
    const { port } = new URL(origin);
    const socket = connect(Number(port), '127.0.0.1');
    let sent = 0;
    // Registered before the first write so that an early close is not missed. `sent` is read when
    // the close happens, which gives the count at that moment.
    const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(sent)));
    // A write to a connection the server has just dropped can raise an error event, which would
    // throw without a listener. The close event follows and settles the result.
    socket.on('error', () => undefined);
    // Reading and discarding the answer keeps the socket flowing; with unread data it might never
    // reach its end, and `closed` would stay pending.
    socket.on('data', () => undefined);
    socket.write(head);
    const timer = setInterval(() => {
      if (sent >= body.length || socket.destroyed) return clearInterval(timer);
      socket.write(body.charAt(sent));
      sent += 1;
    }, everyMs);
    const result = await closed;
    clearInterval(timer);
    return result;
  }

  // In the first row the head is complete and the body of 200 bytes, as announced, comes slowly.
  // In the second the head is empty and the request itself trickles, with no blank line to end its
  // headers.
  it.each([
    [
      'a body sent a byte at a time',
      'POST /log-middleware/services/addLogMetier HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n',
      '['.padEnd(200, ' '),
    ],
    ['headers sent a byte at a time', '', 'GET /json HTTP/1.1\r\nHost: x\r\nX-Slow: '.padEnd(200, 'a')],
  ])('%s: the connection is closed long before it is all sent', async (_name, head, body) => {
    // At 50 ms a byte, 200 bytes need about 10 s. The headers limit of 300 ms or the request limit
    // of 600 ms, checked every 100 ms, should end it after roughly 8 or 14 bytes, far below the
    // 100 allowed. Each byte breaks the silence, so the idle limit of 5 s cannot be what closes
    // the connection.
    const server = await startOnLoopback({
      dbPath: ':memory:',
      timeouts: { headersMs: 300, requestMs: 600, idleMs: 5_000, checkEveryMs: 100 },
    });
    try {
      expect(await trickle(server.origin, head, body, 50)).toBeLessThan(body.length / 2);
    } finally {
      await server.app.close();
    }
  });
});

describe('absolute addresses in answers', () => {
  it.each(['evil.example', 'evil.example:8787', 'localhost.evil.example:8787'])(
    'are built from the public origin, never from Host: %s',
    async (host) => {
      const server = await buildTestServer({ dbPath: ':memory:' });
      try {
        const token = await sessionToken(server, MARIE);
        const email = encodeURIComponent(MARIE.email);
        const answers = await Promise.all(
          [
            '/ondrel/api/v1/news?page=1&connected=true',
            '/ondrel/api/v1/news/31',
            '/ondrel/api/v1/offres',
            '/ondrel/api/v1/offres/2',
            `/ondrel/api/v1/contact?connected=true&email=${email}`,
            `/ondrel/api/v1/documents?email=${email}&id=0`,
          ].map((url) => server.inject({ url, headers: { ...apiHeaders(token), host } })),
        );
        for (const answer of answers) {
          expect(answer.statusCode, answer.body).toBe(200);
          // The two checks belong together: the first alone would also pass for an answer without
          // any absolute address.
          expect(answer.body).not.toContain('evil.example');
          expect(answer.body).toContain(`${SHIPPED_ORIGIN}/`);
        }
      } finally {
        await server.close();
      }
    },
  );

  it('are built from the configured public origin when there is one, whatever the Host', async () => {
    const server = await buildTestServer({ dbPath: ':memory:', publicOrigin: 'https://app.ondrel.example' });
    try {
      const answer = await server.inject({ url: '/ondrel/api/v1/offres', headers: { ...apiHeaders(), host: '127.0.0.1:8787' } });
      // If the list came back empty, the optional chaining would yield undefined and toMatch would
      // fail, so an answer without offers cannot pass.
      expect(answer.json<{ offres: Array<{ photoOffre: string }> }>().offres[0]?.photoOffre).toMatch(
        /^https:\/\/app\.ondrel\.example\/img\//,
      );
    } finally {
      await server.close();
    }
    // buildServer resolves the public origin before it opens the database or creates the Fastify
    // instance, so this rejected call leaves nothing to close.
    await expect(buildServer({ dbPath: ':memory:', publicOrigin: 'https://app.ondrel.example/path' })).rejects.toThrow(/public origin/);
  });
});
