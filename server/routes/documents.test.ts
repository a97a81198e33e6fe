/*
 * Tests the document routes: folder listing, unread total, search and marking as read, along with
 * their session checks and length limits. Each test gets a new server on an in-memory database and
 * a fresh session for Marie, so a document marked read in one test is unread again in the next.
 * Entries are found by name through the listing route and never by a fixed id, except in the
 * session checks. The expected counts come from the seeded documents and change whenever those do.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestServer } from '../testing/testServer.js';
import { UNKNOWN_TYPE } from '../seed/documents.js';
import type { DocumentRecord } from './documents.js';
import { apiHeaders, DEAD_TOKEN, expectError, HOST, logIn } from '../testing/sessions.js';
import { CLAIRE, MARIE, PAUL } from '../seed/users.js';

const DOCS = '/ondrel/api/v1/documents';
/**
 * URLSearchParams encodes the values, so the "&" in "R&D" stays part of its value instead of
 * starting a new parameter.
 */
const q = (values: Record<string, string>): string => new URLSearchParams(values).toString();

let app: FastifyInstance;
let marie: string;
beforeEach(async () => {
  app = await buildTestServer({ dbPath: ':memory:' });
  // Most helpers below default to this token, so the log-in has to follow the building of the
  // server.
  marie = (await logIn(app, MARIE)).token;
});
afterEach(async () => {
  await app.close();
});

// The app sends the token in the query and as a Bearer header; tests send the query alone unless they say otherwise.
const get = (path: string, values: Record<string, string>, bearer?: string) =>
  app.inject({ url: `${DOCS}${path}?${q(values)}`, headers: apiHeaders(bearer) });

/**
 * Lists one folder and expects success; a test that awaits a refusal calls `get` directly. The
 * response body is passed as the message, so a failure shows the server's error text.
 */
async function folder(id: number | string, token = marie, email = MARIE.email): Promise<DocumentRecord[]> {
  const res = await get('', { email, id: String(id), token });
  expect(res.statusCode, res.body).toBe(200);
  expect(res.headers['cache-control']).toBe('no-store');
  return res.json<DocumentRecord[]>();
}

/**
 * Returns the names alone, in the order the server gave them, so tests can check the matches and
 * their order together.
 */
async function search(term: string, token = marie, email = MARIE.email): Promise<string[]> {
  const res = await get('/search', { email, term, token });
  expect(res.statusCode, res.body).toBe(200);
  return res.json<DocumentRecord[]>().map((d) => d.nom);
}

/**
 * The body repeats the query values unless another is given. Passing undefined also selects that
 * default, which the session checks use to reach the third parameter.
 */
const read = (values: Record<string, string>, body: unknown = values, bearer?: string) =>
  app.inject({
    method: 'POST',
    url: `${DOCS}/read?${q(values)}`,
    headers: apiHeaders(bearer),
    payload: JSON.stringify(body),
  });

/**
 * Returns the first entry of that name, so it suits unique names only: the root holds two called
 * "Attestation". Throwing here gives a clearer failure than an undefined id in a later request.
 */
const idOf = (entries: DocumentRecord[], nom: string): number => {
  const entry = entries.find((e) => e.nom === nom);
  if (!entry) throw new Error(`no entry named ${nom}`);
  return entry.id;
};

const unreadTotal = async (token = marie, email = MARIE.email): Promise<number> => {
  const res = await get('/new', { email, token });
  expect(res.statusCode, res.body).toBe(200);
  return res.json<{ nbNouveauContenus: number }>().nbNouveauContenus;
};

describe('folder contents', () => {
  it("lists the root in the server's order, each folder with its whole subtree's counts", async () => {
    const root = await folder(0);
    expect(Object.keys(root[0] ?? {})).toEqual(['id', 'nom', 'type', 'nouveau', 'nbContenu', 'nbNouveauContenus', 'url']);
    // The order is by id, neither alphabetical nor folders first. Counts cover every level: the
    // one unread item under "Contrats" is "Avenant n°0 – signé", which lies two folders further
    // down. A folder itself is never marked new, even with unread documents inside.
    expect(root.map(({ nom, type, nouveau, nbContenu, nbNouveauContenus }) => [nom, type, nouveau, nbContenu, nbNouveauContenus])).toEqual([
      ['Rapport annuel 2025', 1, true, 0, 0],
      ['Contrats', 0, false, 5, 1],
      ['R&D', 0, false, 2, 1],
      ['éléments graphiques', 0, false, 1, 0],
      ['Echéancier', 0, false, 1, 0],
      ['Fiche incident n°42', 1, false, 0, 0],
      ['bon de commande', 1, false, 0, 0],
      ['Attestation', 1, false, 0, 0],
      ['Attestation', 1, false, 0, 0],
      ['Archives vides', 0, false, 0, 0],
    ]);
    // Documents of type 1 carry a signed file address with the user, session, expiry and signature
    // in that order; folders have null.
    for (const entry of root) {
      if (entry.type === 1)
        expect(entry.url).toMatch(new RegExp(`^http://${HOST}/fichiers/${entry.id}\\.pdf\\?u=\\d+&s=\\d+&exp=\\d+&sig=`));
      else expect(entry.url).toBeNull();
    }
  });

  it('opens folders three levels down, and keeps an entry of unknown type without a file', async () => {
    const contrats = await folder(idOf(await folder(0), 'Contrats'));
    const avenants = await folder(idOf(contrats, 'Avenants'));
    // A folder counts towards its parent's contents but not towards the unread figure, which is
    // for documents alone.
    expect(avenants.map((e) => [e.nom, e.nbContenu, e.nbNouveauContenus])).toEqual([
      ['avenant n°1', 0, 0],
      ['Archives 2024', 1, 1],
    ]);
    const archives = await folder(idOf(avenants, 'Archives 2024'));
    expect(archives).toEqual([expect.objectContaining({ nom: 'Avenant n°0 – signé', type: 1, nouveau: true })]);

    // An entry of unknown type is still listed, but without a file address.
    const graphics = await folder(idOf(await folder(0), 'éléments graphiques'));
    expect(graphics).toEqual([expect.objectContaining({ type: UNKNOWN_TYPE, nouveau: false, url: null })]);
  });

  it("answers 404 for another user's folder, for a document asked for as a folder and for an unknown id", async () => {
    const paul = (await logIn(app, PAUL)).token;
    const paulsFolder = idOf(await folder(0, paul, PAUL.email), 'Factures');
    const document = idOf(await folder(0), 'Rapport annuel 2025');
    // All three get the same answer, so a caller cannot learn that another user's folder exists.
    for (const id of [paulsFolder, document, 99999]) {
      expectError(await get('', { email: MARIE.email, id: String(id), token: marie }), 404);
    }
    // Shows that the folder does exist for its owner, so the 404 above came from ownership and not
    // from a wrong id.
    expect(await folder(paulsFolder, paul, PAUL.email)).toHaveLength(2);
  });

  // A leading zero, a sign, a fraction and a tenth digit are all outside the accepted form. They
  // give 400, while a well-formed id that matches nothing gives 404.
  it.each(['', 'abc', '-1', '01', '1.5', '1234567890'])('refuses the folder id "%s" with 400', async (id) => {
    expectError(await get('', { email: MARIE.email, id, token: marie }), 400);
  });
});

describe('session checks', () => {
  // Each row pairs a route with a sender that fills in valid values except the token, which the
  // tests supply in the query, the header or both. `extra` is spread last and can replace any
  // value. The read row uses id 1, so entry 1 must be a document of Marie's for the accepting test
  // to get 200.
  const routes = [
    ['GET /documents', (extra: Record<string, string>, bearer?: string) => get('', { email: MARIE.email, id: '0', ...extra }, bearer)],
    ['GET /documents/new', (extra: Record<string, string>, bearer?: string) => get('/new', { email: MARIE.email, ...extra }, bearer)],
    [
      'GET /documents/search',
      (extra: Record<string, string>, bearer?: string) => get('/search', { email: MARIE.email, term: 'a', ...extra }, bearer),
    ],
    [
      'POST /documents/read',
      (extra: Record<string, string>, bearer?: string) => read({ email: MARIE.email, id: '1', ...extra }, undefined, bearer),
    ],
  ] as const;

  it.each(routes)('%s accepts the token in the query, as a Bearer header, or both naming one session', async (_route, send) => {
    expect((await send({ token: marie })).statusCode).toBe(200);
    expect((await send({}, marie)).statusCode).toBe(200);
    expect((await send({ token: marie }, marie)).statusCode).toBe(200);
  });

  it.each(routes)('%s refuses a missing, dead or conflicting token with 401 and another e-mail with 403', async (_route, send) => {
    // A second live session of the same user: two tokens that are both good still conflict when
    // they name different sessions.
    const second = (await logIn(app, MARIE)).token;
    const paul = (await logIn(app, PAUL)).token;
    expectError(await send({}), 401);
    expectError(await send({ token: '' }), 401);
    expectError(await send({ token: DEAD_TOKEN }), 401);
    // A good token in the query does not make up for a dead one in the header.
    expectError(await send({ token: marie }, DEAD_TOKEN), 401);
    expectError(await send({ token: marie }, second), 401);
    // Paul's token is valid but the sender still gives Marie's e-mail, hence 403 and not 401.
    expectError(await send({ token: paul }), 403);
  });

  it('counts an Authorization header that is not a Bearer token as a dead token', async () => {
    const res = await app.inject({
      url: `${DOCS}?${q({ email: MARIE.email, id: '0', token: marie })}`,
      headers: { ...apiHeaders(), authorization: `Token ${marie}` },
    });
    // The query token is good here, so the refusal can only come from the header, which is not
    // ignored for having another scheme.
    expectError(res, 401);
  });
});

describe('limits', () => {
  it.each([
    ['an e-mail', { email: `${'m'.repeat(310)}@exemple.fr` }],
    ['a token', { token: 't'.repeat(201) }],
    ['a search text', { term: 'r'.repeat(201) }],
  ])('refuses %s over its length with 400', async (_case, extra) => {
    expectError(await get('/search', { email: MARIE.email, term: 'a', token: marie, ...extra }), 400);
  });
});

describe('unread total', () => {
  // Marie's 3 are the annual report and one document each under "Contrats" and "R&D".
  it.each([
    [MARIE.email, MARIE, 3],
    [PAUL.email, PAUL, 0],
    [CLAIRE.email, CLAIRE, 1],
  ])('gives %s the count the log-in answer shows', async (_email, account, count) => {
    // The log-in answer and the /new route report the same figure separately, so both are checked
    // against the expected count.
    const { token, nouveauxDocuments } = await logIn(app, account);
    expect(nouveauxDocuments).toBe(count);
    expect(await unreadTotal(token, account.email)).toBe(count);
  });
});

describe('search', () => {
  // The percent sign is plain text and no wildcard, so "100%" finds nothing, and an empty term
  // gives an empty list instead of everything. Results come in id order, which puts "avenant n°1"
  // before "Avenant n°0 – signé".
  it.each([
    ['R&D', ['R&D', 'Compte rendu R&D – prototype']],
    ['r&d', ['R&D', 'Compte rendu R&D – prototype']],
    ['ECHEANCIER', ['Echéancier', 'Échéancier 2026']],
    ['éléments', ['éléments graphiques']],
    ['avenant n°', ['avenant n°1', 'Avenant n°0 – signé']],
    ['attestation', ['Attestation', 'Attestation']],
    ['100%', []],
    ['', []],
  ])('finds "%s" anywhere in the user\'s own space only, letter case and accents aside', async (term, names) => {
    expect(await search(term)).toEqual(names);
  });

  it('receives a percent-encoded term as the app writes it', async () => {
    // The address is written by hand because URLSearchParams would also encode the "@", which this
    // request leaves as it is.
    const res = await app.inject({ url: `${DOCS}/search?email=marie.dupont@exemple.fr&term=R%26D&token=${marie}`, headers: apiHeaders() });
    expect(res.json<DocumentRecord[]>().map((d) => d.nom)).toEqual(['R&D', 'Compte rendu R&D – prototype']);
  });

  it("finds another user's entries for that user only, with folder counts", async () => {
    const paul = (await logIn(app, PAUL)).token;
    expect(await search('R&D', paul, PAUL.email)).toEqual(['Projet R&D boulangerie']);
    const claire = (await logIn(app, CLAIRE)).token;
    // The term has a straight apostrophe and the stored name a curly one, so this also checks that
    // the two count as equal.
    const found = await get('/search', { email: CLAIRE.email, term: "procédure d'astreinte", token: claire });
    expect(found.json()).toEqual([expect.objectContaining({ nom: 'Procédure d’astreinte', nouveau: true })]);
    const folders = await get('/search', { email: CLAIRE.email, term: 'clients', token: claire });
    // A folder found by search carries the same subtree counts as in a listing.
    expect(folders.json()).toEqual([expect.objectContaining({ nom: 'Clients', nbContenu: 2, nbNouveauContenus: 0 })]);
  });
});

describe('marking a document read', () => {
  it('marks it once for its owner, lowering the counts and the log-in figure in step', async () => {
    const rd = idOf(await folder(0), 'R&D');
    const report = idOf(await folder(rd), 'Compte rendu R&D – prototype');
    const values = { email: MARIE.email, id: String(report), token: marie };

    // The body sends the id as a number and the query sends it as text; the two must count as
    // equal.
    const first = await read(values, { id: report, email: MARIE.email, token: marie });
    expect(first.statusCode, first.body).toBe(200);
    // The answer already holds the lowered total: Marie starts with 3 unread and has 2 left.
    expect(first.json()).toEqual({ statut: 0, nbNouveauContenus: 2 });
    expect((await folder(rd)).find((e) => e.id === report)?.nouveau).toBe(false);
    expect((await folder(0)).find((e) => e.id === rd)).toMatchObject({ nbContenu: 2, nbNouveauContenus: 0 });
    expect(await unreadTotal()).toBe(2);
    expect((await logIn(app, MARIE)).nouveauxDocuments).toBe(2);

    // Marking the same document again succeeds and changes nothing, so a repeated request cannot
    // lower the total twice.
    const again = await read(values);
    expect(again.json()).toEqual({ statut: 0, nbNouveauContenus: 2 });
    expect((await logIn(app, MARIE)).nouveauxDocuments).toBe(2);
  });

  it("answers 404 for another user's document and leaves it unread", async () => {
    const claire = (await logIn(app, CLAIRE)).token;
    const procedures = idOf(await folder(0, claire, CLAIRE.email), 'Procédures internes');
    const theirs = idOf(await folder(procedures, claire, CLAIRE.email), 'Procédure d’astreinte');
    expectError(await read({ email: MARIE.email, id: String(theirs), token: marie }), 404);
    // Both users' totals are checked, to show that the refused request wrote nothing on either
    // side.
    expect(await unreadTotal(claire, CLAIRE.email)).toBe(1);
    expect(await unreadTotal()).toBe(3);
  });

  it('answers 404 for a folder', async () => {
    const contrats = idOf(await folder(0), 'Contrats');
    // Folders are never marked read, so a folder id is answered like an unknown document.
    expectError(await read({ email: MARIE.email, id: String(contrats), token: marie }), 404);
  });

  it('takes the values from the body when the address lacks them, and refuses the two disagreeing', async () => {
    const report = idOf(await folder(0), 'Rapport annuel 2025');
    // With an empty query, all three values come from the body.
    const bodyOnly = await read({}, { id: report, email: MARIE.email, token: marie });
    expect(bodyOnly.json()).toEqual({ statut: 0, nbNouveauContenus: 2 });
    // Three bodies refused although the query alone would be enough: another id, an id of the
    // wrong type, and JSON that is not an object.
    expectError(await read({ email: MARIE.email, id: String(report), token: marie }, { id: report + 1 }), 400);
    expectError(await read({ email: MARIE.email, id: String(report), token: marie }, { id: true }), 400);
    expectError(await read({ email: MARIE.email, id: String(report), token: marie }, ['not', 'an', 'object']), 400);
  });
});
