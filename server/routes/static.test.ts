import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.js';

const CONFIG = {
  traductions: 'http://localhost:8787/traductions-middleware',
  logs: 'http://localhost:8787/log-middleware/services',
  geo: 'http://localhost:8787/json',
  other: 'https://maps.example.com',
};
const INDEX = '<!doctype html><title>Ondrel</title><div id="app"></div>';

let distDir: string;
let app: FastifyInstance;

beforeAll(() => {
  distDir = mkdtempSync(join(tmpdir(), 'ondrel-dist-'));
  writeFileSync(join(distDir, 'index.html'), INDEX);
  writeFileSync(join(distDir, 'config.json'), JSON.stringify(CONFIG));
  writeFileSync(join(distDir, 'app.js'), 'console.log("ondrel")');
});
afterAll(() => rmSync(distDir, { recursive: true, force: true }));
afterEach(async () => {
  await app.close();
});

describe('config.json', () => {
  it.each([
    ['127.0.0.1:5555', 'http://127.0.0.1:5555'],
    ['localhost:4173', 'http://localhost:4173'],
    ['[::1]:9000', 'http://[::1]:9000'],
  ])('re-points service hosts to a loopback Host %s', async (host, origin) => {
    app = await buildServer({ dbPath: ':memory:', distDir });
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

  it.each(['ondrel.example.com:8787', 'localhost', '192.168.1.20:8787', 'localhost.evil.example:80'])(
    'leaves the file unchanged for Host %s',
    async (host) => {
      app = await buildServer({ dbPath: ':memory:', distDir });
      const res = await app.inject({ url: '/config.json', headers: { host } });
      expect(res.json()).toEqual(CONFIG);
    },
  );

  it('answers 404 JSON when the build has no config.json', async () => {
    app = await buildServer({ dbPath: ':memory:', distDir: join(distDir, 'missing') });
    const res = await app.inject('/config.json');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });
});

describe('built app', () => {
  it('serves files and falls back to index.html for app addresses asked as HTML', async () => {
    app = await buildServer({ dbPath: ':memory:', distDir });
    const file = await app.inject('/app.js');
    expect(file.statusCode).toBe(200);
    expect(file.body).toContain('ondrel');

    for (const url of ['/', '/ondrel/news', '/ondrel/documents/0/Mes%20Documents/0/off//']) {
      const res = await app.inject({ url, headers: { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' } });
      expect(res.statusCode, url).toBe(200);
      expect(res.body).toBe(INDEX);
      expect(res.headers['cache-control']).toBe('no-cache');
    }
  });

  it.each([
    ['a missing asset', '/assets/missing.js', '*/*'],
    ['a service route', '/ondrel/api/v1/unknown', 'text/html'],
    ['a control route', '/__journal', 'text/html'],
  ])('does not fall back for %s', async (_name, url, accept) => {
    app = await buildServer({ dbPath: ':memory:', distDir });
    const res = await app.inject({ url, headers: { accept } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it('keeps the service routes ahead of the static files', async () => {
    app = await buildServer({ dbPath: ':memory:', distDir });
    const res = await app.inject({ url: '/json', headers: { accept: 'text/html' } });
    expect(res.json()).toMatchObject({ status: 'success' });
  });
});
