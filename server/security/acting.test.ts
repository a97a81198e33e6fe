/*
 * Sends the five requests that read or act for a user through an in-process server and checks how
 * the session token and the named e-mail decide the answer. Each test gets its own server on an
 * in-memory database, whose time comes from the shared `clock` variable, so a test ages sessions
 * by assigning to it. The refusal table runs once per route and compares the item's public
 * counters before and after, so a refused like or comment must leave them as they were. The last
 * block covers the same kinds of read without a user.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildTestServer } from '../testing/testServer.js';
import { bearer, sessionToken } from '../testing/sessions.js';
import { MARIE, PAUL } from '../seed/users.js';

const NEWS = '/ondrel/api/v1/news';
const START = Date.parse('2026-12-23T05:40:12.345Z');
const DAY = 24 * 60 * 60 * 1000;
const ITEM = 34;

let app: FastifyInstance;
let clock: number;
beforeEach(async () => {
  clock = START;
  app = await buildTestServer({ dbPath: ':memory:', now: () => new Date(clock) });
});
afterEach(async () => {
  await app.close();
});

const q = encodeURIComponent;
// Every request that reads or acts for a user, as the app sends it for `email`.
const ROUTES: ReadonlyArray<readonly [string, (email: string) => InjectOptions]> = [
  ['the feed', (email) => ({ url: `${NEWS}?page=1&connected=true&locale=fr&email=${q(email)}` })],
  ['an article', (email) => ({ url: `${NEWS}/${ITEM}?locale=fr&email=${q(email)}` })],
  ['a like', (email) => ({ method: 'POST', url: `${NEWS}/${ITEM}/like`, payload: { email } })],
  [
    'a comment',
    (email) => ({ method: 'POST', url: `${NEWS}/${ITEM}/commentaire`, payload: { email, dateCommentaire: '', commentaire: 'Bien vu' } }),
  ],
  ['the contact card', (email) => ({ url: `/ondrel/api/v1/contact?connected=true&email=${q(email)}&locale=fr` })],
];

/** Likes and comments of the item, as anyone sees them. */
async function counts(): Promise<unknown> {
  const page = await app.inject(`${NEWS}?page=1&connected=false`);
  const item = page.json<Array<{ id: number; nbLikes: number; nbComments: number }>>().find((i) => i.id === ITEM);
  return { likes: item?.nbLikes, comments: item?.nbComments };
}

/**
 * Logging out revokes the session row, so the returned token is still well formed but no longer
 * names a live session.
 */
async function loggedOutToken(): Promise<string> {
  const token = await sessionToken(app, MARIE);
  await app.inject({ method: 'POST', url: '/ondrel/api/v1/users/logout', headers: bearer(token) });
  return token;
}

/**
 * A function rather than a string, because the case table is built while tests are collected,
 * before `beforeEach` has made the `app` that logs the user in.
 */
type Authorization = () => Promise<string | undefined>;
const as =
  (who: typeof MARIE): Authorization =>
  async () =>
    `Bearer ${await sessionToken(app, who)}`;
const none: Authorization = async () => undefined;

describe.each(ROUTES)('%s', (_route, request) => {
  // A 403 means no token, or a live one beside someone else's e-mail; a 401 means an Authorization
  // header was sent but gives no live session. The row with an empty e-mail shows that a bad
  // header is not treated as anonymous.
  it.each<[string, string, Authorization, number]>([
    ['another user’s e-mail under a token', PAUL.email, as(MARIE), 403],
    ['a user’s e-mail without a token', MARIE.email, none, 403],
    ['an unknown e-mail without a token', 'nobody@exemple.fr', none, 403],
    ['a token that was logged out', MARIE.email, async () => `Bearer ${await loggedOutToken()}`, 401],
    ['a token nobody was given', MARIE.email, async () => `Bearer ${'A'.repeat(43)}`, 401],
    ['a token that is not one', '', async () => 'Bearer not/a/token', 401],
    ['another scheme', MARIE.email, async () => 'Basic bWFyaWU6TWFyaWUyMDI2IQ==', 401],
  ])('is refused for %s and changes nothing', async (_name, email, authorization, status) => {
    const header = await authorization();
    const before = await counts();
    // Without a token the header is left out altogether, since only an absent header takes the 403
    // path.
    const res = await app.inject({ ...request(email), headers: header === undefined ? {} : { authorization: header } });
    expect(res.statusCode, res.body).toBe(status);
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect(await counts()).toEqual(before);
  });

  it('is answered for the token’s own user, e-mail in any case, and kept from caches', async () => {
    const res = await app.inject({ ...request('Marie.DUPONT@exemple.fr'), headers: bearer(await sessionToken(app, MARIE)) });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('refuses a token once its session is 30 days old', async () => {
    const token = await sessionToken(app, MARIE);
    // The token was obtained at START, so its session is now exactly 30 days old: the limit itself
    // is already refused.
    clock = START + 30 * DAY;
    const res = await app.inject({ ...request(MARIE.email), headers: bearer(token) });
    expect(res.statusCode, res.body).toBe(401);
  });
});

describe('anonymous reads', () => {
  it('stay open and may be cached', async () => {
    for (const url of [
      `${NEWS}?page=1&connected=false&locale=fr&email=`,
      `${NEWS}/${ITEM}?locale=fr`,
      '/ondrel/api/v1/contact?connected=false&email=&locale=fr',
    ]) {
      const res = await app.inject(url);
      expect(res.statusCode, url).toBe(200);
      // An empty e-mail without a token makes `actingUser` return null before it reaches
      // `noStore`.
      expect(res.headers['cache-control'], url).toBeUndefined();
    }
  });
});
