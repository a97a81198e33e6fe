/*
 * Tests the fault rules, the request journal and the hiding of secrets by sending requests to a
 * full test server. A test usually posts a rule to /__faults, calls a service route and compares
 * the answer or the content of /__journal. Every test gets a new server with an in-memory
 * database, so rules and journal entries do not carry over, while one temporary directory of app
 * files serves them all. Requests go through Fastify's inject, except in the hang test on closing,
 * which needs real connections.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestServer, LOGS_PAGE } from './testing/testServer.js';
import { withoutSecrets } from './faults.js';
import { tokenFingerprint } from './security/redact.js';

const TRANSLATE_FR = '/traductions-middleware/traductions/v2/ondrel/2.0/FR';
const JSON_TYPE = 'application/json; charset=utf-8';

let distDir: string;
let app: FastifyInstance;

// The directory holds the least the server needs to serve an app page and config.json. The tests
// only read it, so it is made once and removed at the end.
beforeAll(() => {
  distDir = mkdtempSync(join(tmpdir(), 'ondrel-faults-'));
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Ondrel</title>');
  writeFileSync(join(distDir, 'config.json'), '{"api":"http://localhost:8787"}');
});
afterAll(() => rmSync(distDir, { recursive: true, force: true }));
beforeEach(async () => {
  app = await buildTestServer({ dbPath: ':memory:', faults: true, distDir });
});
afterEach(async () => {
  await app.close();
});

/**
 * Checks the 204 at once, with the response body as the failure message. A rule the server refuses
 * then fails here and not later as a puzzling answer from the route under test.
 */
const addRule = async (rule: Record<string, unknown>) => {
  const res = await app.inject({ method: 'POST', url: '/__faults', payload: rule });
  expect(res.statusCode, res.body).toBe(204);
};
const translate = () => app.inject({ method: 'POST', url: TRANSLATE_FR, headers: { 'content-type': JSON_TYPE } });

describe('fault rules', () => {
  // Without the option the control routes answer 404, as unknown paths do, and the service routes
  // still work. This test builds its own server because the shared one has faults switched on.
  it('are refused without the faults option', async () => {
    const plain = await buildTestServer({ dbPath: ':memory:' });
    try {
      for (const [method, url] of [
        ['POST', '/__faults'],
        ['DELETE', '/__faults'],
        ['GET', '/__journal'],
        ['DELETE', '/__journal'],
      ] as const) {
        const res = await plain.inject({ method, url, payload: method === 'POST' ? { match: '*', action: 'fail' } : undefined });
        expect(res.statusCode, `${method} ${url}`).toBe(404);
      }
      expect((await plain.inject({ method: 'POST', url: TRANSLATE_FR })).statusCode).toBe(200);
    } finally {
      await plain.close();
    }
  });

  // Each row has one mistake in an otherwise valid rule. Some sit just past a limit, such as
  // 60,001 ms against a maximum of one minute, and the last shows that an unknown field is refused
  // instead of being ignored.
  it.each([
    ['no action', { match: '*' }],
    ['an unknown action', { match: '*', action: 'explode' }],
    ['a match without leading slash', { match: 'json', action: 'fail' }],
    ['a status out of range', { match: '*', action: 'fail', status: 302 }],
    ['a fractional status', { match: '*', action: 'fail', status: 500.5 }],
    ['a delay over a minute', { match: '*', action: 'delay', delayMs: 60_001 }],
    ['a lower-case method', { match: '*', action: 'fail', method: 'get' }],
    ['a misspelt field', { match: '*', action: 'delay', delay_ms: 10 }],
  ])('refuses a rule with %s and keeps the others', async (_name, rule) => {
    const res = await app.inject({ method: 'POST', url: '/__faults', payload: rule });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
    // The normal answer shows that the refused rule was not stored: most of the rows match '*', so
    // a stored failing rule would have changed this status.
    expect((await translate()).statusCode).toBe(200);
  });

  it('fail answers the chosen status (500 by default) with a JSON error', async () => {
    // This rule leaves status out to test the default of 500. The next one has a different prefix,
    // so neither rule touches the other's route.
    await addRule({ match: '/json', action: 'fail' });
    await addRule({ match: '/traductions-middleware/', action: 'fail', status: 503 });
    const geo = await app.inject('/json');
    expect(geo.statusCode).toBe(500);
    expect(geo.json()).toEqual({ error: expect.any(String) });
    expect((await translate()).statusCode).toBe(503);
  });

  it('applies the most recent matching rule, honours the method, and clears on DELETE', async () => {
    // The order of these three calls matters, since the newest rule that matches wins. A GET on
    // /json fits neither the 504 prefix nor the POST-only 418 rule and falls back to '*' with 502.
    // The translation matches both '*' and its own later rule, and gets 504.
    await addRule({ match: '*', action: 'fail', status: 502 });
    await addRule({ match: '/json', method: 'POST', action: 'fail', status: 418 });
    await addRule({ match: '/traductions-middleware/', action: 'fail', status: 504 });
    expect((await app.inject('/json')).statusCode).toBe(502); // the POST-only rule does not apply to a GET
    expect((await translate()).statusCode).toBe(504);

    expect((await app.inject({ method: 'DELETE', url: '/__faults' })).statusCode).toBe(204);
    expect((await app.inject('/json')).statusCode).toBe(200);
    expect((await translate()).statusCode).toBe(200);
  });

  // Status and content type look right on purpose, so a client can notice the fault only when it
  // parses the body.
  it('garble answers 200 labelled JSON with a body that does not parse', async () => {
    await addRule({ match: '/ondrel/api/', action: 'garble' });
    const res = await app.inject('/ondrel/api/v1/contact?connected=false');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(JSON_TYPE);
    expect(() => JSON.parse(res.body) as unknown).toThrow();
  });

  it.each([
    ['array', []],
    ['record', {}],
    ['null', null],
  ])('reshape to %s answers 200 with that JSON in place of the real answer', async (shape, body) => {
    await addRule({ match: '/ondrel/api/', action: 'reshape', shape });
    const res = await app.inject('/ondrel/api/v1/contact?connected=false');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(JSON_TYPE);
    expect(res.json()).toEqual(body);
  });

  it('reshape to strings gives the real answer with every number written as a text', async () => {
    // The real answer is fetched before the rule is added, because afterwards this route gives
    // only the reshaped one.
    const plain = (await app.inject('/ondrel/api/v1/news?page=1&connected=false&locale=fr')).json<
      Array<{ id: number; nbLikes: number; titre: string }>
    >();
    await addRule({ match: '/ondrel/api/v1/news', action: 'reshape', shape: 'strings' });
    const res = await app.inject({
      url: '/ondrel/api/v1/news?page=1&connected=false&locale=fr',
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(res.statusCode).toBe(200);
    // Reshaped before compression: the compressed answer unpacks to the reshaped text.
    expect(res.headers['content-encoding']).toMatch(/^(br|gzip)$/);
    // inject hands back the bytes as sent, without unpacking them as a browser would, so the test
    // decompresses rawPayload according to the encoding the server chose.
    const text = (res.headers['content-encoding'] === 'br' ? brotliDecompressSync : gunzipSync)(res.rawPayload).toString('utf8');
    const reshaped = JSON.parse(text) as Array<Record<string, unknown>>;
    expect(reshaped).toHaveLength(plain.length);
    // Numbers turn into their decimal text, so an id of 12 would arrive as "12", while a field
    // that was already text, such as titre, stays the same.
    expect(reshaped[0]).toMatchObject({ id: String(plain[0]?.id), nbLikes: String(plain[0]?.nbLikes), titre: plain[0]?.titre });
  });

  // A shape goes with the reshape action and no other: it is required there and refused elsewhere.
  it.each([
    ['reshape without a shape', { match: '*', action: 'reshape' }],
    ['an unknown shape', { match: '*', action: 'reshape', shape: 'tree' }],
    ['a shape with another action', { match: '*', action: 'fail', shape: 'null' }],
  ])('refuses %s', async (_name, rule) => {
    expect((await app.inject({ method: 'POST', url: '/__faults', payload: rule })).statusCode).toBe(400);
  });

  it('delay waits, then answers normally', async () => {
    await addRule({ match: '/json', action: 'delay', delayMs: 150 });
    const started = performance.now();
    const res = await app.inject('/json');
    // The limit is 10 ms under the requested delay, because a timer may fire slightly early when
    // measured with performance.now().
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    expect(res.json()).toMatchObject({ status: 'success' });
  });

  // Pins down what the wildcard covers. App files and control routes stay reachable, so a page can
  // still load and the rules can still be cleared while every service fails.
  it('"*" reaches every service route but not the app files, config.json, /logs or control routes', async () => {
    await addRule({ match: '*', action: 'fail', status: 503 });
    for (const url of ['/json', '/ondrel/api/v1/contact', '/log-middleware/services/ping', '/push-notifications/register']) {
      expect((await app.inject(url)).statusCode, url).toBe(503);
    }
    expect((await translate()).statusCode).toBe(503);
    for (const url of ['/config.json', LOGS_PAGE, '/mentions-legales', '/__journal']) {
      expect((await app.inject(url)).statusCode, url).toBe(200);
    }
    // The path shares its /ondrel prefix with the API, but a request that accepts HTML gets the
    // app page, which the wildcard leaves alone.
    const page = await app.inject({ url: '/ondrel/news', headers: { accept: 'text/html' } });
    expect(page.statusCode).toBe(200);
  });

  // The exemption of config.json belongs to '*' alone: a rule that names the path does apply.
  it('an explicit prefix can still target config.json', async () => {
    await addRule({ match: '/config.json', action: 'fail', status: 500 });
    expect((await app.inject('/config.json')).statusCode).toBe(500);
  });
});

describe('hang', () => {
  it('keeps the request open until the client gives up, and close() stays prompt', async () => {
    await addRule({ match: '/json', action: 'hang' });
    // A real socket is needed here, since the test depends on a client that gives up and on
    // connections cut by close(). Port 0 lets the system pick a free port.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });

    await expect(fetch(`${address}/json`, { signal: AbortSignal.timeout(300) })).rejects.toThrow();
    // A second hung request that nobody aborts: only close() ends it.
    const pending = fetch(`${address}/json`).then(
      () => 'answered',
      () => 'dropped',
    );
    // Gives the second request time to reach the server and hang. The ping after it shows that
    // hung requests do not block other routes.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const ping = await fetch(`${address}/log-middleware/services/ping`);
    expect(await ping.text()).toBe('pong');

    const started = performance.now();
    await app.close();
    // A close() that waited for the hung request would never finish, so a bound of one second is
    // enough to tell the two apart.
    expect(performance.now() - started).toBeLessThan(1000);
    expect(await pending).toBe('dropped');
  });
});

describe('request journal', () => {
  it('records service requests in arrival order, faulted ones included', async () => {
    await addRule({ match: '/log-middleware/services/addLogMetier', action: 'fail', status: 500 });
    await translate();
    await app.inject('/ondrel/api/v1/contact?connected=true&email=marie.dupont%40exemple.fr');
    await app.inject({
      method: 'POST',
      url: '/log-middleware/services/addLogMetier',
      payload: [{ app_name: 'ondrel', level: 'ERROR', logger: 'x', real_timestamp: 't', timestamp: 't' }],
    });
    // Not service routes: absent from the journal.
    await app.inject('/config.json');
    await app.inject('/logs');
    await app.inject({ url: '/ondrel/news', headers: { accept: 'text/html' } });

    const journal = await app.inject('/__journal');
    // The exact list also shows that the POST to /__faults is not recorded. The query is kept as
    // it was sent, with %40 still encoded, and a request without a body has null there.
    expect(journal.json()).toEqual([
      { method: 'POST', path: TRANSLATE_FR, query: '', body: null },
      { method: 'GET', path: '/ondrel/api/v1/contact', query: 'connected=true&email=marie.dupont%40exemple.fr', body: null },
      {
        method: 'POST',
        path: '/log-middleware/services/addLogMetier',
        query: '',
        body: [{ app_name: 'ondrel', level: 'ERROR', logger: 'x', real_timestamp: 't', timestamp: 't' }],
      },
    ]);

    expect((await app.inject({ method: 'DELETE', url: '/__journal' })).statusCode).toBe(204);
    await app.inject('/json');
    // Only the request made after the clearing is left. The DELETE and the earlier reading of the
    // journal add no entries of their own.
    expect((await app.inject('/__journal')).json()).toEqual([{ method: 'GET', path: '/json', query: '', body: null }]);
  });

  it('records a request at arrival even while it hangs', async () => {
    await addRule({ match: '/json', action: 'hang' });
    // The request is not awaited, because it cannot settle before the server closes. The catch is
    // attached right away so that a rejection at that moment does not go unhandled.
    const hung = app.inject('/json').catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await app.inject('/__journal')).json()).toEqual([{ method: 'GET', path: '/json', query: '', body: null }]);
    // Closing the server ends the hung request, and waiting for it afterwards keeps it from
    // running on into the next test.
    await app.close();
    await hung;
  });
});

describe('deeply nested bodies', () => {
  // The builders make the JSON text directly: depth 2 gives [[]] for arrays and
  // {"a":{"a":{"password":"x"}}} for objects. At 5,000 levels, code that calls itself once per
  // level risks overflowing the stack, and the object case also puts a password at the very
  // bottom.
  it.each([
    ['arrays', (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`],
    ['objects', (depth: number) => `${'{"a":'.repeat(depth)}{"password":"x"}${'}'.repeat(depth)}`],
  ])('of %s 5,000 deep get their answer and reach the journal, no 500', async (_name, nested) => {
    const res = await app.inject({
      method: 'POST',
      url: '/log-middleware/services/addLogSuivi',
      headers: { 'content-type': JSON_TYPE },
      payload: nested(5000),
    });
    expect(res.statusCode, res.body).toBe(400);
    const journal = await app.inject('/__journal');
    expect(journal.statusCode).toBe(200);
    // The comparison is made on text, which avoids walking the deep structure in the test as well.
    // The array case contains no "x", so replace leaves it unchanged and the body must appear
    // exactly as sent.
    expect(journal.body).toContain(nested(5000).replace('"x"', '"[hidden]"'));
  });
});

describe('the journal and secrets', () => {
  // Two ways of hiding are told apart. A registry token is replaced by a fingerprint, which is the
  // same in a path and in a body, so requests about one device can still be matched. The session
  // token is replaced by a fixed [hidden] mark.
  it('shows a session token of a query, a registry token of a path or a body and a device proof by neither value', async () => {
    const registry = 'GCM_fcm-secret-of-marie';
    await app.inject({
      method: 'PUT',
      url: `/push-notifications/services/device/${registry}`,
      payload: { applicationId: 'Ondrel', language: 'FR' },
    });
    await app.inject({
      method: 'POST',
      url: '/push-notifications/services/utilisateur',
      payload: { applicationId: 'Ondrel', language: 'FR', deviceId: registry },
    });
    await app.inject('/ondrel/api/v1/documents?email=a%40b.fr&token=session-secret&id=0');
    await app.inject({
      method: 'POST',
      url: '/ondrel/api/v1/users/authenticate',
      payload: { email: 'a@b.fr', password: 'p', deviceProof: 'proof-secret' },
    });
    const journal = (await app.inject('/__journal')).body;
    // The search runs over the raw journal text, so a value that leaked into a path, a query or a
    // body would be found alike.
    for (const secret of [registry, 'session-secret', 'proof-secret']) expect(journal).not.toContain(secret);
    expect(journal).toContain(`/device/[sha256:${tokenFingerprint(registry)}]`);
    expect(journal).toContain(`"deviceId":"[sha256:${tokenFingerprint(registry)}]"`);
    // Only the value of token is replaced, and the parameter after it keeps its place and content.
    expect(journal).toContain('token=[hidden]&id=0');
  });

  it('shows that a password or token was sent, never its value', () => {
    // Calls withoutSecrets directly on a nested value. A null stays null, so the journal can still
    // tell an empty field from one that was filled, and fields that hold no secret pass through
    // unchanged, also inside arrays.
    expect(
      withoutSecrets({ email: 'a@b.fr', password: 'Marie2026!', nested: [{ token: 'abc', nouveauMotDePasse: null, motDePasse: 'x' }] }),
    ).toEqual({ email: 'a@b.fr', password: '[hidden]', nested: [{ token: '[hidden]', nouveauMotDePasse: null, motDePasse: '[hidden]' }] });
  });
});
