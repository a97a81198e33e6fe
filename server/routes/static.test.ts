/*
 * Tests how a built front end is served, by sending injected requests to a server over a small
 * made-up build in a temporary folder. The build is written once and shared, so tests must not
 * change it. Each test starts its own server in the shared variable, and the hook after it closes
 * that server. The cases cover the rewriting of config.json by Host, the fallback to the app page
 * with its policy, caching and compression, and the addresses that must not fall back.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestServer } from '../testing/testServer.js';

/**
 * Three addresses on the shipped origin, which the server may re-point, and one on another host,
 * which must come through untouched.
 */
const CONFIG = {
  traductions: 'http://localhost:8787/traductions-middleware',
  logs: 'http://localhost:8787/log-middleware/services',
  geo: 'http://localhost:8787/json',
  other: 'https://maps.example.com',
};
const INDEX = '<!doctype html><title>Ondrel</title><div id="app"></div>';
/**
 * 2800 characters of repeated text, so that compression has a clear effect to measure.
 */
const BUNDLE = `export const text = "${'Ondrel '.repeat(400)}";`;

let distDir: string;
let app: FastifyInstance;

beforeAll(() => {
  distDir = mkdtempSync(join(tmpdir(), 'ondrel-dist-'));
  writeFileSync(join(distDir, 'index.html'), INDEX);
  writeFileSync(join(distDir, 'config.json'), JSON.stringify(CONFIG));
  writeFileSync(join(distDir, 'app.js'), 'console.log("ondrel")');
  mkdirSync(join(distDir, 'assets'));
  // The part after the dash has exactly 8 characters, the shortest the server's pattern for
  // content-named files accepts, and includes an underscore.
  writeFileSync(join(distDir, 'assets', 'index-CzTyKo_y.js'), BUNDLE);
  // Lies under assets/ but has no content hash in its name, so it must not get the year-long
  // caching.
  writeFileSync(join(distDir, 'assets', 'notes.txt'), 'not hashed');
});
afterAll(() => rmSync(distDir, { recursive: true, force: true }));
afterEach(async () => {
  await app.close();
});

describe('config.json', () => {
  // An IPv4 address, a name and a bracketed IPv6 address, each with a port other than the shipped
  // 8787, so an unchanged file could not pass.
  it.each([
    ['127.0.0.1:5555', 'http://127.0.0.1:5555'],
    ['localhost:4173', 'http://localhost:4173'],
    ['[::1]:9000', 'http://[::1]:9000'],
  ])('re-points service hosts to a loopback Host %s', async (host, origin) => {
    app = await buildTestServer({ dbPath: ':memory:', distDir });
    const res = await app.inject({ url: '/config.json', headers: { host } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.json()).toEqual({
      traductions: `${origin}/traductions-middleware`,
      logs: `${origin}/log-middleware/services`,
      geo: `${origin}/json`,
      other: 'https://maps.example.com',
    });
  });

  // Near misses of a loopback Host: an outside name with the shipped port, localhost without a
  // port, a local network address, and a name that merely begins with "localhost".
  it.each(['ondrel.example.com:8787', 'localhost', '192.168.1.20:8787', 'localhost.evil.example:80'])(
    'leaves the file unchanged for Host %s',
    async (host) => {
      app = await buildTestServer({ dbPath: ':memory:', distDir });
      const res = await app.inject({ url: '/config.json', headers: { host } });
      expect(res.json()).toEqual(CONFIG);
    },
  );

  it('answers 404 JSON when the build has no config.json', async () => {
    // The folder is never created, so reading the file fails as missing, which the route turns
    // into a 404 instead of a server error.
    app = await buildTestServer({ dbPath: ':memory:', distDir: join(distDir, 'missing') });
    const res = await app.inject('/config.json');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });
});

describe('built app', () => {
  it('serves files and falls back to index.html for app addresses asked as HTML', async () => {
    app = await buildTestServer({ dbPath: ':memory:', distDir });
    const file = await app.inject('/app.js');
    expect(file.statusCode).toBe(200);
    expect(file.body).toContain('ondrel');

    // The addresses reach the page by different paths: the first two are recognised as the index
    // itself, the news address falls back after no file is found, and the last goes straight to
    // the page because its double slash changes when normalised.
    for (const url of ['/', '/index.html', '/ondrel/news', '/ondrel/documents/0/Mes%20Documents/0/off//']) {
      const res = await app.inject({ url, headers: { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' } });
      expect(res.statusCode, url).toBe(200);
      expect(res.body).toBe(INDEX);
      expect(res.headers['cache-control']).toBe('no-cache');
    }
  });

  it('sends the app page the policy of the configuration it serves, with framing forbidden', async () => {
    app = await buildTestServer({ dbPath: ':memory:', distDir });
    for (const url of ['/', '/ondrel/news']) {
      const res = await app.inject({ url, headers: { accept: 'text/html', host: '127.0.0.1:5555' } });
      const policy = String(res.headers['content-security-policy']);
      // Anchored at the end, so the framing rule must be the last directive and follow another
      // one.
      expect(policy, url).toMatch(/; frame-ancestors 'none'$/);
      // A missing directive gives undefined, which fails the comparison below. The three
      // re-pointed addresses share one origin, so it is listed once.
      const connect = policy.split('; ').find((part) => part.startsWith('connect-src '));
      // Re-pointed like config.json itself; other hosts kept.
      expect(connect).toBe(
        "connect-src 'self' http://127.0.0.1:5555 https://maps.example.com https://maps.googleapis.com https://maps.gstatic.com",
      );
      expect(res.headers['referrer-policy']).toBe('no-referrer');
    }
  });

  it('keeps hashed bundles for a year and sends text compressed as the browser asks', async () => {
    app = await buildTestServer({ dbPath: ':memory:', distDir });
    const asset = '/assets/index-CzTyKo_y.js';
    // The browser offers three encodings here, and the server is expected to pick Brotli although
    // it is named last.
    const br = await app.inject({ url: asset, headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(br.statusCode).toBe(200);
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(br.headers['content-encoding']).toBe('br');
    // The raw bytes are needed: reading a compressed body as text would damage it.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(BUNDLE);
    // The bundle is 2823 characters long, so the compressed form must stay under about 706 bytes.
    expect(br.rawPayload.length).toBeLessThan(BUNDLE.length / 4);

    const gzip = await app.inject({ url: asset, headers: { 'accept-encoding': 'gzip' } });
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gzip.rawPayload).toString()).toBe(BUNDLE);

    // Sent without an Accept-Encoding header, so the file must come back as it is on disk.
    const plain = await app.inject(asset);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(BUNDLE);

    // One file lies outside assets/ and the other has no hash in its name; either condition alone
    // must rule out immutable.
    for (const url of ['/app.js', '/assets/notes.txt']) {
      expect((await app.inject(url)).headers['cache-control'], url).not.toContain('immutable');
    }
  });

  it.each([
    ['a missing asset', '/assets/missing.js', '*/*'],
    ['a service route', '/ondrel/api/v1/unknown', 'text/html'],
    ['a control route', '/__journal', 'text/html'],
  ])('does not fall back for %s', async (_name, url, accept) => {
    app = await buildTestServer({ dbPath: ':memory:', distDir });
    const res = await app.inject({ url, headers: { accept } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it('keeps the service routes ahead of the static files', async () => {
    app = await buildTestServer({ dbPath: ':memory:', distDir });
    // The address also matches the static wildcard, and the request asks for HTML, yet the service
    // must answer with its JSON.
    const res = await app.inject({ url: '/json', headers: { accept: 'text/html' } });
    expect(res.json()).toMatchObject({ status: 'success' });
  });
});
