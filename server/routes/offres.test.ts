/*
 * Exercises the offer list, the offer detail and the picture routes through Fastify's in-process
 * `inject`, against one seeded in-memory database. Two log-ins made before the first test supply
 * the session tokens that the personalisation tests send. The `list` and `details` helpers insist
 * on a 200 and return the parsed answer, while refusals go through `get` and `expectError` so that
 * the status can be checked. Expected ids, captions and sizes come from the seed, so a change to
 * the seeded offers can break these tests without any change to the routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestServer } from '../testing/testServer.js';
import { FEATURED_OFFRE_ID, HOSTILE_OFFRE_ID, LATER_FIXED_OFFRE_ID } from '../seed/offres.js';
import type { OffreDetails, OffresAnswer } from './offres.js';
import { apiHeaders, DEAD_TOKEN, expectError, HOST, logIn } from '../testing/sessions.js';
import { MARIE, PAUL } from '../seed/users.js';

const OFFRES = '/ondrel/api/v1/offres';
/**
 * The e-mail is present but empty, which `readQuery` turns into undefined, so the route treats the
 * request as anonymous.
 */
const ANONYMOUS = 'connected=false&email=&locale=fr';
const AS_MARIE = `connected=true&email=${encodeURIComponent(MARIE.email)}&locale=fr`;
/**
 * This has to match what `withSignature` appends, character for character: a blank line, first and
 * last name, then the company on its own line.
 */
const SIGNATURE = '\n\nMarie Dupont\nLumière Textiles';

// Nothing here writes: one server and one log-in serve every test.
let app: FastifyInstance;
let marie: string;
let paul: string;
beforeAll(async () => {
  app = await buildTestServer({ dbPath: ':memory:' });
  marie = (await logIn(app, MARIE)).token;
  paul = (await logIn(app, PAUL)).token;
});
afterAll(async () => {
  await app.close();
});

const get = (url: string, token?: string) => app.inject({ url, headers: apiHeaders(token) });

async function list(query = ANONYMOUS, token?: string): Promise<OffresAnswer> {
  const res = await get(`${OFFRES}?${query}`, token);
  // Passing the body as the assertion message makes a failure show the server's own error text and
  // not just two differing numbers.
  expect(res.statusCode, res.body).toBe(200);
  return res.json<OffresAnswer>();
}

async function details(id: number, query = ANONYMOUS, token?: string): Promise<OffreDetails> {
  const res = await get(`${OFFRES}/${id}?${query}`, token);
  expect(res.statusCode, res.body).toBe(200);
  return res.json<OffreDetails>();
}

describe('offers list', () => {
  it('answers the catalogue and its mail, with thumbnails at the serving origin', async () => {
    const answer = await list();
    // Comparing the key arrays pins the order of the fields as well as their presence, and fails
    // on any additional field.
    expect(Object.keys(answer)).toEqual(['offres', 'adresseMail', 'adresseMailBcc', 'objetMail', 'contenuMail']);
    expect(answer.offres.length).toBeGreaterThanOrEqual(8);
    for (const offre of answer.offres) {
      expect(Object.keys(offre)).toEqual(['id', 'titre', 'sousTitre', 'photoOffre', 'fixed']);
      expect(offre.photoOffre).toBe(`http://${HOST}/img/offres/${offre.id}/vignette.svg`);
    }
    // The `s` flag lets the dot cross line breaks. The text must hold a line break, then an
    // ampersand, then an accented capital, which shows that all three survive the trip through
    // JSON.
    expect(answer.contenuMail).toMatch(/\n.*&.*À/s);
  });

  it('marks a first offer after a plain one as fixed, and a later one too, titles as stored', async () => {
    const { offres } = await list();
    const fixedIds = offres.filter((o) => o.fixed).map((o) => o.id);
    // The route lists offers by ascending id, so this expects exactly these two, in that order.
    expect(fixedIds).toEqual([FEATURED_OFFRE_ID, LATER_FIXED_OFFRE_ID]);
    expect(offres[0]?.fixed).toBe(false);
    expect(offres.find((o) => o.id === FEATURED_OFFRE_ID)?.titre).toBe("Contrat Sérénité 360 : l'infogérance de A à Z");
  });
});

describe('offer details', () => {
  it('answers the record fields in order, the description re-pointed at the serving origin', async () => {
    const offre = await details(FEATURED_OFFRE_ID);
    expect(Object.keys(offre)).toEqual(['photos', 'sousTitre', 'details', 'adresseMail', 'adresseMailBcc', 'objetMail', 'contenuMail']);
    // The stored description carries a mark where the origin belongs; the route replaces it with
    // the origin of the request, which is `HOST` here.
    expect(offre.details).toContain(`src="http://${HOST}/img/offres/2/photo-1.svg"`);
    expect(offre.details).not.toContain('{{');
    expect(offre.objetMail).toBe("Offre « Sérénité 360 » : demande d'informations");
    expect(offre.contenuMail).toMatch(/^Bonjour,\n.*intéressé.*\n.*&/s);
  });

  // Covers the three states of a caption: text, an empty string that is kept, and null, for which
  // the route leaves the key out. File numbers start at 1, so the second entry of the featured
  // offer, `{}`, expects only a url ending in `photo-2.svg`. Offer 3 has no photos and must answer
  // an empty array, not an error.
  it.each([
    [
      FEATURED_OFFRE_ID,
      [{ caption: 'Notre centre de services à Lyon' }, {}, { caption: '' }, { caption: 'Un interlocuteur unique & disponible' }],
    ],
    [LATER_FIXED_OFFRE_ID, [{}]],
    [1, [{ caption: 'Restitution de l’audit à l’équipe de direction' }]],
    [3, []],
  ])('offer %i has its photos in order with their captions, present, empty or missing', async (id, expected) => {
    const { photos } = await details(id);
    expect(photos).toEqual(expected.map((caption, i) => ({ url: `http://${HOST}/img/offres/${id}/photo-${i + 1}.svg`, ...caption })));
  });

  it('sends hostile markup exactly as stored: the app sanitizes it', async () => {
    // Each piece is looked for literally, so any stripping or escaping of the description on the
    // server would fail here.
    const { details: markup } = await details(HOSTILE_OFFRE_ID);
    for (const piece of [
      '<script>',
      'onerror=',
      'onclick=',
      'href="javascript:',
      '<area shape',
      '<form action',
      'formaction=',
      '<iframe',
      'onload=',
    ]) {
      expect(markup).toContain(piece);
    }
  });

  // `Number` would accept several of these, such as `1e3` as 1000 and `0x1` as 1, so the
  // digits-only pattern has to refuse them first. The last one has ten digits, one more than the
  // pattern allows.
  it.each(['abc', '-1', '1.5', '1e3', '0x1', '1234567890'])('refuses the malformed id %s with 400', async (id) => {
    expectError(await get(`${OFFRES}/${id}?${ANONYMOUS}`), 400);
  });

  it('answers 404 for an unknown offer', async () => {
    // 999 is well formed, so it passes the pattern and fails only at the lookup: 404 here, against
    // 400 above.
    expectError(await get(`${OFFRES}/999?${ANONYMOUS}`), 404);
  });

  // The lengths sit just past the limits: 321 characters against 320 for the e-mail, 12 against 10
  // for the locale.
  it.each([
    ['a connected flag other than true or false', 'connected=yes&email=&locale=fr'],
    ['an e-mail over 320 characters', `connected=false&email=${'m'.repeat(321)}&locale=fr`],
    ['a locale over 10 characters', 'connected=false&email=&locale=fr-FR-x-long'],
    ['a repeated parameter', 'connected=false&email=&locale=fr&locale=en'],
  ])('refuses %s', async (_case, query) => {
    expectError(await get(`${OFFRES}?${query}`), 400);
  });
});

describe('who the offers are written for', () => {
  it('signs the mails of a user who sends an own e-mail and own session, and keeps that answer out of caches', async () => {
    const res = await get(`${OFFRES}?${AS_MARIE}`, marie);
    expect(res.statusCode, res.body).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.json<OffresAnswer>().contenuMail.endsWith(SIGNATURE)).toBe(true);
    expect((await details(1, AS_MARIE, marie)).contenuMail.endsWith(SIGNATURE)).toBe(true);
  });

  it.each([
    ['an empty e-mail', ANONYMOUS],
    ['no e-mail at all', 'connected=false&locale=fr'],
  ])('answers %s anonymously, even with a live session', async (_case, query) => {
    // The session alone must not personalise anything: without an e-mail the reader has no signer,
    // whichever token came along.
    expect((await list(query, marie)).contenuMail).not.toContain('Marie');
    expect((await list(query)).contenuMail).not.toContain('Marie');
  });

  it.each([
    ['without a session', undefined, 403],
    ['with the session of another user', 'paul', 403],
    ['with a token no session has', DEAD_TOKEN, 401],
  ])('refuses an e-mail %s', async (_case, token, status) => {
    // The table of cases is built while the tests are being collected, before `beforeAll` has
    // logged anyone in. The word `paul` therefore stands in the table and is swapped for the real
    // token only here.
    const sent = token === 'paul' ? paul : token;
    expectError(await get(`${OFFRES}?${AS_MARIE}`, sent), status);
    expectError(await get(`${OFFRES}/1?${AS_MARIE}`, sent), status);
  });

  it('refuses a dead or malformed Authorization header even without an e-mail', async () => {
    // The header is judged before the e-mail is looked at, so a bad one is refused even on the
    // public catalogue.
    expectError(await get(`${OFFRES}?${ANONYMOUS}`, DEAD_TOKEN), 401);
    const res = await app.inject({ url: `${OFFRES}?${ANONYMOUS}`, headers: { ...apiHeaders(), authorization: 'Basic bWFyaWU=' } });
    expectError(res, 401);
  });
});

describe('offer pictures', () => {
  it.each([
    ['/img/offres/2/vignette.svg', 'width="240" height="240"'],
    ['/img/offres/7/vignette.svg', 'width="320" height="180"'],
    ['/img/offres/6/photo-2.svg', 'width="450" height="800"'],
  ])('draws %s at its stored size', async (url, size) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.body).toContain(size);
  });

  // Four different ways to miss: an offer without photos, an unknown offer, a position past the
  // fourth and last photo, and a file name the pattern does not know.
  it.each(['/img/offres/3/photo-1.svg', '/img/offres/999/vignette.svg', '/img/offres/2/photo-5.svg', '/img/offres/2/other.svg'])(
    'answers 404 for %s',
    async (url) => {
      expectError(await get(url), 404);
    },
  );

  it('escapes the stored title it writes into a picture', async () => {
    const res = await get('/img/offres/9/vignette.svg');
    expect(res.body).toContain('Réseau &amp; Wi-Fi');
  });
});
