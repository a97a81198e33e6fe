/*
 * Exercises the account routes end to end: log-in, token recall, profile and password change,
 * log-out, registration, reset requests and the limits on repeated attempts. Each test starts a
 * server on a new database file in a temporary folder, with a clock the test can move, and sends
 * injected requests. The post helper sends them; call demands a 200 and returns the answer,
 * expectError demands an error status, and logIn yields a token. A refused log-in is still a 200,
 * told by its statut, so status code and statut are checked separately. Stored rows are read
 * through a second connection.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestServer } from '../testing/testServer.js';
import { bearer } from '../testing/sessions.js';
import { CLAIRE, LUC, MARIE, PAUL, SOPHIE } from '../seed/users.js';
import type { AccountAnswer } from './users.js';

const USERS = '/ondrel/api/v1/users';
const START = Date.parse('2026-12-23T05:40:12.345Z');
const DAY = 24 * 60 * 60 * 1000;

const MARIE_RECORD = {
  email: 'marie.dupont@exemple.fr',
  nom: 'Dupont',
  prenom: 'Marie',
  numPortable: '06 39 98 30 01',
  societe: 'Lumière Textiles',
  fonction: 'Directrice administrative',
  role: 'CLIENT',
  maintenance: true,
  nouveauxDocuments: 3,
};

// A file database, so a test can read what the server stored (and, once, change it behind its back).
let dir: string;
let dbPath: string;
let app: FastifyInstance;
/**
 * Milliseconds since the epoch, read by the server's now function at each call, so a test moves
 * time by assigning this variable. Otherwise it stands still, and the requests of one test share
 * the same instant.
 */
let clock: number;
let peekDb: Database.Database | undefined;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ondrel-users-'));
  dbPath = join(dir, 'ondrel.db');
  clock = START;
  app = await buildTestServer({ dbPath, now: () => new Date(clock) });
});
afterEach(async () => {
  // The reading connection is closed and forgotten before the folder goes; peek would otherwise
  // hand the next test a handle to the deleted file. The server is closed before rmSync too, as it
  // works on that file.
  peekDb?.close();
  peekDb = undefined;
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Opened at first use and then kept; by that time beforeEach has set dbPath for the running test.
 */
const peek = (): Database.Database => (peekDb ??= new Database(dbPath));
const count = (table: string): number => (peek().prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

/** A users request; `token` goes in the Authorization header, `from` is the client address. */
const post = (route: string, payload: unknown, token?: string, from = '127.0.0.1') =>
  app.inject({
    method: 'POST',
    url: `${USERS}/${route}`,
    headers: { 'content-type': 'application/json; charset=utf-8', ...(token === undefined ? {} : bearer(token)) },
    payload: JSON.stringify(payload),
    remoteAddress: from,
  });

async function call(route: string, payload: unknown, token?: string, from?: string): Promise<AccountAnswer> {
  const res = await post(route, payload, token, from);
  expect(res.statusCode, res.body).toBe(200);
  return res.json<AccountAnswer>();
}

async function expectError(status: number, route: string, payload: unknown, token?: string): Promise<void> {
  const res = await post(route, payload, token);
  expect(res.statusCode, res.body).toBe(status);
  expect(res.json()).toEqual({ error: expect.any(String) });
}

const expect400 = (route: string, payload: unknown, token?: string) => expectError(400, route, payload, token);

async function logIn(who: { email: string; password: string }): Promise<string> {
  const res = await call('authenticate', who);
  expect(res.statut).toBe(0);
  return res.token ?? '';
}

/**
 * The whole form goes out with each change, with PAUL's values as defaults. The changes are spread
 * last and therefore win; a field set to undefined there vanishes in JSON.stringify, which is how
 * the tests leave a field out. A null nouveauMotDePasse keeps the password.
 */
const profile = (email: string, motDePasse: string, nouveauMotDePasse: string | null, changes = {}) => ({
  nom: 'Martin',
  prenom: 'Paul',
  numPortable: '06 39 98 30 02',
  societe: 'Boulangeries Martin',
  fonction: 'Gérant',
  email,
  motDePasse,
  nouveauMotDePasse,
  ...changes,
});

const signUp = (changes = {}) => ({
  nom: 'Garnier',
  prenom: 'Inès',
  numPortable: '07 00 00 00 01',
  societe: 'Garnier Conseil',
  fonction: 'Consultante',
  email: 'ines.garnier@exemple.fr',
  motDePasse: 'Nouveau1',
  ...changes,
});

describe('authenticate', () => {
  // After the credentials come the expected statut and whether a token and a user are present. 0
  // grants access, 1 is a wrong e-mail or password, 2 a pending account and 3 an expired password.
  // A wrong password on a pending or expired account gives 1, so the account's state is told only
  // to someone who knows the password. The expired one gets its user record but no token.
  it.each([
    ['an active client', MARIE, 0, true, true],
    ['an active client without maintenance', PAUL, 0, true, true],
    ['a staff member', CLAIRE, 0, true, true],
    ['the e-mail in another case', { ...MARIE, email: 'Marie.DUPONT@Exemple.FR' }, 0, true, true],
    ['an account awaiting validation', SOPHIE, 2, false, false],
    ['an expired password', LUC, 3, false, true],
    ['a wrong password', { ...MARIE, password: PAUL.password }, 1, false, false],
    ['the password in another case', { ...MARIE, password: MARIE.password.toLowerCase() }, 1, false, false],
    ['the password with a leading space', { ...MARIE, password: ` ${MARIE.password}` }, 1, false, false],
    ['the password with a trailing space', { ...MARIE, password: `${MARIE.password} ` }, 1, false, false],
    ['a wrong password on a pending account', { ...SOPHIE, password: 'x' }, 1, false, false],
    ['a wrong password on an expired account', { ...LUC, password: 'x' }, 1, false, false],
    ['an unknown e-mail', { email: 'nobody@exemple.fr', password: MARIE.password }, 1, false, false],
    ['SQL in the e-mail', { email: "' OR '1'='1", password: MARIE.password }, 1, false, false],
    ['a password of the longest accepted length', { ...MARIE, password: 'x'.repeat(1000) }, 1, false, false],
  ])('answers %s', async (_name, credentials, statut, hasToken, hasUser) => {
    const res = await call('authenticate', credentials);
    expect(res.statut).toBe(statut);
    expect(res.message).toEqual(expect.any(String));
    expect('token' in res).toBe(hasToken);
    expect('issued' in res).toBe(hasToken);
    expect('user' in res).toBe(hasUser);
  });

  it('gives an active user a fresh token, its issue time and the user record', async () => {
    const res = await call('authenticate', MARIE);
    expect(Object.keys(res)).toEqual(['statut', 'message', 'token', 'issued', 'user', 'deviceProof']);
    // 256 bits at 6 bits a character come to 42.7, hence 43 characters without padding.
    expect(res.token).toMatch(/^[A-Za-z0-9_-]{43}$/); // 32 bytes, base64url
    expect(res.issued).toBe('2026-12-23T05:40:12.345Z');
    expect(res.user).toEqual(MARIE_RECORD);
    expect(Object.keys(res.user ?? {})).toEqual(Object.keys(MARIE_RECORD));

    const again = await call('authenticate', MARIE);
    expect(again.token).not.toBe(res.token);

    const paul = await call('authenticate', PAUL);
    expect(paul.user).toMatchObject({ maintenance: false, nouveauxDocuments: 0 });
  });

  it('gives an expired account its record without a session', async () => {
    const res = await call('authenticate', LUC);
    expect(res.user).toMatchObject({ email: LUC.email, nom: 'Petit', maintenance: true });
    expect(count('sessions')).toBe(0);
  });

  it('stores only a hash of the token, and never the token or a password in clear', async () => {
    const { token = '', issued } = await call('authenticate', MARIE);
    await call('register', signUp());

    // A single row is expected: the registration after the log-in must not open a session. The
    // token_hash column is the SHA-256 of the token's text, not of the bytes that text encodes.
    const rows = peek().prepare('SELECT user_id, token_hash, issued_at, revoked FROM sessions').all();
    expect(rows).toEqual([{ user_id: 1, token_hash: createHash('sha256').update(token).digest('hex'), issued_at: issued, revoked: 0 }]);
    // Recent writes may still sit in the write-ahead log, so both files are searched.
    const files = [dbPath, `${dbPath}-wal`].filter(existsSync).map((file) => readFileSync(file));
    for (const secret of [token, MARIE.password, 'Nouveau1']) {
      for (const bytes of files) expect(bytes.includes(Buffer.from(secret)), secret).toBe(false);
    }
  });

  // With undefined, JSON.stringify returns undefined and the request goes out without a body. The
  // long e-mail has 190 + 11 = 201 characters, one past the limit; the password has 1001, while
  // 1000 above was still treated as a mere wrong password.
  it.each([
    ['no body', undefined],
    ['an array', [MARIE]],
    ['a missing password', { email: MARIE.email }],
    ['a missing e-mail', { password: MARIE.password }],
    ['a numeric password', { email: MARIE.email, password: 2026 }],
    ['a null e-mail', { email: null, password: MARIE.password }],
    ['an e-mail over 200 characters', { email: `${'m'.repeat(190)}@exemple.fr`, password: 'x' }],
    ['a password over 1000 characters', { email: MARIE.email, password: 'x'.repeat(1001) }],
  ])('refuses %s with 400 and opens no session', async (_name, body) => {
    await expect400('authenticate', body);
    expect(count('sessions')).toBe(0);
  });
});

describe('rememberMe', () => {
  // The phone changes after the token was issued, so the answer must come from the stored user and
  // not from what the log-in returned.
  it('recognises a fresh token and answers the user as stored now', async () => {
    const token = await logIn(PAUL);
    await call('update', profile(PAUL.email, PAUL.password, null, { numPortable: '07 11 22 33 44' }), token);
    const res = await call('rememberMe', { token });
    expect(res).toEqual({
      statut: 0,
      message: expect.any(String),
      user: expect.objectContaining({ email: PAUL.email, numPortable: '07 11 22 33 44' }),
    });
  });

  it('honours a token until it is 30 days old', async () => {
    const token = await logIn(MARIE);
    // One millisecond short of 30 days is accepted and exactly 30 days is refused. The first
    // recall does not extend the session, or the second would pass.
    clock = START + 30 * DAY - 1;
    expect((await call('rememberMe', { token })).statut).toBe(0);
    clock = START + 30 * DAY;
    expect((await call('rememberMe', { token })).statut).toBe(1);
  });

  it.each([
    ['an unknown token', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['an empty token', ''],
  ])('refuses %s', async (_name, token) => {
    await logIn(MARIE);
    expect(await call('rememberMe', { token })).toEqual({ statut: 1, message: expect.any(String) });
  });

  // The hash is what the token_hash column holds, so it would match if the server looked up the
  // sent value without hashing it first.
  it('refuses the hash of a token in place of the token', async () => {
    const token = await logIn(MARIE);
    const hash = createHash('sha256').update(token).digest('hex');
    expect((await call('rememberMe', { token: hash })).statut).toBe(1);
  });

  // The clock does not move here, so both log-ins, the change and the last log-in happen at the
  // same instant. Which session survives therefore cannot rest on comparing issue times: changer
  // and next must pass while other fails.
  it('keeps the session that changed the password and refuses every other earlier token', async () => {
    const [other, changer] = [await logIn(MARIE), await logIn(MARIE)];
    const changed = await call('update', profile(MARIE.email, MARIE.password, 'Marie2027!'), changer);
    expect(changed.statut).toBe(0);
    expect((await call('rememberMe', { token: other })).statut).toBe(1);
    expect((await call('rememberMe', { token: changer })).statut).toBe(0);
    const next = await logIn({ email: MARIE.email, password: 'Marie2027!' });
    expect((await call('rememberMe', { token: next })).statut).toBe(0);
  });

  it.each(['PENDING', 'EXPIRED'])('refuses the token of a user made %s', async (status) => {
    const token = await logIn(MARIE);
    // Changed directly in the table, leaving the session row alone, so the refusal has to come
    // from the account's current status. The row with id 1 is MARIE's.
    peek().prepare('UPDATE users SET status = ? WHERE id = 1').run(status);
    expect((await call('rememberMe', { token })).statut).toBe(1);
  });

  it.each([
    ['no token', {}],
    ['a numeric token', { token: 42 }],
    ['a null token', { token: null }],
  ])('refuses %s with 400', async (_name, body) => {
    await expect400('rememberMe', body);
  });
});

describe('update', () => {
  // The new nom, prenom and societe are sent but ignored without an error; the expected record
  // keeps their stored values.
  it('stores the phone and job only, and a null new password keeps password and sessions', async () => {
    const token = await logIn(PAUL);
    const res = await call(
      'update',
      profile(PAUL.email, PAUL.password, null, {
        nom: 'Autre',
        prenom: 'Nom',
        societe: 'Ailleurs',
        numPortable: '07 98 76 54 32',
        fonction: 'Directeur',
      }),
      token,
    );
    const expected = {
      email: PAUL.email,
      nom: 'Martin',
      prenom: 'Paul',
      numPortable: '07 98 76 54 32',
      societe: 'Boulangeries Martin',
      fonction: 'Directeur',
      role: 'CLIENT',
      maintenance: false,
      nouveauxDocuments: 0,
    };
    expect(res).toEqual({ statut: 0, message: expect.any(String), user: expected });
    expect((await call('authenticate', PAUL)).user).toEqual(expected);
    expect((await call('rememberMe', { token })).statut).toBe(0);
  });

  it('finds the account whatever the e-mail case', async () => {
    const token = await logIn(PAUL);
    const res = await call('update', profile('PAUL.Martin@exemple.fr', PAUL.password, null, { fonction: 'Patron' }), token);
    expect(res.user).toMatchObject({ email: PAUL.email, fonction: 'Patron' });
  });

  it('activates an expired account with a new password, without a session, and the old one stops working', async () => {
    // An expired account gets no token at log-in, so this change has to work on the current
    // password alone. The default names in the form are PAUL's, which does not matter here, as
    // this route leaves names as stored.
    const res = await call('update', profile(LUC.email, LUC.password, 'Camion2027'));
    expect(res.statut).toBe(0);
    expect(res.user?.email).toBe(LUC.email);
    expect((await call('authenticate', LUC)).statut).toBe(1);
    expect((await call('authenticate', { email: LUC.email, password: 'Camion2027' })).statut).toBe(0);
  });

  it.each([
    ['an active account without its session token', PAUL, 403],
    ['a pending account without a session token', SOPHIE, 403],
  ])('refuses a change of %s, right password or not, and changes nothing', async (_name, who, status) => {
    await expectError(status, 'update', profile(who.email, who.password, 'Changé2027', { fonction: 'Changé' }));
    // A statut other than 1 means the original password still matches: 0 for the active account, 2
    // for the pending one.
    expect((await call('authenticate', who)).statut).not.toBe(1);
    expect(peek().prepare('SELECT fonction FROM users WHERE email = ?').get(who.email)).not.toEqual({ fonction: 'Changé' });
  });

  it('refuses a change under the token of another user, or a dead token, and changes nothing', async () => {
    const marie = await logIn(MARIE);
    await expectError(403, 'update', profile(PAUL.email, PAUL.password, 'Pain2027!'), marie);
    const paul = await logIn(PAUL);
    expect((await post('logout', undefined, paul)).statusCode).toBe(204);
    // This token belonged to the right account but its session has ended, which is a 401; the live
    // token of another user gave 403 above.
    await expectError(401, 'update', profile(PAUL.email, PAUL.password, 'Pain2027!'), paul);
    expect((await call('authenticate', PAUL)).statut).toBe(0);
  });

  it.each([
    ['a wrong current password', profile(PAUL.email, 'Paul2025!', 'Pain2027!', { fonction: 'X' }), true],
    ['an unknown e-mail without a session', profile('nobody@exemple.fr', PAUL.password, null, { fonction: 'X' }), false],
  ])('answers statut 1 for %s and changes nothing', async (_name, body, withToken) => {
    const token = withToken ? await logIn(PAUL) : undefined;
    expect(await call('update', body, token)).toEqual({ statut: 1, message: expect.any(String) });
    expect((await call('authenticate', PAUL)).user?.fonction).toBe('Gérant');
  });

  // Each entry overrides a form that is otherwise acceptable and asks for a new password, so a
  // route that saved before validating would be caught by the log-in and recall at the end. The
  // field nouveauMotDePasse must be present even to keep the password: null does that, while
  // leaving it out is refused.
  it.each([
    ['a numeric new password', { nouveauMotDePasse: 12345678 }],
    ['no new password field', { nouveauMotDePasse: undefined }],
    ['a numeric phone', { numPortable: 612345678 }],
    ['a missing name', { nom: undefined }],
    ['a job over 200 characters', { fonction: 'x'.repeat(201) }],
    ['a new password of 7 characters', { nouveauMotDePasse: 'Pain202' }],
    ['a new password without a digit', { nouveauMotDePasse: 'PainBrioche' }],
  ])('refuses %s with 400 and changes nothing', async (_name, changes) => {
    const token = await logIn(PAUL);
    await expect400('update', profile(PAUL.email, PAUL.password, 'Pain2027!', { fonction: 'Changé', ...changes }), token);
    expect((await call('authenticate', PAUL)).user?.fonction).toBe('Gérant');
    expect((await call('rememberMe', { token })).statut).toBe(0);
  });
});

describe('logout', () => {
  const logout = (token?: string) => post('logout', undefined, token);

  it('ends the session of its token and no other', async () => {
    const [phone, laptop] = [await logIn(MARIE), await logIn(MARIE)];
    const res = await logout(phone);
    expect(res.statusCode).toBe(204);
    expect(res.body).toBe('');
    expect((await call('rememberMe', { token: phone })).statut).toBe(1);
    expect((await call('rememberMe', { token: laptop })).statut).toBe(0);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a malformed token', 'not a token!'],
  ])('answers 204 for %s too, and ends nothing', async (_name, token) => {
    const kept = await logIn(PAUL);
    expect((await logout(token)).statusCode).toBe(204);
    expect((await call('rememberMe', { token: kept })).statut).toBe(0);
  });

  it('answers 204 again for a token already logged out', async () => {
    const token = await logIn(PAUL);
    expect((await logout(token)).statusCode).toBe(204);
    expect((await logout(token)).statusCode).toBe(204);
  });
});

describe('answers carrying tokens and user records', () => {
  // The cases mix outcomes: granted and refused answers, an empty 204 and, in the last one, a 400.
  // The header must not depend on the outcome, so the status is left unchecked.
  it.each<[string, unknown, boolean]>([
    ['authenticate', MARIE, false],
    ['rememberMe', { token: 'x' }, false],
    ['update', profile(PAUL.email, PAUL.password, null), true],
    ['register', signUp(), false],
    ['reset', { email: LUC.email }, false],
    ['logout', undefined, true],
    ['authenticate', {}, false],
  ])('are never stored by caches: %s', async (route, body, withToken) => {
    const res = await post(route, body, withToken ? await logIn(PAUL) : undefined);
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('register', () => {
  it('creates a pending client account without logging anyone in', async () => {
    const res = await call('register', signUp({ email: '  ines.garnier@exemple.fr ' }));
    expect(res).toEqual({ statut: 0, message: expect.any(String) });
    expect(count('sessions')).toBe(0);
    expect(
      peek()
        .prepare(
          `SELECT email, nom, mobile, role, maintenance, status, account_manager_id AS manager, unread_documents AS unread
           FROM users WHERE email = 'ines.garnier@exemple.fr'`,
        )
        .get(),
    ).toEqual({
      email: 'ines.garnier@exemple.fr',
      nom: 'Garnier',
      mobile: '07 00 00 00 01',
      role: 'CLIENT',
      maintenance: 0,
      status: 'PENDING',
      manager: null,
      unread: 0,
    });
    expect((await call('authenticate', { email: 'ines.garnier@exemple.fr', password: 'Nouveau1' })).statut).toBe(2);
  });

  // A pending account answers 1, an active or expired one 2. The sign-up inside the test is what
  // makes the first address taken, so the rows are counted after it.
  it.each([
    ['a pending registration', 'INES.GARNIER@exemple.fr', 1],
    ['a pending seed account', SOPHIE.email, 1],
    ['an active account in another case', 'Marie.Dupont@exemple.fr', 2],
    ['an expired account', LUC.email, 2],
  ])('answers an e-mail of %s with statut %i and creates nothing', async (_name, email, statut) => {
    await call('register', signUp());
    const before = count('users');
    expect(await call('register', signUp({ email, motDePasse: 'Autre2027' }))).toEqual({
      statut,
      message: expect.any(String),
    });
    expect(count('users')).toBe(before);
    // The second request's password must not replace the stored one, so logging in with it fails.
    expect((await call('authenticate', { email, password: 'Autre2027' })).statut).toBe(1);
  });

  // The two passwords break one rule each: Nouve1x has its digit but 7 characters,
  // NouveauMotDePasse is long enough but has no digit.
  it.each([
    ['an e-mail without a dot in the domain', { email: 'ines@exemple' }],
    ['an e-mail without @', { email: 'ines.exemple.fr' }],
    ['an e-mail with a space', { email: 'ines garnier@exemple.fr' }],
    ['an e-mail with an empty domain label', { email: 'ines@exemple..fr' }],
    ['an e-mail ending in a dot', { email: 'ines@exemple.' }],
    ['an e-mail with two @', { email: 'ines@garnier@exemple.fr' }],
    ['a password of 7 characters', { motDePasse: 'Nouve1x' }],
    ['a password without a digit', { motDePasse: 'NouveauMotDePasse' }],
    ['a blank name', { nom: '   ' }],
    ['an empty job', { fonction: '' }],
    ['a missing company', { societe: undefined }],
    ['a numeric phone', { numPortable: 700000001 }],
    ['a first name over 200 characters', { prenom: 'é'.repeat(201) }],
  ])('refuses %s with 400 and creates nothing', async (_name, changes) => {
    await expect400('register', signUp(changes));
    // Five is the number of seeded accounts, so no row was added.
    expect(count('users')).toBe(5);
  });
});

describe('reset', () => {
  it('records a request for a known e-mail in any case', async () => {
    expect(await call('reset', { email: 'Luc.Petit@exemple.fr' })).toEqual({ statut: 0, message: expect.any(String) });
    expect(peek().prepare('SELECT user_id, requested_at FROM password_resets').all()).toEqual([
      { user_id: 4, requested_at: '2026-12-23T05:40:12.345Z' },
    ]);
  });

  it('answers statut 1 for an unknown e-mail and records nothing', async () => {
    expect(await call('reset', { email: 'nobody@exemple.fr' })).toEqual({ statut: 1, message: expect.any(String) });
    expect(count('password_resets')).toBe(0);
  });

  // An unknown e-mail is answered with statut 1, but a missing, numeric or overlong one (200 + 11
  // = 211 characters) is a malformed request.
  it.each([{}, { email: 7 }, { email: `${'x'.repeat(200)}@exemple.fr` }])('refuses %j with 400', async (body) => {
    await expect400('reset', body);
    expect(count('password_resets')).toBe(0);
  });
});

// Several counts of failures work side by side. One account from one client address has five free,
// then waits 60 seconds, doubled by each further failure up to 900. One account from many
// addresses waits 300 seconds after thirty failures, and one address across accounts 900 seconds
// after a hundred. A device proof, handed out by a granted log-in, has its own count and gets past
// the other three. A refusal is a 429 with the wait in retry-after, and the right password is
// refused like a wrong one.
describe('password guessing', () => {
  const WRONG = { ...MARIE, password: 'Marie2025!' };
  const HERE = '203.0.113.7';
  const ELSEWHERE = '198.51.100.9';
  const MINUTE = 60 * 1000;

  async function expect429(res: Awaited<ReturnType<typeof post>>, retryAfterSeconds: number): Promise<void> {
    expect(res.statusCode, res.body).toBe(429);
    expect(res.headers['retry-after']).toBe(String(retryAfterSeconds));
    expect(res.json()).toEqual({ error: expect.any(String) });
  }

  // Each guess must be examined and found wrong. A 429 on the way fails the helper, so it also
  // proves that these guesses were let through.
  const wrongFrom = async (address: string, times: number, body: object = WRONG) => {
    for (let i = 0; i < times; i++) expect((await call('authenticate', body, undefined, address)).statut).toBe(1);
  };

  it('lets the owner in from another address after ten wrong passwords from one address', async () => {
    await wrongFrom(HERE, 5);
    for (let i = 0; i < 5; i++) {
      clock += 15 * MINUTE;
      expect((await call('authenticate', WRONG, undefined, HERE)).statut).toBe(1);
    }
    expect((await call('authenticate', MARIE, undefined, ELSEWHERE)).statut).toBe(0);
  });

  it('makes one address wait longer at each failure past five for the same account, right password included', async () => {
    await wrongFrom(HERE, 5);
    // The wait runs from the last failure, and refused tries are not failures themselves: the
    // sixth failure gives 120 seconds and the seventh 240, although a refusal came before each.
    await expect429(await post('authenticate', MARIE, undefined, HERE), 60);
    expect(count('sessions')).toBe(0);
    clock += MINUTE;
    await wrongFrom(HERE, 1);
    await expect429(await post('authenticate', MARIE, undefined, HERE), 120);
    clock += 2 * MINUTE;
    await wrongFrom(HERE, 1);
    await expect429(await post('authenticate', WRONG, undefined, HERE), 240);
    clock += 4 * MINUTE;
    expect((await call('authenticate', MARIE, undefined, HERE)).statut).toBe(0);
  });

  it('never waits more than 15 minutes, and keeps the failures past that wait, so the next one waits 15 minutes again', async () => {
    await wrongFrom(HERE, 5);
    // The waits after failures five to eight are 1, 2, 4 and 8 minutes. The ninth would give 16,
    // which the cap brings down to 15, or 900 seconds.
    for (const minutes of [1, 2, 4, 8]) {
      clock += minutes * MINUTE;
      await wrongFrom(HERE, 1);
    }
    await expect429(await post('authenticate', WRONG, undefined, HERE), 900);
    clock += 15 * MINUTE;
    // Sitting out the wait does not clear the count: this tenth failure brings 900 seconds at
    // once, where a new start would leave four more free tries.
    await wrongFrom(HERE, 1);
    await expect429(await post('authenticate', WRONG, undefined, HERE), 900);
  });

  it('counts the addresses of one IPv6 /64 as one client', async () => {
    // Five addresses fail once each and share their first four groups, the /64, so another one
    // inside it must wait. The last check changes the fourth group and is therefore a new client.
    for (let i = 1; i <= 5; i++) await wrongFrom(`2001:db8:1:2::${i.toString(16)}`, 1);
    await expect429(await post('authenticate', WRONG, undefined, '2001:db8:1:2:ffff:ffff:ffff:ffff'), 60);
    expect((await call('authenticate', WRONG, undefined, '2001:db8:1:3::1')).statut).toBe(1);
  });

  it('slows the guesses at one account from many addresses together, the owner on a known device let through', async () => {
    const proof = (await call('authenticate', MARIE, undefined, ELSEWHERE)).deviceProof;
    expect(proof).toEqual(expect.any(String));
    // One failure per address keeps each below its own limit of five, so the refusal can come only
    // from the account's total of thirty.
    for (let i = 0; i < 30; i++) await wrongFrom(`198.18.${i}.1`, 1);
    await expect429(await post('authenticate', WRONG, undefined, '198.18.200.1'), 300);
    expect((await post('authenticate', MARIE, undefined, '198.18.201.1')).statusCode).toBe(429);
    expect((await call('authenticate', { ...MARIE, deviceProof: proof }, undefined, '198.18.201.1')).statut).toBe(0);
    // After the five minutes one guess is examined and the next is refused again: neither the wait
    // nor the owner's log-in has brought the account's total back to zero.
    clock += 5 * MINUTE;
    await wrongFrom('198.18.202.1', 1);
    expect((await post('authenticate', WRONG, undefined, '198.18.203.1')).statusCode).toBe(429);
  });

  it('forgets an account’s failures from an address once it logs in from there', async () => {
    // Four and four make eight failures; if the log-in between them cleared nothing, the second
    // guess of the second round would meet a 429.
    await wrongFrom(HERE, 4);
    expect((await call('authenticate', MARIE, undefined, HERE)).statut).toBe(0);
    await wrongFrom(HERE, 4);
    expect((await call('authenticate', MARIE, undefined, HERE)).statut).toBe(0);
  });

  it('lets a company’s users log in behind one address while one of them mistypes', async () => {
    await wrongFrom(HERE, 5);
    expect((await call('authenticate', PAUL, undefined, HERE)).statut).toBe(0);
  });

  it('refuses an address that fails for a hundred accounts, and only that address', async () => {
    // One guess per e-mail keeps each count for an account far below five. The e-mails belong to
    // no account, so failures for unknown ones count towards the address too.
    for (let i = 0; i < 100; i++) await wrongFrom(HERE, 1, { email: `guess${i}@exemple.fr`, password: 'x' });
    await expect429(await post('authenticate', PAUL, undefined, HERE), 900);
    expect((await call('authenticate', PAUL, undefined, ELSEWHERE)).statut).toBe(0);
  });

  it('never refuses the owner on a device that logged in before for what others did from the same address', async () => {
    const proof = (await call('authenticate', PAUL, undefined, HERE)).deviceProof;
    const PAUL_WRONG = { ...PAUL, password: 'Paul2025!' };
    await wrongFrom(HERE, 5, PAUL_WRONG);
    // With the first five this makes 18 failures, each new one after a full 15-minute wait. The
    // clock stays put afterwards, so the last wait is still running when the owner logs in.
    for (let i = 0; i < 13; i++) {
      clock += 15 * MINUTE;
      await wrongFrom(HERE, 1, PAUL_WRONG);
    }
    for (let i = 0; i < 100; i++) await wrongFrom(ELSEWHERE, 1, { email: `guess${i}@exemple.fr`, password: 'x' });
    // Without the proof both addresses refuse the owner, HERE for this account's failures and
    // ELSEWHERE for its hundred across accounts; with it both grant access.
    for (const from of [HERE, ELSEWHERE]) {
      expect((await post('authenticate', PAUL, undefined, from)).statusCode).toBe(429);
      const answer = await call('authenticate', { ...PAUL, deviceProof: proof }, undefined, from);
      expect(answer.statut).toBe(0);
      expect(answer.deviceProof).toEqual(expect.any(String));
    }
  });

  it('counts the guesses made with a device proof apart, five free, and trusts no proof of another account or altered', async () => {
    const marie = (await call('authenticate', MARIE, undefined, ELSEWHERE)).deviceProof ?? '';
    const paul = (await call('authenticate', PAUL, undefined, ELSEWHERE)).deviceProof ?? '';
    await wrongFrom(HERE, 5);
    // Another account's proof, two altered ones, a long filler and an empty text count as no
    // proof, so the answer is the address's own 60 seconds and not a 400. Five refusals in a row
    // leave that wait unchanged.
    for (const forged of [paul, `${marie.slice(0, -2)}AA`, marie.replace(/^1\.1\./, '1.2.'), 'x'.repeat(100), '']) {
      await expect429(await post('authenticate', { ...MARIE, deviceProof: forged }, undefined, HERE), 60);
    }
    expect((await call('authenticate', { ...MARIE, deviceProof: marie }, undefined, HERE)).statut).toBe(0);
    // A stolen proof gets its own five tries, from any address, and holds back neither the account's other devices nor a first-time one.
    await wrongFrom('192.0.2.10', 3, { ...WRONG, deviceProof: marie });
    await wrongFrom('192.0.2.11', 2, { ...WRONG, deviceProof: marie });
    // Three and two failures from two addresses add up to the proof's five, so a third address
    // with no failures of its own waits 60 seconds when it sends the proof. The log-in above had
    // already handed out a newer proof, yet this older one is still recognised.
    await expect429(await post('authenticate', { ...MARIE, deviceProof: marie }, undefined, '192.0.2.12'), 60);
    expect((await call('authenticate', MARIE, undefined, '192.0.2.77')).statut).toBe(0);
  });

  it('answers a log-in with a device proof only when it grants access, and ignores a proof that is no text', async () => {
    expect((await call('authenticate', WRONG)).deviceProof).toBeUndefined();
    expect((await call('authenticate', LUC)).deviceProof).toBeUndefined();
    expect((await call('authenticate', { ...MARIE, deviceProof: 42 })).statut).toBe(0);
    const { deviceProof } = await call('authenticate', MARIE);
    const renewed = await call('authenticate', { ...MARIE, deviceProof });
    expect(renewed.deviceProof).toEqual(expect.any(String));
    // A granted log-in hands out a new proof even when it was sent a valid one, and the two differ
    // although the clock has not moved.
    expect(renewed.deviceProof).not.toBe(deviceProof);
  });

  it('counts wrong current passwords of an account change as failures of the session that sent them', async () => {
    const token = await logIn(PAUL);
    // The five failures come from one address, yet the next try is refused at another: the count
    // follows the session. The last check logs in from the first address, so they were not charged
    // to this account there.
    for (let i = 0; i < 5; i++) {
      expect((await call('update', profile(PAUL.email, `Faux${i}2026`, null), token, HERE)).statut).toBe(1);
    }
    await expect429(await post('update', profile(PAUL.email, PAUL.password, null), token, ELSEWHERE), 60);
    expect((await call('authenticate', PAUL, undefined, HERE)).statut).toBe(0);
  });

  it('counts wrong current passwords of a change without a session as failures of the account from that address', async () => {
    const expired = (password: string) => ({ ...profile(LUC.email, password, null), nom: 'Petit', prenom: 'Luc' });
    for (let i = 0; i < 5; i++) expect((await call('update', expired(`Faux${i}2026`), undefined, HERE)).statut).toBe(1);
    // Changes without a session share their count with log-in, so five failures there make
    // authenticate wait. From elsewhere the password is still examined and gives statut 3.
    await expect429(await post('authenticate', LUC, undefined, HERE), 60);
    expect((await call('authenticate', LUC, undefined, ELSEWHERE)).statut).toBe(3);
  });
});

describe('registration and reset requests', () => {
  const WINDOW = 15 * 60 * 1000;
  // The function builds the request with index i. The first case alternates the spelling of the
  // e-mail, so upper and lower case must share one allowance; the third changes the address within
  // one /64.
  it.each<[string, string, (i: number) => { body: unknown; from: string }]>([
    [
      'register',
      'one e-mail and client address',
      (i) => ({ body: signUp({ email: i % 2 ? 'INES.garnier@exemple.fr' : 'ines.garnier@exemple.fr' }), from: '192.0.2.1' }),
    ],
    ['reset', 'one e-mail and client address', () => ({ body: { email: LUC.email }, from: '192.0.2.1' })],
    ['reset', 'one e-mail and IPv6 /64', (i) => ({ body: { email: LUC.email }, from: `2001:db8::${i + 1}` })],
  ])('%s: five from %s per 15 minutes, then 429 until the window ends', async (route, _name, request) => {
    for (let i = 0; i < 5; i++) {
      const { body, from } = request(i);
      expect((await post(route, body, undefined, from)).statusCode, `request ${i + 1}`).toBe(200);
    }
    const { body, from } = request(5);
    const refused = await post(route, body, undefined, from);
    expect(refused.statusCode).toBe(429);
    // The clock has not moved since the first request, so the full window of 15 × 60 = 900 seconds
    // is left.
    expect(refused.headers['retry-after']).toBe('900');
    expect(refused.json()).toEqual({ error: expect.any(String) });
    // Someone else, elsewhere, is not held back.
    expect(
      (await post(route, route === 'register' ? signUp({ email: 'autre@exemple.fr' }) : { email: PAUL.email }, undefined, '192.0.2.200'))
        .statusCode,
    ).toBe(200);
    clock += WINDOW;
    expect((await post(route, body, undefined, from)).statusCode).toBe(200);
  });

  it.each(['register', 'reset'])('%s: refuses a client address past twenty requests across e-mails in 15 minutes', async (route) => {
    for (let i = 0; i < 20; i++) {
      const body = route === 'register' ? signUp({ email: `ines${i}@exemple.fr` }) : { email: `inconnu${i}@exemple.fr` };
      expect((await post(route, body, undefined, '192.0.2.1')).statusCode, `request ${i + 1}`).toBe(200);
    }
    // This body is complete for reset but not for register, which refuses it as malformed even
    // though the address has used up its twenty: validation comes before the limit. With a valid
    // body both routes give 429.
    expect((await post(route, { email: 'x@exemple.fr' }, undefined, '192.0.2.1')).statusCode).toBe(route === 'register' ? 400 : 429);
    expect((await post(route, route === 'register' ? signUp() : { email: LUC.email }, undefined, '192.0.2.1')).statusCode).toBe(429);
  });

  it('answers the owner as usual whatever others asked for the same e-mail, and sends at most three mails an hour', async () => {
    for (let i = 0; i < 5; i++) expect((await post('reset', { email: CLAIRE.email }, undefined, `192.0.2.${i + 1}`)).statusCode).toBe(200);
    const own = await call('reset', { email: CLAIRE.email }, undefined, '198.51.100.50');
    expect(own.statut).toBe(0);
    // Six requests got a normal answer but three rows were recorded, and the caller cannot tell
    // from the statut. Once the hour has passed, the next request is recorded again.
    expect(count('password_resets')).toBe(3);
    clock += 60 * 60 * 1000;
    expect((await call('reset', { email: CLAIRE.email }, undefined, '198.51.100.50')).statut).toBe(0);
    expect(count('password_resets')).toBe(4);
  });

  it('keeps the registration and reset allowances apart', async () => {
    for (let i = 0; i < 5; i++) expect((await post('reset', { email: LUC.email })).statusCode).toBe(200);
    expect((await post('register', signUp())).statusCode).toBe(200);
  });
});

describe('texts with lone surrogates', () => {
  it('are stored with U+FFFD in their place, as valid UTF-8', async () => {
    // The property names are lower-case, so the quoted markers match the two values alone. The
    // doubled backslash puts the escape itself into the JSON text, where parsing turns it into
    // half a surrogate pair: one in the middle of nom, one at each end of fonction.
    const res = await app.inject({
      method: 'POST',
      url: `${USERS}/register`,
      headers: { 'content-type': 'application/json' },
      // Escapes in the JSON text itself: JSON.stringify would not write a lone surrogate.
      payload: JSON.stringify(signUp({ nom: 'NOM', fonction: 'FONCTION' }))
        .replace('"NOM"', '"Gar\\ud800nier"')
        .replace('"FONCTION"', '"\\udc00Consultante\\ud83d"'),
    });
    expect(res.json()).toMatchObject({ statut: 0 });
    // The job is read as hex because decoding invalid UTF-8 in JavaScript can itself yield U+FFFD
    // and hide the difference. EF BF BD are the three bytes of that character, and each ASCII
    // letter between them gives two digits.
    expect(peek().prepare("SELECT nom, hex(fonction) AS fonction FROM users WHERE email = 'ines.garnier@exemple.fr'").get()).toEqual({
      nom: 'Gar\uFFFDnier',
      fonction: `EFBFBD${Buffer.from('Consultante').toString('hex').toUpperCase()}EFBFBD`,
    });
  });
});
