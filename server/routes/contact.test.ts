/*
 * Tests the company contact card, the account manager portraits it links to, and the legal notice
 * page. Requests are injected into a server built afresh for each test on an in-memory database,
 * so a log-out in one test cannot reach another. The portrait tests take their address from a real
 * card and then request it without any token, because the address itself carries the right to see
 * the picture.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestServer } from '../testing/testServer.js';
import { bearer, sessionToken } from '../testing/sessions.js';
import { CLAIRE, MARIE, PAUL, type Credentials } from '../seed/users.js';

const CONTACT = '/ondrel/api/v1/contact';

interface ContactCard {
  societe: string;
  coordX: number;
  coordY: number;
  mailContenu: string;
  ra?: Record<string, string>;
}

let app: FastifyInstance;
beforeEach(async () => {
  app = await buildTestServer({ dbPath: ':memory:' });
});
afterEach(async () => {
  await app.close();
});

/**
 * The Host header matters here: the photo address in the card is built on it. Without `as`, no
 * token is sent and the caller is a plain visitor.
 */
const contact = async (query: string, as: Credentials | null = null, host = '127.0.0.1:8787') =>
  app.inject({
    url: `${CONTACT}?${query}`,
    headers: { host, 'content-type': 'application/json; charset=utf-8', ...(as ? bearer(await sessionToken(app, as)) : {}) },
  });

describe('company contact card', () => {
  it('gives a visitor the company card without an account manager', async () => {
    const res = await contact('connected=false&locale=fr');
    expect(res.statusCode).toBe(200);
    const card = res.json<ContactCard>();
    // Comparing the key list fixes the names and their order, and also proves that no `ra` was
    // added.
    expect(Object.keys(card)).toEqual([
      'societe',
      'tel',
      'mail',
      'mailBcc',
      'mailObjet',
      'mailContenu',
      'rue',
      'codePostal',
      'ville',
      'coordX',
      'coordY',
    ]);
    // Exactly one underscore: the app styles the name around it.
    expect(card.societe).toBe('Ondrel_Services');
    // One decimal of precision allows a difference below 0.05, so any value between about 45.71
    // and 45.81 passes.
    expect(card.coordX).toBeCloseTo(45.76, 1);
    expect(card.coordY).toBeCloseTo(4.84, 1);
    // Exercises the app's mail-link encoding: spaces, a line break and '&'.
    for (const part of [' ', '\n', '&']) expect(card.mailContenu).toContain(part);
  });

  it('adds the account manager of the signed-in user, matching the e-mail in any case', async () => {
    const res = await contact(`connected=true&email=${encodeURIComponent('Marie.DUPONT@exemple.fr')}&locale=fr`, MARIE);
    expect(res.headers['cache-control']).toBe('no-store');
    const { ra } = res.json<ContactCard>();
    // The fallback to an empty object makes a card without `ra` fail on this comparison instead of
    // throwing on undefined.
    expect(Object.keys(ra ?? {})).toEqual([
      'prenom',
      'nom',
      'fonction',
      'photo',
      'tel_bureau',
      'mobile',
      'email',
      'nom_assistant',
      'tel_bureau_assistant',
      'email_assistant',
      'mailObjetAssistant',
      'mailContenuAssistant',
      'mailBccAssistant',
    ]);
    // The photo pattern stops at the question mark, since the signed values after it change with
    // the session and the time.
    expect(ra).toEqual({
      prenom: 'Julien',
      nom: 'Roux',
      fonction: expect.any(String),
      photo: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8787\/img\/ra\/1\.svg\?/),
      tel_bureau: expect.any(String),
      mobile: expect.any(String),
      email: 'julien.roux@ondrel.fr',
      nom_assistant: 'Emma Girard',
      tel_bureau_assistant: expect.any(String),
      email_assistant: 'emma.girard@ondrel.fr',
      mailObjetAssistant: expect.stringMatching(/\S/),
      mailContenuAssistant: expect.any(String),
      mailBccAssistant: expect.stringMatching(/^[^@\s]+@ondrel\.fr$/),
    });
    // Exercises the app's mail-link encoding: accents, a line break and '&'.
    for (const part of ['é', '\n', '&']) expect(ra?.mailContenuAssistant).toContain(part);

    // Another user and another Host in one request: the manager follows the user, and the start of
    // the photo address follows the header.
    const other = await contact(`connected=true&email=${PAUL.email}`, PAUL, 'localhost:5173');
    expect(other.json<ContactCard>().ra).toMatchObject({
      nom: 'Lefèvre',
      photo: expect.stringMatching(/^http:\/\/localhost:5173\/img\/ra\/2\.svg\?/),
    });
  });

  // A manager needs three things at once: connected=true, a session, and a user who has a manager.
  // Each row lacks at least one of them, and the answer is still a 200 with the plain company
  // card.
  it.each<[string, string, Credentials | null]>([
    ['no token and an empty e-mail', 'connected=true&email=', null],
    ['no token and no e-mail', 'connected=true', null],
    ['a token while not connected', `connected=false&email=${MARIE.email}`, MARIE],
    ['a token without connected', `email=${MARIE.email}`, MARIE],
    ['a user without an account manager', `connected=true&email=${CLAIRE.email}`, CLAIRE],
  ])('leaves ra out for %s', async (_name, query, as) => {
    const res = await contact(query, as);
    expect(res.statusCode).toBe(200);
    expect(res.json<ContactCard>()).not.toHaveProperty('ra');
  });

  // Only the exact lower-case words are accepted, and a parameter given twice is refused even
  // though each value alone would pass.
  it.each(['connected=yes', 'connected=TRUE', 'connected=1', 'connected=true&connected=false'])(
    'answers 400 JSON for %s',
    async (query) => {
      const res = await contact(query);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: expect.any(String) });
    },
  );
});

describe('account manager portraits', () => {
  /** The portrait address of `who`'s card, and the session token it was given under. */
  async function portraitOf(who: Credentials): Promise<{ address: string; token: string }> {
    const token = await sessionToken(app, who);
    const res = await app.inject({ url: `${CONTACT}?connected=true&email=${encodeURIComponent(who.email)}`, headers: bearer(token) });
    const url = new URL(res.json<ContactCard>().ra?.photo ?? '');
    // The origin is dropped because inject takes a path; the query must stay, as it holds the
    // signature.
    return { address: `${url.pathname}${url.search}`, token };
  }

  it("draws initials in a circle as SVG, for the holder of the card's session alone, kept by no cache", async () => {
    const { address } = await portraitOf(PAUL);
    // No Authorization header is sent: the signed address alone is enough.
    const res = await app.inject(address);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.headers['cache-control']).toBe('private, no-store');
    expect(res.body).toContain('<circle');
    // One letter from the first name and one from the last name, the L being that of Lefèvre.
    expect(res.body).toMatch(/>NL<\/text>/);
    expect(res.body).not.toContain('<script');
  });

  it('refuses a portrait to anyone without its signed address, and an address for another portrait or a dead session', async () => {
    const marie = await portraitOf(MARIE);
    const paul = await portraitOf(PAUL);
    // The signed query of portrait 1, to be tried below on portrait 2.
    const query = marie.address.slice(marie.address.indexOf('?'));
    // In order: two portraits without a signature, an id with no signature either, the route with
    // its "r" percent-encoded, a signature made for another portrait, and a forged signature in an
    // otherwise good query. All get the same 403, so the answer does not tell which portraits
    // exist.
    for (const address of [
      '/img/ra/1.svg',
      '/img/ra/2.svg',
      '/img/ra/9.svg',
      '/img/%72a/1.svg',
      `/img/ra/2.svg${query}`,
      `/img/ra/1.svg${query.replace(/sig=[^&]+/, `sig=${'A'.repeat(43)}`)}`,
    ]) {
      expect((await app.inject(address)).statusCode, address).toBe(403);
    }
    // The encoded spelling works with a good signature, because the server verifies the path it
    // rebuilds from the id and not the address as typed.
    expect((await app.inject(marie.address.replace('/img/ra/', '/img/%72a/'))).statusCode).toBe(200);
    // Logging Paul out must end his portrait address while Marie's, tied to her own session, goes
    // on working.
    await app.inject({ method: 'POST', url: '/ondrel/api/v1/users/logout', headers: bearer(paul.token) });
    expect((await app.inject(paul.address)).statusCode).toBe(403);
    expect((await app.inject(marie.address)).statusCode).toBe(200);
  });

  // These names fail the file name pattern, which is tested before the signature, hence 404 and
  // not 403. The encoded slash stays inside the one path parameter.
  it.each(['/img/ra/x.svg', '/img/ra/1.png', '/img/ra/..%2F1.svg'])('answers 404 for %s', async (url) => {
    expect((await app.inject(url)).statusCode).toBe(404);
  });
});

describe('legal notice', () => {
  it('is a scriptless French HTML page naming the company', async () => {
    const res = await app.inject('/mentions-legales');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // The exact policy is compared: it blocks every kind of content except inline styles.
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'");
    expect(res.body).toContain('<html lang="fr">');
    expect(res.body).toContain('Mentions légales');
    expect(res.body).toContain('Ondrel_Services');
    expect(res.body).not.toMatch(/<script/i);
  });
});
