/*
 * Sends oversized, malformed, mistyped and SQL-laden input to a server on a real database file,
 * and checks that it answers without a server error and that refused requests leave the tables as
 * they were. One server and one session serve the whole file. Tests compare a snapshot from
 * contents() taken before their requests with one taken after, so rows left by an earlier test do
 * not disturb a later one. The last test is about the logs page instead and takes no snapshot.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, LOGS_PAGE } from './testing/testServer.js';
import { apiHeaders, sessionToken } from './testing/sessions.js';
import { MARIE } from './seed/users.js';

const API = '/ondrel/api/v1';
/** The routes that read a body; the log-out and the dictionary read none (the log-out ends the session whatever is sent). */
const POSTS = [
  `${API}/users/authenticate`,
  `${API}/users/rememberMe`,
  `${API}/users/update`,
  `${API}/users/register`,
  `${API}/users/reset`,
  `${API}/news/1/like`,
  `${API}/news/1/commentaire`,
  `${API}/documents/read?id=1`,
  '/log-middleware/services/addLogMetier',
  '/log-middleware/services/addLogTechnique',
  '/log-middleware/services/addLogSuivi',
];
const SQL = ["' OR '1'='1", "'; DROP TABLE users; --", '1 UNION SELECT password FROM users', '%27%20OR%201=1--', '"\\\\'];

let app: FastifyInstance;
let dir: string;
let token: string;

/** Every row of every table, to see that a refused request wrote nothing. */
function contents(): string {
  // A second connection can see the data only because the database is a file; an in-memory one
  // would be private to the server. Read-only mode keeps the check itself from changing anything.
  const db = new Database(join(dir, 'ondrel.db'), { readonly: true });
  try {
    const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
    // A table name cannot be a bound parameter, so it is quoted into the statement; it comes from
    // the schema and not from a request. Sorting by name keeps two snapshots comparable as text.
    return JSON.stringify(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]));
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ondrel-bad-input-'));
  // The raised request limit matters for the meaning of the tests: refusedEverywhere accepts any
  // 4xx by default, so a 429 from the limiter would pass for a refused body.
  app = await buildTestServer({
    dbPath: join(dir, 'ondrel.db'),
    distDir: '/nonexistent-ondrel-dist',
    limits: { requestsPerMinute: 100_000 },
  });
  // Logging in here, before any snapshot, keeps the session's own row from showing up as a
  // difference.
  token = await sessionToken(app, MARIE);
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Sends a valid session, so that a refusal is not merely due to a missing log-in. The token is
 * read at call time, after beforeAll has set it.
 */
const post = (url: string, payload: string | Buffer) => app.inject({ method: 'POST', url, headers: apiHeaders(token), payload });

/** Sends each body to every POST route: each is refused with a 4xx and nothing is written. */
async function refusedEverywhere(payload: string | Buffer, status?: number): Promise<void> {
  const before = contents();
  for (const url of POSTS) {
    const res = await post(url, payload);
    expect(res.statusCode, `${url}: ${res.body.slice(0, 200)}`).toBeGreaterThanOrEqual(400);
    expect(res.statusCode, url).toBeLessThan(500);
    if (status !== undefined) expect(res.statusCode, url).toBe(status);
  }
  // One comparison covers the whole round, so a difference shows that some route wrote but not
  // which one.
  expect(contents()).toBe(before);
  // The ping shows that the server still answers after the hostile bodies, not just that it
  // refused them.
  expect((await app.inject('/log-middleware/services/ping')).statusCode).toBe(200);
}

describe('bodies no route can take', () => {
  it('10 MB: refused by the body limit', async () => {
    await refusedEverywhere(JSON.stringify({ email: 'x'.repeat(10 * 1024 * 1024) }), 413);
  });

  // The two rows stop at different depths. 100,000 brackets each way are 200,000 bytes, over the
  // 65,536 limit; 5,000 records come to 30,001 bytes, so they fit and get as far as the parser. No
  // exact status is asked for that reason.
  it.each([
    ['arrays nested 100,000 deep', `${'['.repeat(100_000)}${']'.repeat(100_000)}`],
    ['records nested 5,000 deep', `${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}`],
  ])('deep JSON: %s', async (_, payload) => {
    await refusedEverywhere(payload);
  });

  it('invalid UTF-8 inside a JSON text', async () => {
    // 0xc3 announces a second byte that 0x28 is not, and 0xff and 0xfe never occur in UTF-8. A
    // Buffer is needed because a string payload would be encoded into valid bytes.
    const bytes = Buffer.concat([
      Buffer.from('[{"app_name":"a","level":"INFO","logger":"l","message":"'),
      Buffer.from([0xc3, 0x28, 0xff, 0xfe]),
      Buffer.from('"}]'),
    ]);
    await refusedEverywhere(bytes, 400);
  });

  // These texts are valid JSON, so the parser lets them through and the refusal has to come from
  // the routes' own checks. The large record mixes field names of several routes so that one body
  // can serve them all.
  it.each([
    ['a number', '12'],
    ['a text', '"marie"'],
    ['null', 'null'],
    [
      'fields of the wrong type',
      JSON.stringify({
        email: 12,
        password: ['x'],
        commentaire: { a: 1 },
        id: {},
        token: true,
        app_name: 3,
        level: [],
        nom: null,
        prenom: 1,
      }),
    ],
    ['records of the wrong type in a list', JSON.stringify([1, 'a', null, [{}]])],
  ])('wrong types: %s', async (_, payload) => {
    await refusedEverywhere(payload);
  });
});

describe('SQL metacharacters', () => {
  it.each(SQL)('%s as a log-in neither logs in nor writes', async (text) => {
    const before = contents();
    // The first body puts the text in both fields; the second pairs it with an existing account,
    // so that only the password is wrong.
    for (const body of [
      { email: text, password: text },
      { email: MARIE.email, password: text },
    ]) {
      const res = await app.inject({
        method: 'POST',
        url: `${API}/users/authenticate`,
        headers: apiHeaders(),
        payload: JSON.stringify(body),
      });
      expect(res.statusCode).toBeLessThan(500);
      // Any status under 500 is accepted, so the missing token is what shows that nobody was
      // logged in.
      expect(res.json()).not.toHaveProperty('token');
    }
    expect(contents()).toBe(before);
  });

  it.each(SQL)('%s in every query answers without a server error and changes nothing', async (text) => {
    const before = contents();
    // Encoding makes the text arrive as written. The sample that is already percent-encoded is
    // encoded once more, `%27` becoming `%2527`, so after one decoding the route sees the
    // characters `%27` and not a quote.
    const value = encodeURIComponent(text);
    for (const url of [
      `${API}/news?page=${value}&connected=${value}&locale=${value}&email=${value}`,
      `${API}/news/${value}?locale=fr`,
      `${API}/offres?connected=true&email=${value}&locale=${value}`,
      `${API}/offres/${value}?connected=true&email=${MARIE.email}&locale=fr`,
      `${API}/contact?connected=true&email=${value}&locale=${value}`,
      `${API}/support?locale=fr&email=${value}`,
      `${API}/documents?email=${MARIE.email}&id=${value}&token=${token}`,
      `${API}/documents/search?email=${MARIE.email}&term=${value}&token=${token}`,
      `/traductions-middleware/traductions/v2/ondrel/2.0/${value}`,
      `${LOGS_PAGE}&type=${value}&limit=${value}`,
    ]) {
      const res = await app.inject({ method: 'GET', url, headers: apiHeaders(token) });
      expect(res.statusCode, `${url}: ${res.body.slice(0, 200)}`).toBeLessThan(500);
    }
    expect(contents()).toBe(before);
  });
});

describe('passwords', () => {
  it('never reach the logs page, whatever the account request', async () => {
    const secret = 'Secret-Mot-De-Passe-42!';
    for (const [path, body] of [
      ['authenticate', { email: MARIE.email, password: secret }],
      ['authenticate', { email: 'nobody@exemple.fr', password: secret }],
      [
        'register',
        { nom: 'N', prenom: 'P', numPortable: '0600000000', societe: 'S', fonction: 'F', email: 'new.user@exemple.fr', motDePasse: secret },
      ],
      [
        'update',
        {
          ...MARIE,
          nom: 'Dupont',
          prenom: 'Marie',
          numPortable: '0611223344',
          societe: 'ACME',
          fonction: 'DSI',
          motDePasse: secret,
          nouveauMotDePasse: secret,
        },
      ],
    ] as const) {
      // The answers are not looked at: the password must stay out of the logs whether the request
      // was accepted or refused.
      await app.inject({ method: 'POST', url: `${API}/users/${path}`, headers: apiHeaders(token), payload: JSON.stringify(body) });
    }
    const page = await app.inject(LOGS_PAGE);
    // Checked first because an error page would lack the passwords as well and let the next two
    // checks pass for nothing.
    expect(page.statusCode).toBe(200);
    expect(page.body).not.toContain(secret);
    // The update body spreads MARIE, so her real password was sent too, beside the made-up one.
    expect(page.body).not.toContain(MARIE.password);
  });
});
