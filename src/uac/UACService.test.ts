/*
 * Runs `UACService` with the real REST client, session and store over a fake HTTP layer and an
 * in-memory medium. A case usually fills the store with `keepSession`, sets the answer for an
 * address, calls the service and compares what was sent, stored, announced and logged. The groups
 * follow a session's life: the account requests, the automatic log-in at a start or during the
 * run, and the end of a session. Stored keys matter as much as return values, since they decide
 * what the next start finds.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp, failure, FIXED_TIMESTAMP, ok, MemoryMedium, shippedSettings } from '../testing/fakes';
import { createAppValues } from '../configuration/appValues';
import { EVENTS, EventBus, type LoggedInPayload } from '../configuration/events';
import { LocalStore } from '../utils/localStorage';
import type { HttpFailure, HttpResult } from '../platform/ports';
import { RestClient } from '../api/RestClient';
import { createSession } from '../api/session';
import { createDeviceProofs } from '../api/deviceProofs';
import { UACService, type KeptSessionOutcome } from './UACService';
import type { AccountFields } from './formChecks';

const USERS = 'http://localhost:8787/ondrel/api/v1/users';
/**
 * `maintenance` is true so that an announcement can be seen to take it from the record rather than
 * from a default.
 */
const marie = { email: 'marie.dupont@exemple.fr', nom: 'Dupont', prenom: 'Marie', maintenance: true, numPortable: '0611223344' };

/**
 * Builds a separate service for each case and hands out its recorders. `expired` is the fixed
 * reply to whether a day has passed since the log-in, so no case depends on the clock.
 */
function service({ expired = false } = {}) {
  const http = new FakeHttp();
  const medium = new MemoryMedium();
  const store = new LocalStore(medium);
  const values = createAppValues();
  const bus = new EventBus(() => undefined);
  const published: LoggedInPayload[] = [];
  // The stored user is copied into the record at the moment of the announcement. A session written
  // after the event would show here as an old or missing `storedUser`, which a look at the store
  // at the end of the case could not reveal.
  bus.subscribe(EVENTS.LOGGED_IN, (payload) => {
    // What a listener reads at announcement time.
    published.push({ ...payload, storedUser: store.getObject('USER') } as LoggedInPayload);
  });
  const metier: unknown[][] = [];
  const failures: Array<{ failure: HttpFailure; level?: number }> = [];
  const session = createSession(store, values);
  const uac = new UACService({
    rest: new RestClient(shippedSettings(), http, session),
    session,
    bus,
    logger: { metier: async (...args) => void metier.push(args), requestFailure: (f, level) => void failures.push({ failure: f, level }) },
    utils: { hasExpiredForADay: () => expired, timestamp: () => FIXED_TIMESTAMP },
    // Called again at each log-in over the same medium, so a proof kept by one log-in reaches the
    // next through the stored entry.
    deviceProofs: () => Promise.resolve(createDeviceProofs(medium)),
  });
  return { http, medium, store, values, session, published, metier, failures, uac };
}

const fields = (
  nom: string,
  prenom: string,
  numPortable: string,
  societe: string,
  fonction: string,
  email: string,
  motDePasse: string,
): AccountFields => ({
  nom,
  prenom,
  numPortable,
  societe,
  fonction,
  email,
  motDePasse,
});

/**
 * Fills nine keys of two kinds: those that leave with the session, and DICTIONARY, PUSH_TOKEN and
 * USEREMAIL, which must outlive it. The cases on ending a session rely on both kinds being
 * present.
 */
function keepSession(store: LocalStore) {
  store.setObject('USER', marie);
  store.set('TOKEN', 'kept-token');
  store.set('TOKEN_START', '2026-12-22T08:00:00Z');
  store.set('AUTHORIZED', true);
  store.set('USEREMAIL', marie.email);
  store.setObject('RA', { nom: 'Roux' });
  store.setObject('CONTACT', { societe: 'Ondrel_Services' });
  store.setObject('DICTIONARY', { traductions: { A: 'b' } });
  store.set('PUSH_TOKEN', 'push');
}

describe('the account requests', () => {
  // Each row gives a call, the end of its address and the exact body. The log-in sends both texts
  // as typed, while the other requests trim theirs, including no-break and wide spaces; spaces
  // inside a text stay, as in '+33 6 11'. Upper-casing can lengthen the company: 'straße ' becomes
  // 'STRASSE'. Without a new password, `modify` sends null for it.
  it.each([
    [
      'authenticate',
      (s: UACService) => s.authenticate(' Marie@Exemple.fr ', '  secret 1 '),
      '/authenticate',
      { email: ' Marie@Exemple.fr ', password: '  secret 1 ' },
    ],
    [
      'modify',
      (s: UACService) =>
        s.modify(
          fields('\u00a0Dupont ', 'Marie\t', ' +33 6 11 ', ' société générale\u2003', ' Directrice ', ' marie@exemple.fr\n', ' ancien1 '),
        ),
      '/update',
      {
        nom: 'Dupont',
        prenom: 'Marie',
        numPortable: '+33 6 11',
        societe: 'SOCIÉTÉ GÉNÉRALE',
        fonction: 'Directrice',
        email: 'marie@exemple.fr',
        motDePasse: 'ancien1',
        nouveauMotDePasse: null,
      },
    ],
    [
      'modify with a new password',
      (s: UACService) => s.modify(fields('Dupont', 'Marie', '06', 'ondrel', 'DSI', 'm@e.fr', 'ancien1'), ' nouveau12 '),
      '/update',
      {
        nom: 'Dupont',
        prenom: 'Marie',
        numPortable: '06',
        societe: 'ONDREL',
        fonction: 'DSI',
        email: 'm@e.fr',
        motDePasse: 'ancien1',
        nouveauMotDePasse: 'nouveau12',
      },
    ],
    [
      'register',
      (s: UACService) => s.register(fields(' Élise ', ' Noël ', '\u202f07 00\u3000', 'straße ', 'CTO', ' e+x@é.fr ', ' motdepasse1 ')),
      '/register',
      {
        nom: 'Élise',
        prenom: 'Noël',
        numPortable: '07 00',
        societe: 'STRASSE',
        fonction: 'CTO',
        email: 'e+x@é.fr',
        motDePasse: 'motdepasse1',
      },
    ],
    ['resetPassword', (s: UACService) => s.resetPassword('\u00a0marie@exemple.fr '), '/reset', { email: 'marie@exemple.fr' }],
  ])('%s sends its body, fields in order, to its address', async (_, call, suffix, body) => {
    const { http, uac } = service();
    http.on('/users', ok({ statut: 0, message: 'ok' }));
    const reply = await call(uac);
    expect(reply).toEqual({ answer: { statut: 0, message: 'ok' }, status: 200, statusText: 'OK', url: `${USERS}${suffix}` });
    const [request] = http.requests;
    expect(request).toMatchObject({
      method: 'POST',
      url: `${USERS}${suffix}`,
      headers: shippedSettings().get('API').headers,
      responseType: 'json',
    });
    // Compared as text, because an object comparison would not notice members in another order.
    expect(request.body).toBe(JSON.stringify(body));
  });

  // Four log-ins: the first has no proof to send, the second finds 'proof-1' despite the capitals
  // and the leading space, the third is for another account and sends none, and the fourth sends
  // 'proof-1' again.
  it("sends the proof of an earlier log-in to the same account, whatever the case, keeps each account's newest, and none to another", async () => {
    const { http, uac, medium } = service();
    const sentProofs = () => http.requests.map((request) => (JSON.parse(String(request.body)) as { deviceProof?: string }).deviceProof);
    http.on('/users/authenticate', ok({ statut: 0, message: 'ok', deviceProof: 'proof-1' }));
    await uac.authenticate('marie.dupont@exemple.fr', 'x');
    await uac.authenticate(' Marie.Dupont@Exemple.fr', 'x');
    await uac.authenticate('paul.martin@exemple.fr', 'x');
    // This refusal carries no proof, and the one already kept must survive it: the stored entry
    // still holds 'proof-1' for both accounts.
    http.on('/users/authenticate', ok({ statut: 1, message: 'non' }));
    await uac.authenticate('marie.dupont@exemple.fr', 'x');
    expect(sentProofs()).toEqual([undefined, 'proof-1', undefined, 'proof-1']);
    expect(JSON.parse(medium.getItem('DEVICE_PROOFS') ?? '')).toEqual({
      'marie.dupont@exemple.fr': 'proof-1',
      'paul.martin@exemple.fr': 'proof-1',
    });
  });

  it('keeps the proofs of the five accounts logged in to last, and reads a damaged store as none', async () => {
    const { http, uac, medium } = service();
    // Text that cannot be parsed must count as an empty store, or the first log-in below would
    // fail.
    medium.setItem('DEVICE_PROOFS', '{not json');
    // Seven accounts log in, and the third does so again at the end. Accounts 0 and 1 are dropped
    // as the oldest, and the repeated log-in moves its account from first to last place, which
    // gives 3, 4, 5, 6 and then '__proto__'.
    for (const i of [0, 1, 2, 3, 4, 5, 6, 2]) {
      http.on('/users/authenticate', ok({ statut: 0, message: 'ok', deviceProof: `proof-${i}` }));
      // '__proto__' stands in for an awkward account name: a plain assignment to that key on an
      // ordinary object adds no entry, so the proof would be lost.
      await uac.authenticate(i === 2 ? '__proto__' : `user${i}@exemple.fr`, 'x');
    }
    expect(Object.keys(JSON.parse(medium.getItem('DEVICE_PROOFS') ?? '') as object)).toEqual([
      'user3@exemple.fr',
      'user4@exemple.fr',
      'user5@exemple.fr',
      'user6@exemple.fr',
      '__proto__',
    ]);
  });

  // An answer with a good status is still a failure when its body is not a record, so the caller
  // has a single path for both rows.
  it.each<[string, HttpResult, string]>([
    ['an error status', failure(500, 'Internal Server Error', `${USERS}/authenticate`), 'Internal Server Error'],
    ['an answer that is not a record', ok('bonjour'), 'unexpected answer'],
  ])('hands %s to the caller as a failure', async (_, result, statusText) => {
    const { http, uac, metier } = service();
    http.on('/users', result);
    await expect(uac.authenticate('a@b.fr', 'x')).rejects.toMatchObject({ statusText, url: `${USERS}/authenticate` });
    expect(metier).toEqual([]);
  });
});

describe('the automatic log-in', () => {
  it('without a kept user sends nothing, logs nothing and leaves the app logged out', async () => {
    const { http, uac, values, metier } = service();
    // Set to true first, so that the false expected below must come from `rememberMe()` and not
    // from the starting value.
    values.loggedIn = true;
    await uac.rememberMe();
    expect(http.requests).toEqual([]);
    expect(metier).toEqual([]);
    expect(values.loggedIn).toBe(false);
  });

  // The confirmation is the same in both rows; the age of the log-in decides `allowDocuments`
  // alone.
  it.each([
    ['within a day', false, true],
    ['a day or more after the log-in', true, false],
  ])('accepted %s: logged in, the new record stored before the announcement, documents %s', async (_, expired, allowDocuments) => {
    const { http, store, uac, values, published, metier } = service({ expired });
    keepSession(store);
    // The changed first name tells the record of the answer from the one already stored.
    const renamed = { ...marie, prenom: 'Marie-Anne' };
    // The answer offers a new token and issue time, yet the kept ones must stay: confirming passes
    // on the user record and nothing else of the answer.
    http.on('/rememberMe', ok({ statut: 0, user: renamed, token: 'new-token', issued: 'now' }));
    await uac.rememberMe();
    expect(http.requests[0].body).toBe('{"token":"kept-token"}');
    expect(values.loggedIn).toBe(true);
    expect(store.getObject('USER')).toEqual(renamed);
    expect(store.get('TOKEN')).toBe('kept-token');
    expect(store.get('TOKEN_START')).toBe('2026-12-22T08:00:00Z');
    expect(published).toEqual([{ login: true, maintenance: true, allowDocuments, storedUser: renamed }]);
    expect(metier).toEqual([
      [
        4,
        '/ondrel',
        "L'utilisateur ayant l'adresse mail marie.dupont@exemple.fr a été auto authentifié par l'application.",
        FIXED_TIMESTAMP,
      ],
    ]);
  });

  it('confirmed during the run says so to the screens, which no page reloads', async () => {
    const { http, store, uac, published } = service();
    keepSession(store);
    http.on('/rememberMe', ok({ statut: 0, user: marie }));
    // The argument marks an attempt made during the run; it adds `confirmedInRun` to the
    // announcement.
    expect(await uac.rememberMe(true)).toBe('confirmed');
    expect(published).toEqual([{ login: true, maintenance: true, allowDocuments: true, confirmedInRun: true, storedUser: marie }]);
  });

  const REMEMBER_ME = `${USERS}/rememberMe`;
  // The keys expected after a refusal, and below them those expected when no verdict came. Both
  // lists are in alphabetical order because they are compared with sorted keys.
  const ENDED = ['DICTIONARY', 'PUSH_TOKEN', 'USEREMAIL'];
  const KEPT = ['AUTHORIZED', 'CONTACT', 'DICTIONARY', 'PUSH_TOKEN', 'RA', 'TOKEN', 'TOKEN_START', 'USER', 'USEREMAIL'];

  // Each row gives an answer, the outcome, the keys left and the number of technical logs. A 401,
  // a 403 or a readable statut other than the valid one ends the session; anything else here
  // leaves it for a later attempt. '<html>' is rejected as a failed request and logged, whereas a
  // record without a statut arrives as a normal reply and is not. The text '1' counts as the
  // number 1.
  it.each<[string, HttpResult, KeptSessionOutcome, string[], number]>([
    ['no answer', failure(0, '', REMEMBER_ME, 'network'), 'unconfirmed', KEPT, 1],
    ['no answer in time', failure(0, 'timeout', REMEMBER_ME, 'timeout'), 'unconfirmed', KEPT, 1],
    ['a failing service (500)', failure(500, 'Internal Server Error', REMEMBER_ME), 'unconfirmed', KEPT, 1],
    ['an unavailable service (503)', failure(503, 'Service Unavailable', REMEMBER_ME), 'unconfirmed', KEPT, 1],
    ['too many requests (429)', failure(429, 'Too Many Requests', REMEMBER_ME), 'unconfirmed', KEPT, 1],
    ['an answer that is not a record', ok('<html>'), 'unconfirmed', KEPT, 1],
    ['a refusal (statut 1)', ok({ statut: 1, message: 'Session expirée.' }), 'ended', ENDED, 0],
    ['an answer without a statut', ok({ message: 'ok' }), 'unconfirmed', KEPT, 0],
    ['a refusal written as text', ok({ statut: '1' }), 'ended', ENDED, 0],
    ['a token refused (401)', failure(401, 'Unauthorized', REMEMBER_ME), 'ended', ENDED, 1],
    ['a session forbidden (403)', failure(403, 'Forbidden', REMEMBER_ME), 'ended', ENDED, 1],
  ])('after %s: %s, logged out, the kept e-mail logged, nothing announced', async (_, result, outcome, left, technical) => {
    const { http, store, medium, uac, values, published, metier, failures } = service();
    keepSession(store);
    http.on('/rememberMe', result);
    expect(await uac.rememberMe()).toBe(outcome);
    expect([...medium.items.keys()].sort()).toEqual(left);
    expect(values.loggedIn).toBe(false);
    expect(published).toEqual([]);
    // Ended and unconfirmed sessions write the same business log, since the run goes on logged out
    // in both cases.
    expect(metier).toEqual([
      [4, '/ondrel', "La session de l'utilisateur ayant l'adresse mail marie.dupont@exemple.fr a été terminée.", FIXED_TIMESTAMP],
    ]);
    expect(failures).toHaveLength(technical);
    if (technical) expect(failures[0]).toMatchObject({ level: 5, failure: { url: REMEMBER_ME } });
  });

  it('logs the status text alone of a request that got no answer', async () => {
    const { http, store, uac, failures } = service();
    keepSession(store);
    http.on('/rememberMe', failure(0, '', REMEMBER_ME, 'network'));
    await uac.rememberMe();
    // The whole list is compared, so a second entry or an additional member would fail the case.
    expect(failures).toEqual([{ level: 5, failure: { status: 0, statusText: '', url: REMEMBER_ME, reason: 'network' } }]);
  });

  const anotherLogIn = { token: 'typed-token', issued: 'now' };
  // The second column acts on the session while the request is under way. Each such act changes
  // the session's generation, which `rememberMe()` compares with the value it took before sending;
  // a difference makes it drop the answer, be it a refusal, a failure or an acceptance.
  it.each<[string, (s: ReturnType<typeof service>['session']) => void, HttpResult, boolean]>([
    ['a log-in typed meanwhile, then refused', (s) => s.start(anotherLogIn, marie), ok({ statut: 1 }), true],
    ['a log-in typed meanwhile, then unanswered', (s) => s.start(anotherLogIn, marie), failure(500, 'Error', REMEMBER_ME), true],
    ['a log-out meanwhile, then accepted', (s) => s.end(), ok({ statut: 0, user: marie }), false],
  ])('overtaken by %s: the answer changes nothing', async (_, meanwhile, result, loggedIn) => {
    const { http, store, medium, session, uac, values, published, metier } = service();
    keepSession(store);
    const kept = () => JSON.stringify([...medium.items.entries()].sort());
    let decided = '';
    // The order inside this expression matters: the session changes, the store is recorded, and
    // then the answer is given. The recorded text is therefore what the user's own act left
    // behind.
    http.on('/rememberMe', () => (meanwhile(session), (decided = kept()), result));
    expect(await uac.rememberMe(true)).toBe('overtaken');
    // Comparing the full content shows that the late answer neither removed the new session nor
    // brought back the ended one.
    expect(kept()).toBe(decided);
    expect(values.loggedIn).toBe(loggedIn);
    expect([published, metier]).toEqual([[], []]);
  });
});

describe('ending a session', () => {
  it('removes the session and contact keys at once, keeps the rest, and logs the given e-mail', () => {
    const { store, medium, uac, values, metier } = service();
    keepSession(store);
    values.loggedIn = true;
    uac.deleteSession('marie.dupont@exemple.fr');
    // Read straight after the call without an await, so the keys have to be gone by the time
    // `deleteSession` returns.
    expect([...medium.items.keys()].sort()).toEqual(['DICTIONARY', 'PUSH_TOKEN', 'USEREMAIL']);
    expect(values.loggedIn).toBe(false);
    expect(metier).toHaveLength(1);
  });

  it('gives the ended session to the server as the bearer of the log-out, after it has left the store', async () => {
    const { http, store, uac, values } = service();
    keepSession(store);
    values.loggedIn = true;
    // The token is read before the store is cleared and handed back, as `endServerSession` could
    // no longer find it there.
    const token = uac.deleteSession(marie.email);
    expect(store.get('TOKEN')).toBeUndefined();
    uac.endServerSession(token);
    // Nobody can await the log-out request, so a timer turn gives the pending promise steps time
    // to reach the fake HTTP layer.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(http.requests).toMatchObject([{ method: 'POST', url: `${USERS}/logout`, headers: { Authorization: 'Bearer kept-token' } }]);
  });

  it('without a kept token asks the server for nothing', () => {
    const { http, store, uac, values } = service();
    // A user is stored without a token, so `deleteSession` gives null and `endServerSession`
    // returns before building a request.
    store.setObject('USER', marie);
    values.loggedIn = true;
    uac.endServerSession(uac.deleteSession(marie.email));
    expect(http.requests).toEqual([]);
  });
});
