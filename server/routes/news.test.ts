/*
 * Drives the news routes through in-process requests, with a new server and an in-memory database
 * for each test, so that likes and comments written by one test never reach the next. The server
 * reads its time from a variable that tests move forward to check ages and timestamps. Small
 * helpers build the headers and session token of a sender, send the request and parse the answer;
 * the suites then read counters back through the feed itself, not from the database. Expected ids
 * and totals come from the seeded news, so changing the seed means changing them here too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestServer } from '../testing/testServer.js';
import { CLIENT_IDS, FACEBOOK_WITHOUT_URL_NAME_ID, HOSTILE_DETAILS, HOSTILE_ID, HOSTILE_TITRE, WITHOUT_COMMENTS_ID } from '../seed/news.js';
import { bearer, sessionToken } from '../testing/sessions.js';
import { CLAIRE, MARIE, PAUL, type Credentials } from '../seed/users.js';
import type { NewsDetails, NewsRecord } from './news.js';

const NEWS = '/ondrel/api/v1/news';
/**
 * The ageing test computes hours from this instant without a floor at zero, whereas the route
 * clamps negative ages to 0. It therefore passes only while no seeded item is dated later than
 * this.
 */
const START = Date.parse('2026-12-23T05:40:12.345Z');
const HOUR = 60 * 60 * 1000;
/**
 * Items visible without a session: three full pages of ten and a fourth page of two.
 */
const PUBLIC_COUNT = 32;
/**
 * 23 characters, all letters, digits or hyphens, so it fits the accepted 16 to 64. A request
 * refused while carrying it was refused for another reason.
 */
const DEVICE = 'device-0123456789abcdef';

/**
 * Reassigned before each test, so the helpers below read these variables at call time and must not
 * be called before the hook has run.
 */
let app: FastifyInstance;
let clock: number;
/**
 * Session tokens by e-mail. A token belongs to the server that issued it, so the cache is emptied
 * whenever a new server is built.
 */
let tokens: Map<string, string>;
beforeEach(async () => {
  clock = START;
  tokens = new Map();
  // The closure reads the clock on each call, so assigning to it later moves the server's time
  // without rebuilding anything.
  app = await buildTestServer({ dbPath: ':memory:', now: () => new Date(clock) });
});
afterEach(async () => {
  await app.close();
});

/** Who a request is sent as: a user with a live session, or nobody. */
type Sender = Credentials | null;

/**
 * Logs a user in at the first request of a test and reuses the token afterwards, so helpers can be
 * given a sender without caring whether a session exists yet.
 */
async function tokenOf(who: Credentials): Promise<string> {
  const known = tokens.get(who.email);
  if (known) return known;
  const token = await sessionToken(app, who);
  tokens.set(who.email, token);
  return token;
}

// What the app sends with every call, GETs included, plus the session token when a user is logged in.
async function apiHeaders(as: Sender, extra: Record<string, string> = {}, host = '127.0.0.1:8787') {
  // Later spreads win, so the extra headers of a test can replace any default. The host is
  // explicit because the absolute picture addresses in the answers are built from it.
  return {
    host,
    accept: 'application/json',
    'cache-control': 'no-cache',
    'content-type': 'application/json; charset=utf-8',
    ...(as ? bearer(await tokenOf(as)) : {}),
    ...extra,
  };
}

const get = async (url: string, as: Sender = null, host?: string) => app.inject({ url, headers: await apiHeaders(as, {}, host) });
/**
 * JSON.stringify(undefined) is undefined, so an undefined payload sends no body at all; the "no
 * body" cases depend on this.
 */
const post = async (url: string, payload: unknown, as: Sender = null, extra: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, headers: await apiHeaders(as, extra), payload: JSON.stringify(payload) });

/**
 * Passing the body as the assertion message makes an unexpected status show the server's error
 * text.
 */
async function feed(query: string, as: Sender = null, host?: string): Promise<NewsRecord[]> {
  const res = await get(`${NEWS}?${query}`, as, host);
  expect(res.statusCode, res.body).toBe(200);
  return res.json<NewsRecord[]>();
}

async function wholeFeed(query: string, as: Sender = null): Promise<NewsRecord[]> {
  const items: NewsRecord[] = [];
  // Reads pages until one comes back empty: 32 items take five requests, returning 10, 10, 10, 2
  // and 0. The bound turns a server that ignores the page number into a failure instead of an
  // endless loop.
  for (let page = 1; page < 20; page++) {
    const batch = await feed(`page=${page}&${query}`, as);
    if (batch.length === 0) return items;
    items.push(...batch);
  }
  throw new Error('the feed never ended');
}

/**
 * Builds the query only; the session token travels in the headers and comes from the sender
 * argument. Encoding keeps blanks and "@" intact, which the case with blanks around the e-mail
 * needs.
 */
const signedIn = (email: string) => `connected=true&locale=fr&email=${encodeURIComponent(email)}`;
/** The whole feed as a signed-in user sees it. */
const feedOf = (who: Credentials) => wholeFeed(signedIn(who.email), who);
/**
 * Undefined when the item is not on that user's feed. Each call walks the whole feed again, so
 * counters are always fresh.
 */
const itemFor = async (who: Credentials, id: number): Promise<NewsRecord | undefined> => (await feedOf(who)).find((item) => item.id === id);

/**
 * Anonymous unless a sender is given, so by default it only succeeds for public items.
 */
async function details(id: number | string, query = 'locale=fr', as: Sender = null): Promise<NewsDetails> {
  const res = await get(`${NEWS}/${id}?${query}`, as);
  expect(res.statusCode, res.body).toBe(200);
  return res.json<NewsDetails>();
}

/**
 * toEqual also rejects additional fields: an error answer carries one text under "error" and
 * nothing else.
 */
async function expectError(res: { statusCode: number; json: () => unknown; body: string }, status: number): Promise<void> {
  expect(res.statusCode, res.body).toBe(status);
  expect(res.json()).toEqual({ error: expect.any(String) });
}

describe('news feed', () => {
  it('pages the public feed ten at a time, newest first, with the fields in order', async () => {
    const first = await feed('page=1&connected=false&locale=fr');
    expect(first).toHaveLength(10);
    // JSON.parse keeps the order of these keys, so this compares the order in which the server
    // wrote them, not just their presence.
    expect(Object.keys(first[0] ?? {})).toEqual([
      'id',
      'source',
      'publieur',
      'photoPublieur',
      'datePublication',
      'titre',
      'sousTitre',
      'photoNews',
      'newsUrl',
      'newsUrlName',
      'nbLikes',
      'nbComments',
      'liked',
      'actionTweet',
      'hoursDiff',
    ]);

    const all = await wholeFeed('connected=false&locale=fr');
    expect(all).toHaveLength(PUBLIC_COUNT);
    // Distinct ids show that no item is repeated from one page to the next; with the length above,
    // none is lost either.
    expect(new Set(all.map((item) => item.id)).size).toBe(PUBLIC_COUNT);
    const times = all.map((item) => Date.parse(item.datePublication));
    // sort works in place, hence the copy: sorting the array itself would compare it with itself
    // and always pass.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(await feed('page=4&connected=false')).toHaveLength(2);
    // The largest page number with the nine digits allowed. A page past the end is an empty list,
    // not an error.
    expect(await feed('page=999999999&connected=false')).toEqual([]);
  });

  // The token decides who is signed in, even with an empty e-mail, while connected=false makes a
  // live session count as anonymous.
  it.each<[string, string, Sender, boolean]>([
    ['her e-mail in another case', signedIn('Marie.DUPONT@exemple.fr'), MARIE, true],
    ['his e-mail with blanks around it', signedIn(` ${PAUL.email} `), PAUL, true],
    ['the token and an empty e-mail', 'connected=true&email=', MARIE, true],
    ['the token while not connected', `connected=false&email=${MARIE.email}`, MARIE, false],
    ['no token and an empty e-mail', 'connected=true&email=', null, false],
    ['no token and no e-mail', 'connected=true', null, false],
  ])('shows the items meant for clients only to a signed-in user: %s', async (_name, query, as, clients) => {
    const ids = (await wholeFeed(query, as)).map((item) => item.id);
    // The exact total shows that the items for clients are added to the public ones, not shown in
    // their place.
    expect(ids).toHaveLength(clients ? PUBLIC_COUNT + CLIENT_IDS.length : PUBLIC_COUNT);
    for (const id of CLIENT_IDS) expect(ids.includes(id)).toBe(clients);
  });

  it('marks as liked what the signed-in user liked, and nothing for anyone else', async () => {
    // Sorted by number because the feed order depends on dates, and the default sort would compare
    // the ids as text.
    const likedBy = async (query: string, as: Sender) =>
      (await wholeFeed(query, as))
        .filter((item) => item.liked)
        .map((item) => item.id)
        .sort((a, b) => a - b);
    // No like is sent in this test, so these ids are the likes already in the seed.
    expect(await likedBy(signedIn(MARIE.email), MARIE)).toEqual([13, 32, 35]);
    expect(await likedBy(signedIn(PAUL.email), PAUL)).toEqual([34]);
    expect(await likedBy(`connected=false&email=${MARIE.email}`, MARIE)).toEqual([]);
    expect(await likedBy('connected=true&email=', null)).toEqual([]);
  });

  it('ages items from their publication date at request time', async () => {
    const before = await feedOf(MARIE);
    for (const item of before) {
      expect(item.hoursDiff).toBe(Math.floor((START - Date.parse(item.datePublication)) / HOUR));
      // UTC with milliseconds at a fixed width: in this form, the text order used by the feed
      // query is also the order in time.
      expect(item.datePublication).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    }
    // A shift of whole hours leaves the fraction alone, so the rounded age grows by exactly 5: 2.7
    // hours shows as 2, then 7.7 as 7.
    clock = START + 5 * HOUR;
    const later = await feed('page=1&connected=false');
    // Matched by id and not by position, because the signed-in feed may have items for clients
    // above the first public one. If no match is found, NaN makes the next assertion fail.
    const same = before.find((item) => item.id === later[0]?.id);
    expect(later[0]?.hoursDiff).toBe((same?.hoursDiff ?? NaN) + 5);
  });

  it('carries the sources the app must tell apart, with absolute addresses', async () => {
    const all = await feedOf(MARIE);
    const sources = all.map((item) => item.source.toLowerCase());
    expect(new Set(sources)).toEqual(new Set(['ondrel', 'facebook', 'twitter', 'linked-in', 'instagram']));
    expect(sources.filter((s) => s === 'instagram')).toHaveLength(1);
    // Stored in varied case so that the app's lower-casing is exercised.
    expect(all.some((item) => item.source !== item.source.toLowerCase())).toBe(true);
    // One direction only: an item with the tweet action must come from Twitter, but a Twitter item
    // may lack it.
    expect(all.filter((item) => item.actionTweet).every((item) => item.source.toLowerCase() === 'twitter')).toBe(true);

    // Comparing the filtered list with a list of one also proves that no second Facebook item
    // lacks the name.
    const facebookWithoutName = all.filter((item) => item.source.toLowerCase() === 'facebook' && item.newsUrlName === null);
    expect(facebookWithoutName).toEqual([
      expect.objectContaining({ id: FACEBOOK_WITHOUT_URL_NAME_ID, photoNews: expect.any(String), sousTitre: expect.any(String) }),
    ]);

    for (const item of all) {
      expect(item.photoPublieur).toMatch(/^http:\/\/127\.0\.0\.1:8787\/img\/publishers\/[a-z0-9-]+\.svg$/);
      if (item.photoNews !== null) expect(item.photoNews).toMatch(/^http:\/\/127\.0\.0\.1:8787\/img\/news\/[a-z0-9-]+\.svg$/);
      // Links of the items leave the server, unlike the pictures above. The .example domain is
      // reserved, so seeded links cannot reach a real site.
      expect(new URL(item.newsUrl).protocol).toBe('https:');
      expect(new URL(item.newsUrl).hostname).toMatch(/\.example$/);
    }
    // The same item requested under another host gets addresses on that host, so the origin is
    // taken from the request and not fixed at start.
    const [elsewhere] = await feed('page=1&connected=false', null, 'localhost:5173');
    expect(elsewhere?.photoPublieur).toMatch(/^http:\/\/localhost:5173\/img\/publishers\//);
  });

  it('sends the item with hostile markup verbatim on the first page', async () => {
    const hostile = (await feed('page=1&connected=false&locale=fr')).find((item) => item.id === HOSTILE_ID);
    expect(hostile?.titre).toBe(HOSTILE_TITRE);
    // Guards the test data: if the seed constant lost its markup, the equality above would still
    // hold but prove nothing.
    expect(HOSTILE_TITRE).toContain('<script>');
    const article = await details(HOSTILE_ID);
    expect(article.details).toBe(HOSTILE_DETAILS);
    for (const part of ['<script>', 'onerror=alert(1)', 'href="javascript:alert(1)"', '<svg onload=alert(1)>', '<iframe']) {
      expect(article.details).toContain(part);
    }
  });

  // Covers a missing or repeated page, numbers outside the plain decimal form (even "01"), a
  // missing or oddly written connected, and values one character over their limits: 11 for the
  // locale, 321 for the e-mail.
  it.each([
    'connected=false',
    'page=0&connected=false',
    'page=-1&connected=false',
    'page=1.5&connected=false',
    'page=01&connected=false',
    'page=abc&connected=false',
    'page=1&page=2&connected=false',
    'page=1',
    'page=1&connected=TRUE',
    'page=1&connected=yes',
    'page=1&connected=false&locale=abcdefghijk',
    `page=1&connected=true&email=${'a'.repeat(321)}`,
  ])('answers 400 JSON for %s', async (query) => {
    await expectError(await get(`${NEWS}?${query}`), 400);
  });
});

describe('news details', () => {
  it('gives the article markup and the comments oldest first', async () => {
    const article = await details(2);
    expect(Object.keys(article)).toEqual(['titre', 'sousTitre', 'details', 'photoNews', 'newsUrl', 'commentaires']);
    expect(article.photoNews).toBe('http://127.0.0.1:8787/img/news/evenement.svg');
    // The picture inside the article must start with the host of the request, which shows that
    // addresses within the stored markup are filled in as well as those in separate fields.
    for (const tag of ['<p>', '<ul><li>', '<a href="https://', '<img src="http://127.0.0.1:8787/img/news/']) {
      expect(article.details).toContain(tag);
    }
    expect(article.details).not.toContain('{{');
    // Three comments are seeded on item 2; the comment test further down counts on the same number
    // when it expects a fourth.
    expect(article.commentaires).toHaveLength(3);
    expect(article.commentaires?.[0]).toEqual({
      prenom: 'Marie',
      nom: 'Dupont',
      dateCommentaire: expect.any(String),
      commentaires: expect.any(String),
    });
    const dates = (article.commentaires ?? []).map((c) => c.dateCommentaire);
    // ISO dates of one form sort correctly as text, so no parsing is needed.
    expect(dates).toEqual([...dates].sort());
  });

  it('gives null comments for an item nobody commented', async () => {
    // Null and not an empty array: the two are different answers for the app.
    expect((await details(WITHOUT_COMMENTS_ID)).commentaires).toBeNull();
  });

  // Without a session the answer is 404, the same as for an item that does not exist.
  it.each<[string, string, Sender, number]>([
    ['no token and no e-mail', 'locale=fr', null, 404],
    ['her token and e-mail', `locale=fr&email=${encodeURIComponent('MARIE.dupont@exemple.fr')}`, MARIE, 200],
    ['her token alone', 'locale=fr', MARIE, 200],
  ])('shows an item meant for clients only to a signed-in user: %s', async (_name, query, as, status) => {
    const res = await get(`${NEWS}/${CLIENT_IDS[0]}?${query}`, as);
    expect(res.statusCode, res.body).toBe(status);
  });

  // "0" and "999" are well-formed ids that match no item, hence 404. "1e3" is refused as malformed
  // although Number would read it as 1000.
  it.each([
    ['999', 404],
    ['0', 404],
    ['abc', 400],
    ['1.5', 400],
    ['-1', 400],
    ['1e3', 400],
  ])('answers JSON for the id %s', async (id, status) => {
    await expectError(await get(`${NEWS}/${id}?locale=fr`), status);
  });
});

describe('likes', () => {
  const like = (id: number | string, payload: unknown, as: Sender = null, extra: Record<string, string> = {}) =>
    post(`${NEWS}/${id}/like`, payload, as, extra);
  // The e-mail is sent empty, not left out: a body without the field is refused.
  const anonymousLike = (id: number | string, key: string) => like(id, { email: '' }, null, { 'x-device-key': key });
  // Claire's session also sees the items for clients. She has not liked item 34, which lets one
  // test check that the count is shared while the heart is not.
  const likesOf = async (id: number) => (await itemFor(CLAIRE, id))?.nbLikes ?? NaN;

  it('counts one like per user, whatever the e-mail case, and shows it as liked', async () => {
    const before = await likesOf(34);
    // This request and the two after it act for the same user: exact e-mail, other case with a
    // leading blank, then empty. All three report the same total, so a repeat is a success that
    // adds nothing.
    const first = await like(34, { email: MARIE.email }, MARIE);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ statut: 0, nbLikes: before + 1 });
    expect((await like(34, { email: ' Marie.Dupont@EXEMPLE.fr' }, MARIE)).json()).toEqual({ statut: 0, nbLikes: before + 1 });
    expect((await like(34, { email: '' }, MARIE)).json()).toEqual({ statut: 0, nbLikes: before + 1 });

    expect(await itemFor(MARIE, 34)).toMatchObject({ liked: true, nbLikes: before + 1 });
    expect(await itemFor(CLAIRE, 34)).toMatchObject({ liked: false, nbLikes: before + 1 });
  });

  it('counts an anonymous like once per device, so a retry does not count again', async () => {
    const before = await likesOf(WITHOUT_COMMENTS_ID);
    const other = 'OTHER-device-key-42';
    const added: number[] = [];
    // Increases over the starting count for the keys A, A, B, A are 1, 1, 2, 2. The last A shows
    // that a device is still remembered after another one has liked.
    for (const key of [DEVICE, DEVICE, other, DEVICE]) {
      added.push((await anonymousLike(WITHOUT_COMMENTS_ID, key)).json<{ nbLikes: number }>().nbLikes - before);
    }
    expect(added).toEqual([1, 1, 2, 2]);
    expect(await likesOf(WITHOUT_COMMENTS_ID)).toBe(before + 2);
    // The same device may like another item.
    const other34 = await likesOf(34);
    expect((await anonymousLike(34, DEVICE)).json()).toEqual({ statut: 0, nbLikes: other34 + 1 });
  });

  // All of these are sent without a session. The keys of 15 and 65 characters lie just outside the
  // range; rows about the item or the body carry a valid key, so that the key is not what gets
  // them refused.
  it.each<[string, number | string, unknown, Record<string, string>, number]>([
    ['an anonymous like without a device key', 35, { email: '' }, {}, 400],
    ['a device key of 15 characters', 35, { email: '' }, { 'x-device-key': 'a'.repeat(15) }, 400],
    ['a device key of 65 characters', 35, { email: '' }, { 'x-device-key': 'a'.repeat(65) }, 400],
    ['a device key with other characters', 35, { email: '' }, { 'x-device-key': 'device_key/0123456789' }, 400],
    ['an unknown item', 999, { email: '' }, { 'x-device-key': DEVICE }, 404],
    ['an item for clients, anonymously', CLIENT_IDS[0], { email: '' }, { 'x-device-key': DEVICE }, 404],
    ['a non-integer id', 'abc', { email: '' }, { 'x-device-key': DEVICE }, 400],
    ['no body', 35, undefined, { 'x-device-key': DEVICE }, 400],
    ['an array body', 35, [''], { 'x-device-key': DEVICE }, 400],
    ['a missing e-mail', 35, {}, { 'x-device-key': DEVICE }, 400],
    ['an e-mail that is not a text', 35, { email: 1 }, { 'x-device-key': DEVICE }, 400],
    ['an over-long e-mail', 35, { email: 'a'.repeat(321) }, { 'x-device-key': DEVICE }, 400],
  ])('refuses %s and counts nothing', async (_name, id, payload, extra, status) => {
    // Item 35 is watched in every row, also where the request names another id, so a like stored
    // on the wrong item would show.
    const before = await likesOf(35);
    await expectError(await like(id, payload, null, extra), status);
    expect(await likesOf(35)).toBe(before);
  });

  it('lets a signed-in user like an item meant for clients', async () => {
    expect((await like(CLIENT_IDS[0], { email: PAUL.email }, PAUL)).statusCode).toBe(200);
  });
});

describe('comments', () => {
  const comment = (id: number | string, payload: unknown, as: Sender = null) => post(`${NEWS}/${id}/commentaire`, payload, as);
  // Read as Marie so that items for clients are on the feed too; the refusal test checks one of
  // them.
  const commentsOf = async (id: number) => (await itemFor(MARIE, id))?.nbComments ?? NaN;

  it('stores a comment under the author’s name, last, dated by the server, and counts it', async () => {
    // Moves past the start so that the new comment is dated after the seeded ones and comes last.
    clock = START + HOUR;
    // The date in this body would put the comment first if it were used, and the blanks around the
    // text must be gone when it is read back.
    const body = { email: 'PAUL.martin@exemple.fr', dateCommentaire: '2001-01-01T00:00:00.000Z', commentaire: '  Très intéressant  ' };
    const res = await comment(2, body, PAUL);
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toEqual({ statut: 0, nbComments: 4 });

    const { commentaires } = await details(2);
    expect(commentaires).toHaveLength(4);
    expect(commentaires?.[3]).toEqual({
      prenom: 'Paul',
      nom: 'Martin',
      dateCommentaire: new Date(clock).toISOString(),
      commentaires: 'Très intéressant',
    });
    expect(await commentsOf(2)).toBe(4);
  });

  it('takes exactly 1000 characters once the blanks around them are trimmed', async () => {
    // With the blank and the newline the text sent has 1002 characters. "é" is one unit of a
    // JavaScript string but two bytes in UTF-8, so the limit is shown to count characters and not
    // bytes.
    const text = 'é'.repeat(1000);
    const res = await comment(WITHOUT_COMMENTS_ID, { email: MARIE.email, dateCommentaire: '', commentaire: ` ${text}\n` }, MARIE);
    expect(res.json()).toEqual({ statut: 0, nbComments: 1 });
    expect((await details(WITHOUT_COMMENTS_ID)).commentaires?.[0]?.commentaires).toBe(text);
  });

  it('stores a lone surrogate of a comment as U+FFFD', async () => {
    // The escapes are written into finished JSON, so the lone surrogates only come into being when
    // the server parses the body. The request is injected directly because the post helper would
    // stringify this text a second time.
    const payload = JSON.stringify({ email: MARIE.email, commentaire: 'TEXT' }).replace('"TEXT"', '"Tr\\ud800s bien \\udfff"');
    const res = await app.inject({
      method: 'POST',
      url: `${NEWS}/${WITHOUT_COMMENTS_ID}/commentaire`,
      headers: await apiHeaders(MARIE),
      payload,
    });
    expect(res.statusCode, res.body).toBe(200);
    expect((await details(WITHOUT_COMMENTS_ID)).commentaires?.[0]?.commentaires).toBe('Tr\uFFFDs bien \uFFFD');
  });

  // The last date is the latest one a JavaScript Date can hold: it parses, so it cannot be dropped
  // as invalid and has to be ignored.
  it.each([
    ['no date', {}],
    ['a date that is not a text', { dateCommentaire: 42 }],
    ['a far future date', { dateCommentaire: '+275760-09-13T00:00:00.000Z' }],
  ])('dates a comment now whatever the body says: %s', async (_name, date) => {
    clock = START + HOUR;
    const res = await comment(WITHOUT_COMMENTS_ID, { email: MARIE.email, commentaire: 'Merci', ...date }, MARIE);
    expect(res.statusCode, res.body).toBe(200);
    expect((await details(WITHOUT_COMMENTS_ID)).commentaires?.[0]?.dateCommentaire).toBe(new Date(clock).toISOString());
  });

  // Each row below that sends a body changes one thing in this valid one or aims it at another id,
  // so the expected status has a single cause.
  const valid = { email: MARIE.email, dateCommentaire: '2026-12-23T06:00:00.000Z', commentaire: 'Bien vu' };
  // An anonymous comment gets 403 on a public item but 404 on an item for clients: visibility is
  // settled before the right to comment.
  it.each<[string, number | string, unknown, Sender, number]>([
    ['an anonymous comment', 35, { ...valid, email: '' }, null, 403],
    ['an unknown item', 999, valid, MARIE, 404],
    ['an item for clients, anonymously', CLIENT_IDS[0], { ...valid, email: '' }, null, 404],
    ['a blank comment', 35, { ...valid, commentaire: ' \n ' }, MARIE, 400],
    ['a comment over 1000 characters', 35, { ...valid, commentaire: 'x'.repeat(1001) }, MARIE, 400],
    ['a comment that is not a text', 35, { ...valid, commentaire: 42 }, MARIE, 400],
    ['no e-mail', 35, { commentaire: 'Bien vu' }, MARIE, 400],
    ['no body', 35, undefined, MARIE, 400],
    ['a non-integer id', '35a', valid, MARIE, 400],
  ])('refuses %s and stores nothing', async (_name, id, payload, as, status) => {
    await expectError(await comment(id, payload, as), status);
    // Both items start with no comments, so zero means nothing was stored, whichever id the
    // request named.
    expect(await commentsOf(35)).toBe(0);
    expect(await commentsOf(CLIENT_IDS[0])).toBe(0);
  });
});

describe('news pictures', () => {
  it('serves every picture the feed names as a cacheable SVG of fixed size', async () => {
    const all = await feedOf(MARIE);
    const urls = new Set(all.flatMap((item) => [item.photoPublieur, ...(item.photoNews === null ? [] : [item.photoNews])]));
    // Keeps the loop from passing on an empty or nearly empty set of addresses.
    expect(urls.size).toBeGreaterThan(10);
    for (const url of urls) {
      // Only the path is requested and no session is sent: pictures are open to everyone, as an
      // image tag would fetch them.
      const res = await app.inject(new URL(url).pathname);
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(res.headers['cache-control']).toBe('public, max-age=86400');
      expect(res.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'");
      // Article pictures are 640 by 360, publisher avatars 128 by 128; the path tells which size
      // applies.
      expect(res.body).toMatch(url.includes('/img/news/') ? /^<svg [^>]*width="640" height="360"/ : /^<svg [^>]*width="128" height="128"/);
      expect(res.body).not.toMatch(/<script|on\w+=/i);
    }
  });

  it('draws publisher initials in a circle', async () => {
    const res = await app.inject('/img/publishers/ondrel.svg');
    expect(res.body).toContain('<circle');
    // The slug is a single word, yet two letters are drawn: the initials come from the publisher's
    // stored name.
    expect(res.body).toMatch(/>OS<\/text>/);
  });

  // "constructor" exists on every plain object, so a careless lookup by name would find something.
  // "%2F" is an encoded slash, which must not lead to another path. The extension is
  // case-sensitive.
  it.each([
    '/img/news/nothing.svg',
    '/img/news/cloud.png',
    '/img/news/constructor.svg',
    '/img/news/..%2Fcloud.svg',
    '/img/publishers/nobody.svg',
    '/img/publishers/ondrel.SVG',
  ])('answers 404 for %s', async (url) => {
    await expectError(await app.inject(url), 404);
  });
});
