/*
 * Checks the log intake and the /logs page together: records are posted to the intake routes and
 * read back by parsing the page's table, so a storage test covers the rendering too. Every test
 * gets a new server with an empty in-memory database. Rows come newest first, and the expected
 * arrays rely on that order. The last group starts servers of its own on a loopback port, because
 * it varies the page key.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.js';
import { isLoopbackHost } from '../http.js';
import { buildTestServer, LOGS_PAGE } from '../testing/testServer.js';

const SERVICES = '/log-middleware/services';

/**
 * Builds a record the intake accepts. `overrides` are spread last and win, and a member set to
 * undefined is how a test leaves a field out.
 */
const logRecord = (overrides: Record<string, unknown> = {}) => ({
  app_name: 'ondrel',
  level: 'INFO',
  logger: 'NewsPage',
  message: 'news loaded',
  real_timestamp: '2026-12-01T10:00:00.000Z',
  timestamp: '01/12/2026 11:00:00',
  url: '/ondrel/news',
  ...overrides,
});

/**
 * The three fields sent as null here may be null but not absent; a test below removes one and
 * expects a 400.
 */
const statistic = (overrides: Record<string, unknown> = {}) => ({
  app_name: 'ondrel',
  app_version: '1.0.4',
  user_id: null,
  company: null,
  business_unit: null,
  device_id: 'web-1234',
  device_OS: 'Android 14',
  device_model: 'Pixel 8',
  screen_resolution: '412x915',
  system_language: 'fr-FR',
  preferred_language: 'fr',
  source_screen: 'news',
  target_screen: 'offres',
  location: 'France',
  timestamping: '2026-12-01T10:00:00.000Z',
  connected: false,
  ...overrides,
});

let app: FastifyInstance;
beforeEach(async () => {
  app = await buildTestServer({ dbPath: ':memory:' });
});
afterEach(async () => {
  await app.close();
});

/**
 * Takes any value, so a test can send a body of the wrong shape.
 */
const post = (path: string, payload: unknown) =>
  app.inject({
    method: 'POST',
    url: `${SERVICES}/${path}`,
    payload: JSON.stringify(payload),
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });

/** The rows of the /logs table as lists of cell texts (still HTML-escaped). */
async function logRows(query = ''): Promise<string[][]> {
  // LOGS_PAGE already has a query that carries the key, so the filter is joined to it:
  // `?type=metier` is appended as `&type=metier`.
  const res = await app.inject(`${LOGS_PAGE}${query.replace('?', '&')}`);
  expect(res.statusCode).toBe(200);
  const tbody = /<tbody>([\s\S]*)<\/tbody>/.exec(res.body)?.[1] ?? '';
  // The cells of a row are, from index 0: time received, type, level, URL and message. An empty
  // table has no row to match and gives an empty list.
  return [...tbody.matchAll(/<tr>([\s\S]*?)<\/tr>/g)].map((row) =>
    [...(row[1] ?? '').matchAll(/<td>([\s\S]*?)<\/td>/g)].map((cell) => cell[1] ?? ''),
  );
}

describe('business and technical log records', () => {
  it('stores each record of a batch and answers plain OK', async () => {
    const res = await post('addLogMetier', [logRecord({ message: 'first' }), logRecord({ message: 'second' })]);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toBe('OK');
    // JSON drops undefined members, so these go out without message and url.
    const optionalAbsent = logRecord({ level: 'ERROR', message: undefined, url: undefined });
    expect((await post('addLogTechnique', [optionalAbsent])).body).toBe('OK');

    const rows = await logRows();
    // Within a batch the later record has the higher id, so `second` comes before `first`. The
    // absent message shows as an empty cell.
    expect(rows.map((r) => [r[1], r[2], r[4]])).toEqual([
      ['technique', 'ERROR', ''],
      ['metier', 'INFO', 'second'],
      ['metier', 'INFO', 'first'],
    ]);
  });

  // A batch holds 1 to 50 records, so 0 and 51 are the nearest sizes outside the range.
  it.each([
    ['an object instead of an array', logRecord()],
    ['an empty array', []],
    ['more than 50 records', Array.from({ length: 51 }, () => logRecord())],
  ])('refuses %s with 400', async (_name, body) => {
    const res = await post('addLogMetier', body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect(await logRows()).toEqual([]);
  });

  it.each([
    ['a missing level', logRecord({ level: undefined })],
    ['a number where a text belongs', logRecord({ timestamp: 1733050800000 })],
    ['a text over 4000 characters', logRecord({ message: 'x'.repeat(4001) })],
    ['a non-object record', 'just text'],
  ])('refuses a batch holding %s, keeping none of its valid records', async (_name, bad) => {
    // The valid record goes first, at index 0, so it has already been parsed when the bad one
    // fails. The error counts from zero and names `record 1`.
    const res = await post('addLogMetier', [logRecord(), bad]);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.stringContaining('record 1') });
    expect(await logRows()).toEqual([]);
  });
});

describe('usage statistics', () => {
  it('stores a valid statistic, shown as a screen change', async () => {
    // Sent first, so it ends up in `rows[1]`. Without a location the summary stops after the
    // device, with no separator left over.
    const res = await post('addLogSuivi', statistic({ location: undefined, user_id: 'marie.dupont@exemple.fr' }));
    expect(res.body).toBe('OK');
    // The time may also be a number of epoch milliseconds. This statistic keeps the default
    // location, which `rows[0]` shows at its end.
    expect((await post('addLogSuivi', statistic({ timestamping: 1733050800000 }))).body).toBe('OK');
    const rows = await logRows('?type=statistique');
    expect(rows).toHaveLength(2);
    expect(rows[0]?.[4]).toBe('news → offres · Pixel 8 (Android 14) · France');
    expect(rows[1]?.[4]).toBe('news → offres · Pixel 8 (Android 14)');
  });

  it('stores a statistic that carries a member nested 5,000 deep', async () => {
    // Replaces the closing brace of the JSON text with the extra member and a new brace. The route
    // does not check members it does not know, yet stores the whole body, so writing it and
    // reading it back for the page must both cope with the depth.
    const payload = JSON.stringify(statistic()).replace(/}$/, `,"extra":${'['.repeat(5000)}${']'.repeat(5000)}}`);
    const res = await app.inject({
      method: 'POST',
      url: `${SERVICES}/addLogSuivi`,
      headers: { 'content-type': 'application/json' },
      payload,
    });
    // The body is passed as the message, so a failure prints the server's own answer.
    expect(res.statusCode, res.body).toBe(200);
    expect(await logRows('?type=statistique')).toHaveLength(1);
  });

  // `company` may be null but has to be there. `connected` must be a real boolean, so the text
  // `true` is refused, and a location may be an object but not an array.
  it.each([
    ['a missing field', { target_screen: undefined }],
    ['a missing nullable field', { company: undefined }],
    ['connected as text', { connected: 'true' }],
    ['a number for a text', { device_id: 42 }],
    ['an array for the location', { location: ['45.7', '4.8'] }],
  ])('refuses %s with 400 and stores nothing', async (_name, overrides) => {
    const res = await post('addLogSuivi', statistic(overrides));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect(await logRows()).toEqual([]);
  });
});

describe('/logs page', () => {
  it('escapes every stored value and carries no script', async () => {
    await post('addLogTechnique', [logRecord({ message: '<script>alert("x")</script>', url: '"><img src=x onerror=alert(1)>' })]);
    await post('addLogSuivi', statistic({ source_screen: '<b>news</b>' }));
    const res = await app.inject(LOGS_PAGE);
    // Nothing may load or run; inline styles stay allowed because the page carries its own style
    // element.
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'");
    // Looks for opening tags rather than words, since the escaped text still contains `script` and
    // `img`.
    expect(res.body).not.toMatch(/<script|<img|<b>/i);
    expect(res.body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
    expect(res.body).toContain('&quot;&gt;&lt;img src=x onerror=alert(1)&gt;');
    expect(res.body).toContain('&lt;b&gt;news&lt;/b&gt; → offres');
  });

  it('filters by type and links every filter', async () => {
    await post('addLogMetier', [logRecord()]);
    await post('addLogTechnique', [logRecord()]);
    await post('addLogSuivi', statistic());
    for (const type of ['metier', 'technique', 'statistique']) {
      const rows = await logRows(`?type=${type}`);
      // One record of each type is stored, so exactly one row must remain under each filter.
      expect(rows.map((r) => r[1])).toEqual([type]);
    }
    const page = await app.inject(LOGS_PAGE);
    // The links stand in HTML attributes, hence `&amp;` in place of `&`. The first one, without a
    // type, shows all records.
    for (const href of [
      LOGS_PAGE,
      `${LOGS_PAGE}&amp;type=metier`,
      `${LOGS_PAGE}&amp;type=technique`,
      `${LOGS_PAGE}&amp;type=statistique`,
    ]) {
      expect(page.body).toContain(`href="${href}"`);
    }
  });

  it('shows only the newest 200 records', async () => {
    // A post takes at most 50 records, so five of them store 250, `m0` to `m249`. The newest 200
    // run from `m249` down to `m50`.
    for (let batch = 0; batch < 5; batch++) {
      await post(
        'addLogMetier',
        Array.from({ length: 50 }, (_, i) => logRecord({ message: `m${batch * 50 + i}` })),
      );
    }
    const rows = await logRows();
    expect(rows).toHaveLength(200);
    expect(rows[0]?.[4]).toBe('m249');
    expect(rows.at(-1)?.[4]).toBe('m50');
  });

  // Types match by exact case, and a repeated `type` is refused rather than settled by picking one
  // of its values.
  it.each(['?type=debug', '?type=METIER', '?type=metier&type=technique'])('answers 400 JSON for %s', async (query) => {
    const res = await app.inject(`${LOGS_PAGE}&${query.slice(1)}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });
});

describe('echo and ping', () => {
  // The route receives the text already percent-decoded: `%C3%A9` is the UTF-8 form of `é`, and
  // `%26` is `&`.
  it.each([
    ['hello', 'hello'],
    ['h%C3%A9llo%20w%26rld', 'héllo w&rld'],
  ])('echoes %s as plain text', async (text, expected) => {
    const res = await app.inject(`${SERVICES}/echo/${text}`);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toBe(expected);
  });

  it('answers pong', async () => {
    expect((await app.inject(`${SERVICES}/ping`)).body).toBe('pong');
  });
});

describe('who may read the /logs page', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['localhost', true],
    ['::1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.5', false],
    ['127.0.0.1.example', false],
  ])('a start on %s has a page: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  // A reverse proxy on the same host makes every visitor a loopback client: the page goes by its key alone.
  it.each([
    ['without a key set, even on loopback', undefined, '/logs', 404],
    ['without the key', 'k'.repeat(32), '/logs', 404],
    ['with a wrong key', 'k'.repeat(32), `/logs?key=${'j'.repeat(32)}`, 404],
    ['with a key of another length', 'k'.repeat(32), '/logs?key=k', 404],
    ['with the key', 'k'.repeat(32), `/logs?key=${'k'.repeat(32)}`, 200],
  ])('asked %s: the page is served only to the key, records are taken either way', async (_name, logsPageKey, path, status) => {
    const listening = await buildServer({ dbPath: ':memory:', logsPageKey });
    try {
      // Port 0 lets the system pick a free port, so the cases cannot collide with one another or
      // with a running server.
      await listening.listen({ host: '127.0.0.1', port: 0 });
      // After a TCP listen `address()` gives an object; the cast leaves out the text and null its
      // type also allows.
      const { port } = listening.server.address() as { port: number };
      const origin = `http://127.0.0.1:${port}`;
      // The intake asks for no key, so this has to succeed in the cases where the page answers 404
      // too.
      const sent = await fetch(`${origin}${SERVICES}/addLogMetier`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': '127.0.0.1' },
        body: JSON.stringify([logRecord()]),
      });
      expect(sent.status).toBe(200);
      const page = await fetch(`${origin}${path}`);
      expect(page.status).toBe(status);
      const text = await page.text();
      // The record was stored just before, so a refused page is also checked for not showing it.
      if (status === 200) expect(text).toContain('news loaded');
      else expect(text).not.toContain('news loaded');
    } finally {
      await listening.close();
    }
  });
});
