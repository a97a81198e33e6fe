import { describe, expect, it } from 'vitest';
import { FakeHttp, failure, FIXED_TIMESTAMP, ok, MemoryMedium, shippedSettings } from '../testing/fakes';
import { createAppValues } from '../configuration/appValues';
import { EVENTS, EventBus, type LoggedInPayload } from '../configuration/events';
import { LocalStore } from '../utils/localStorage';
import type { HttpFailure, HttpResult } from '../platform/ports';
import { RestClient } from '../api/RestClient';
import { createSession } from '../api/session';
import { UACService } from './UACService';
import type { AccountFields } from './formChecks';

const USERS = 'http://localhost:8787/ondrel/api/v1/users';
const marie = { email: 'marie.dupont@exemple.fr', nom: 'Dupont', prenom: 'Marie', maintenance: true, numPortable: '0611223344' };

function service({ expired = false } = {}) {
  const http = new FakeHttp();
  const medium = new MemoryMedium();
  const store = new LocalStore(medium);
  const values = createAppValues();
  const bus = new EventBus(() => undefined);
  const published: LoggedInPayload[] = [];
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
  });
  return { http, medium, store, values, published, metier, failures, uac };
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
    expect(request.body).toBe(JSON.stringify(body));
  });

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
    values.loggedIn = true;
    await uac.rememberMe();
    expect(http.requests).toEqual([]);
    expect(metier).toEqual([]);
    expect(values.loggedIn).toBe(false);
  });

  it.each([
    ['within a day', false, true],
    ['a day or more after the log-in', true, false],
  ])('accepted %s: logged in, the new record stored before the announcement, documents %s', async (_, expired, allowDocuments) => {
    const { http, store, uac, values, published, metier } = service({ expired });
    keepSession(store);
    const renamed = { ...marie, prenom: 'Marie-Anne' };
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

  it.each<[string, HttpResult, number]>([
    ['refused', ok({ statut: 1, message: 'Session expirée.' }), 0],
    ['failed', failure(0, '', `${USERS}/rememberMe`, 'network'), 1],
  ])('%s: the session ends, the kept e-mail is logged, nothing is announced', async (_, result, technical) => {
    const { http, store, medium, uac, values, published, metier, failures } = service();
    keepSession(store);
    values.loggedIn = true;
    http.on('/rememberMe', result);
    await uac.rememberMe();
    expect([...medium.items.keys()].sort()).toEqual(['DICTIONARY', 'PUSH_TOKEN', 'USEREMAIL']);
    expect(values.loggedIn).toBe(false);
    expect(published).toEqual([]);
    expect(metier).toEqual([
      [4, '/ondrel', "La session de l'utilisateur ayant l'adresse mail marie.dupont@exemple.fr a été terminée.", FIXED_TIMESTAMP],
    ]);
    expect(failures).toHaveLength(technical);
    if (technical) expect(failures[0]).toMatchObject({ level: 5, failure: { statusText: '', url: `${USERS}/rememberMe` } });
  });
});

describe('ending a session', () => {
  it('removes the session and contact keys at once, keeps the rest, and logs the given e-mail', () => {
    const { store, medium, uac, values, metier } = service();
    keepSession(store);
    values.loggedIn = true;
    uac.deleteSession('marie.dupont@exemple.fr');
    expect([...medium.items.keys()].sort()).toEqual(['DICTIONARY', 'PUSH_TOKEN', 'USEREMAIL']);
    expect(values.loggedIn).toBe(false);
    expect(metier).toHaveLength(1);
  });

  it('gives the ended session to the server as the bearer of the log-out, after it has left the store', async () => {
    const { http, store, uac, values } = service();
    keepSession(store);
    values.loggedIn = true;
    const token = uac.deleteSession(marie.email);
    expect(store.get('TOKEN')).toBeUndefined();
    uac.endServerSession(token);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(http.requests).toMatchObject([{ method: 'POST', url: `${USERS}/logout`, headers: { Authorization: 'Bearer kept-token' } }]);
  });

  it('without a kept token asks the server for nothing', () => {
    const { http, store, uac, values } = service();
    store.setObject('USER', marie);
    values.loggedIn = true;
    uac.endServerSession(uac.deleteSession(marie.email));
    expect(http.requests).toEqual([]);
  });
});
