/*
 * Tests the support desk route from login to answer, over injected requests. Each test gets a
 * fresh server on its own database file in a temporary folder, both removed afterwards. The cases
 * follow the route's decisions: which desk a contract holder gets, who is refused with 401 or 403,
 * and which parameters are malformed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestServer } from '../testing/testServer.js';
import type { SupportRecord } from './support.js';
import { apiHeaders, DEAD_TOKEN, expectError, logIn } from '../testing/sessions.js';
import { CLAIRE, MARIE, PAUL } from '../seed/users.js';

const SUPPORT = '/ondrel/api/v1/support';
interface Tokens {
  marie: string;
  paul: string;
}

/**
 * Encoding keeps the @ and any surrounding spaces of the e-mail intact in the address.
 */
const query = (email: string): string => `${SUPPORT}?locale=fr&email=${encodeURIComponent(email)}`;

// A file database, so one test can give a user a contract behind the server's back.
let dir: string;
let app: FastifyInstance;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ondrel-support-'));
  app = await buildTestServer({ dbPath: join(dir, 'ondrel.db') });
});
afterEach(async () => {
  // The server is closed first, so its database file is not deleted while it still runs.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, token?: string) => app.inject({ url, headers: apiHeaders(token) });

/**
 * For requests that must succeed; it also checks on each of them that the answer may not be
 * stored.
 */
async function desk(email: string, token: string): Promise<SupportRecord> {
  const res = await get(query(email), token);
  expect(res.statusCode, res.body).toBe(200);
  expect(res.headers['cache-control']).toBe('no-store');
  return res.json<SupportRecord>();
}

describe('support desk', () => {
  it("answers a contract holder the desk of the user's company, its body with a raw & and line break", async () => {
    const { token } = await logIn(app, MARIE);
    const answer = await desk(MARIE.email, token);
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(answer)).toEqual(['tel', 'mail', 'mailBcc', 'mailObjet', 'mailContenu']);
    expect(answer).toMatchObject({ tel: '04 65 71 20 51', mail: 'support-lumiere@ondrel.fr', mailObjet: 'Ticket Lumière Textiles' });
    // The s flag lets the dot cross line breaks, so the & may stand on any line after the first.
    expect(answer.mailContenu).toMatch(/\n.*&/s);
  });

  it('sends an already percent-encoded body exactly as stored', async () => {
    const { token } = await logIn(app, CLAIRE);
    // The capitals and outer spaces must not stop the e-mail from matching the session. A second
    // encoding of the body would show as %252C in place of %2C.
    expect((await desk(` ${CLAIRE.email.toUpperCase()} `, token)).mailContenu).toBe(
      'Bonjour%2C%0AMerci%20de%20d%C3%A9crire%20l%27incident%20%26%20son%20impact.',
    );
  });

  it('gives the shared desk to a contract holder whose company has none, reading the contract at each request', async () => {
    const { token } = await logIn(app, PAUL);
    expectError(await get(query(PAUL.email), token), 403);
    const db = new Database(join(dir, 'ondrel.db'));
    // The token from before this change is used again below, so the answer can turn from 403 to a
    // desk only if the contract is not remembered from login.
    db.prepare('UPDATE users SET maintenance = 1 WHERE email = ?').run(PAUL.email);
    db.close();
    expect((await desk(PAUL.email, token)).mail).toBe('support@ondrel.fr');
  });

  // Tokens are given as functions because they exist only once the test has logged in. The empty
  // e-mail counts as present, so it is refused as not the session's own and not as malformed.
  it.each([
    ['no session token', () => undefined, MARIE.email, 401],
    ['a token no session has', () => DEAD_TOKEN, MARIE.email, 401],
    ["another user's e-mail", (t: Tokens) => t.marie, PAUL.email, 403],
    ["another user's session", (t: Tokens) => t.paul, MARIE.email, 403],
    ['an empty e-mail', (t: Tokens) => t.marie, '', 403],
    ['a user without a maintenance contract', (t: Tokens) => t.paul, PAUL.email, 403],
  ])('refuses %s', async (_case, token, email, status) => {
    const tokens = { marie: (await logIn(app, MARIE)).token, paul: (await logIn(app, PAUL)).token };
    expectError(await get(query(email), token(tokens)), status);
  });

  // The e-mail is 310 + 11 = 321 characters, one over the limit, and the locale has 12 where 10
  // are allowed.
  it.each([
    ['without the e-mail parameter', `${SUPPORT}?locale=fr`],
    ['with an e-mail over 320 characters', query(`${'m'.repeat(310)}@exemple.fr`)],
    ['with a locale over 10 characters', `${SUPPORT}?locale=fr-FR-x-long&email=${encodeURIComponent(MARIE.email)}`],
  ])('refuses a request %s as malformed', async (_case, url) => {
    // The session is a good one with a contract, so only the parameter can cause the refusal.
    const { token } = await logIn(app, MARIE);
    expectError(await get(url, token), 400);
  });
});
