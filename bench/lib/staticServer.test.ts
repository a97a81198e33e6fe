/*
 * Checks the static server at two levels: the path resolver called directly, and whole answers
 * fetched over HTTP. The tests share one temporary tree, holding a served folder with a page and a
 * script, and a file next to that folder. The tree and the server are set up once before the
 * tests, and the server is closed before the tree is removed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveRequest, startStaticServer, type StaticServer } from './staticServer';

describe('static server for the baseline', () => {
  let parent: string;
  let root: string;
  let server: StaticServer;

  beforeAll(async () => {
    parent = mkdtempSync(join(tmpdir(), 'bench-static-'));
    root = join(parent, 'dist');
    mkdirSync(join(root, 'assets'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>x</title>');
    writeFileSync(join(root, 'assets', 'index.js'), 'export {};');
    // A file beside the served folder that no request may reach.
    writeFileSync(join(parent, 'secret.txt'), 'secret');
    server = await startStaticServer(root);
  });

  afterAll(async () => {
    await server.close();
    rmSync(parent, { recursive: true, force: true });
  });

  // The refused paths fail at different steps. The URL parser folds both `/../` and `/%2e%2e/`,
  // leaving `/secret.txt`, which is missing inside the root and has an extension. `..%2f` survives
  // parsing, decodes to `../` and fails the root prefix check. `%E0%A4%A` is a broken escape, so
  // decoding throws and gives null.
  it.each([
    { url: '/', file: 'index.html' },
    { url: '/tabs/tab1', file: 'index.html' },
    { url: '/tabs/tab1?x=1#top', file: 'index.html' },
    { url: '/assets/index.js', file: 'assets/index.js' },
    { url: '/assets/index.js?v=3', file: 'assets/index.js' },
    { url: '/assets/missing.js', file: null },
    { url: '/../secret.txt', file: null },
    { url: '/..%2fsecret.txt', file: null },
    { url: '/%2e%2e/secret.txt', file: null },
    { url: '/%E0%A4%A', file: null },
  ])('$url is answered with $file', ({ url, file }) => {
    expect(resolveRequest(root, url)).toBe(file === null ? null : join(root, file));
  });

  it('serves files with their type, app routes as the page, and a missing chunk as 404', async () => {
    const script = await fetch(`${server.origin}/assets/index.js`);
    expect(script.status).toBe(200);
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(await script.text()).toBe('export {};');

    const route = await fetch(`${server.origin}/tabs/tab2`);
    expect(route.status).toBe(200);
    expect(route.headers.get('content-type')).toMatch(/^text\/html/);

    expect((await fetch(`${server.origin}/assets/gone.js`)).status).toBe(404);
    expect((await fetch(`${server.origin}/`, { method: 'POST' })).status).toBe(404);
  });

  it('serves a mounted folder under its prefix, and nothing beside it', async () => {
    const vendor = join(parent, 'vendor');
    mkdirSync(vendor);
    writeFileSync(join(vendor, 'lib.js'), 'export const lib = 1;');
    // Mounts are fixed when a server starts, so this test needs a second one.
    const mounted = await startStaticServer(root, { '/vendor/lib/': vendor });
    try {
      const script = await fetch(`${mounted.origin}/vendor/lib/lib.js`);
      expect([script.status, await script.text()]).toEqual([200, 'export const lib = 1;']);
      // The secret file lies directly above the mounted folder too, so an escape from the mount
      // would find it.
      for (const path of ['/vendor/lib/%2e%2e/secret.txt', '/vendor/lib/..%2fsecret.txt', '/vendor/lib/missing.js'])
        expect((await fetch(`${mounted.origin}${path}`)).status).toBe(404);
      expect(await (await fetch(`${mounted.origin}/assets/index.js`)).text()).toBe('export {};');
    } finally {
      // afterAll closes only the shared server, so this one must be closed even when an
      // expectation fails.
      await mounted.close();
    }
  });
});
