/*
 * Drives push from the starter that createPush returns, through set-up, registration with the
 * registry and the handling of a notification, with a recording client in place of the phone's.
 * The push() helper wires one service to its own store, settings, http and console, and hands them
 * back so that a test can prepare them first and read them afterwards. A token stored beforehand
 * decides whether registerPush sends a request, and initialise must have run before a notification
 * or a client error can reach the service. Log entries and badge work are started without being
 * awaited, so tests call settle() before reading them.
 */
import { describe, expect, it } from 'vitest';
import type { AppBadge, OperatingSystem, PushClient, PushClientHandlers, PushClientOptions, PushNotification } from '../platform/ports';
import { failure, RecordingConsole } from '../testing/fakes';
import { serviceGraph, user, type GraphOptions } from '../testing/graph';
import { createPush, type PushWiring } from './createPush';
import { tokenFingerprint } from '../utils/fingerprint';

/**
 * The badge reset goes under this same address, followed by the device's uuid, while an anonymous
 * registration is followed by the registry token. Tests tell the two apart by the ending,
 * "/device/device-42" against "/device/GCM_tok".
 */
const DEVICE = 'http://localhost:8787/push-notifications/services/device';
const USER_URL = 'http://localhost:8787/push-notifications/services/utilisateur';
/**
 * Expected on registrations only: the badge reset is sent without headers, and a registration
 * under a user adds Authorization to these.
 */
const PUSH_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-cache',
  Accept: 'application/json; charset=utf-8',
};

/** A push client that records what it is asked and gives tokens and notifications when told. */
class FakePushClient implements PushClient {
  readonly calls: string[] = [];
  options?: PushClientOptions;
  /**
   * Replaced by a test to make the set-up fail; initialise still records its call, because only
   * the promise it returns changes.
   */
  setUp: () => Promise<void> = () => Promise.resolve();
  /**
   * Keeps the two callbacks and resolves without a token, as the service does not wait for one. A
   * token or a failure arrives only when a test calls giveToken or failRegistration, which do
   * nothing before this has run.
   */
  register: PushClient['register'] = async (onToken, onError) => {
    this.calls.push('register');
    this.giveToken = onToken;
    this.failRegistration = onError;
  };
  giveToken: (token: string) => void = () => undefined;
  failRegistration: (error: unknown) => void = () => undefined;
  private handlers?: PushClientHandlers;

  initialise(options: PushClientOptions): Promise<void> {
    this.calls.push('initialise');
    this.options = options;
    return this.setUp();
  }

  async deliverEvents(handlers: PushClientHandlers): Promise<void> {
    this.calls.push('deliverEvents');
    this.handlers = handlers;
  }

  async finish(): Promise<void> {
    this.calls.push('finish');
  }

  /**
   * Runs the service's handler synchronously, so whatever the handler does before its first await
   * is done when this returns. Before deliverEvents has stored the handlers, the notification is
   * silently dropped.
   */
  deliver(notification: PushNotification): void {
    this.handlers?.notification(notification);
  }

  reportError(error: unknown): void {
    this.handlers?.error(error);
  }
}

/**
 * A timer callback runs after the pending promise callbacks, so chains of already resolved
 * promises, such as an unawaited log or badge update, have finished by then. It does not wait for
 * a promise that never settles or for work that itself uses timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Without a token option nothing is written to the store, which is the state of a phone that has
 * not yet been given one. The remaining options, such as loggedInAs and locale, pass on to the
 * service graph.
 */
function push({ os = 'android', token, ...graphOptions }: GraphOptions & { os?: OperatingSystem; token?: string } = {}) {
  const graph = serviceGraph(graphOptions);
  // Only the uuid is fixed, because it appears in log messages and in the badge reset address; the
  // other fields stay, including what the locale option put there for the language.
  graph.values.deviceInfo = { ...graph.values.deviceInfo, uuid: 'device-42' };
  if (token !== undefined) graph.store.set('PUSH_TOKEN', token);
  const client = new FakePushClient();
  const badges: number[] = [];
  const badge: AppBadge = { set: async (count) => void badges.push(count) };
  const console = new RecordingConsole();
  const wiring: PushWiring = {
    ...graph,
    platform: { device: { operatingSystem: () => os }, push: client, appBadge: badge },
    console,
    timestamp: () => 'T',
  };
  // createPush returns null only when the client or the badge is null, and both are given here;
  // the check also narrows the type for the tests.
  const service = createPush(wiring);
  if (service === null) throw new Error('a phone with a push client and a badge has push');
  // A function, so that it reads the requests at the moment of the call. The badge reset address
  // contains the same path part, which is why tests under a user look at the first entry.
  const registrations = () => graph.sent('/push-notifications/');
  return { ...graph, wiring, service, client, badge, badges, console, registrations };
}

describe('push set-up', () => {
  // The client's three calls all come from initialise; registerPush does not touch the client and
  // adds the single request, made with the stored token.
  it('loads the service on first use and gives both start-up links to the same one', async () => {
    const { service, client, registrations } = push({ token: 'tok-1' });
    await service.initialise();
    await service.registerPush();
    expect(client.calls).toEqual(['initialise', 'deliverEvents', 'register']);
    expect(registrations()).toHaveLength(1);
  });

  it.each([
    ['no push client', { push: null }],
    ['no icon badge', { appBadge: null }],
  ])('is absent where the platform has %s', (_, lacking) => {
    // Each row nulls one platform member and keeps the other, so either one missing is enough to
    // have no push.
    const { wiring } = push();
    expect(createPush({ ...wiring, platform: { ...wiring.platform, ...lacking } })).toBeNull();
  });

  it('hands the three option blocks over unchanged, then asks for events and a token, and keeps each token given', async () => {
    const { service, client, store, settings } = push();
    // Both flags are set beforehand so that their removal can be seen. They describe the token
    // that was registered, so a new token must clear them: the registry does not know it yet.
    store.set('PUSH_TOKEN_REGISTERED', true);
    store.set('PUSH_TOKEN_REGISTERED_AUTH', true);
    await service.initialise();
    const { android, ios, windows } = settings.get('PUSH');
    expect(client.options).toEqual({ android, ios, windows });
    expect(client.calls).toEqual(['initialise', 'deliverEvents', 'register']);

    client.giveToken('first');
    expect(store.get('PUSH_TOKEN')).toBe('first');
    expect(store.get('PUSH_TOKEN_REGISTERED')).toBeUndefined();
    expect(store.get('PUSH_TOKEN_REGISTERED_AUTH')).toBeUndefined();
    store.set('PUSH_TOKEN_REGISTERED', true);
    client.giveToken('renewed');
    expect(store.get('PUSH_TOKEN')).toBe('renewed');
    expect(store.get('PUSH_TOKEN_REGISTERED')).toBeUndefined();
  });

  it('completes without waiting for a token or for a client that never answers the request for one', async () => {
    const { service, client, store } = push();
    // initialise awaits only the client's set-up. Were it to await register as well, this test
    // would hang until its time limit.
    client.register = () => new Promise(() => undefined);
    await service.initialise();
    expect(store.get('PUSH_TOKEN')).toBeUndefined();
  });

  it('asks for nothing and logs nothing when the set-up fails', async () => {
    const { service, client, http } = push();
    // A rejected set-up promise ends initialise silently, before deliverEvents and register are
    // reached, hence the single recorded call.
    client.setUp = () => Promise.reject(new Error('permission refused'));
    await service.initialise();
    await settle();
    expect(client.calls).toEqual(['initialise']);
    expect(http.requests).toEqual([]);
  });

  it('writes an exception while starting to the debug console and completes', async () => {
    const { service, client, console, http } = push();
    // Throws synchronously instead of returning a rejected promise, so it lands in the catch
    // around the call, which writes to the console, and not in the silent one around the await.
    client.initialise = () => {
      throw new Error('no bridge');
    };
    await service.initialise();
    expect(console.lines).toEqual(['Push set-up failed: no bridge']);
    expect(http.requests).toEqual([]);
  });

  // The first and third rows go through the callback given to register, the second through the
  // handlers given to deliverEvents; both end in the same logging method. An Error stringified
  // directly would give "{}", so jsonText names its fields, and leaves out code when there is
  // none.
  it.each<[string, (client: FakePushClient) => void, string]>([
    ['a failed registration', (client) => client.failRegistration({ error: 'APNs unreachable' }), '{"error":"APNs unreachable"}'],
    ['an error event', (client) => client.reportError({ code: 3, message: 'FCM' }), '{"code":3,"message":"FCM"}'],
    ['an Error instance', (client) => client.failRegistration(new Error('denied')), '{"name":"Error","message":"denied"}'],
  ])('logs %s as JSON text at ERROR', async (_, happen, message) => {
    const { service, client, logs } = push();
    await service.initialise();
    happen(client);
    await settle();
    expect(logs('Technique')).toMatchObject([{ level: 'ERROR', url: '/ondrel/registerPush', message }]);
  });

  it('logs a request for a token that rejects', async () => {
    const { service, client, logs } = push();
    // Here the promise of register itself rejects, without the error callback being called; the
    // service's catch on that promise sends it to the same log.
    client.register = () => Promise.reject({ error: 'no service' });
    await service.initialise();
    await settle();
    expect(logs('Technique')).toMatchObject([{ url: '/ondrel/registerPush', message: '{"error":"no service"}' }]);
  });
});

describe('push registration', () => {
  it('sends nothing while no token is stored', async () => {
    const { service, http } = push({ loggedInAs: user() });
    await service.registerPush();
    expect(http.requests).toEqual([]);
  });

  // The registry token is a prefix for the system plus the encoded device token: "ab cd" on iOS
  // becomes "APNS_ab%20cd". Windows puts only the prefix in the address and the whole token in the
  // body's deviceID, while a system without a prefix uses the token as it is.
  it.each<[string, { os: OperatingSystem; token: string; locale?: string }, string, string]>([
    ['Android', { os: 'android', token: 'fcm:tok-1' }, `${DEVICE}/GCM_fcm:tok-1`, '{"applicationId":"Ondrel","language":"FR"}'],
    ['iOS, a token with a blank', { os: 'ios', token: 'ab cd' }, `${DEVICE}/APNS_ab%20cd`, '{"applicationId":"Ondrel","language":"FR"}'],
    ['Windows', { os: 'windows', token: 'wns/1' }, `${DEVICE}/WNS_`, '{"applicationId":"Ondrel","language":"FR","deviceID":"WNS_wns/1"}'],
    ['another platform', { os: 'web', token: 'raw' }, `${DEVICE}/raw`, '{"applicationId":"Ondrel","language":"FR"}'],
    ['language de', { os: 'android', token: 't', locale: 'de-DE' }, `${DEVICE}/GCM_t`, '{"applicationId":"Ondrel","language":"DE"}'],
  ])('without a user on %s: PUT to the device address', async (_, options, url, body) => {
    const { service, registrations } = push(options);
    await service.registerPush();
    // Comparing the whole list also proves that no badge reset follows a registration without a
    // user.
    expect(registrations()).toEqual([{ method: 'PUT', url, headers: PUSH_HEADERS, body, responseType: 'text' }]);
  });

  it("logs the anonymous registration naming the device by its registry token's fingerprint, in the address too", async () => {
    const { service, logs, store } = push({ os: 'ios', token: 'ab cd' });
    // The fingerprint is taken from the registry token as it stands in the address, prefix and
    // encoding included. With the raw "ab cd" it would differ, and the replacement in the logged
    // address would find nothing.
    await service.registerPush();
    await settle();
    expect(logs('Metier')).toMatchObject([
      {
        level: 'INFO',
        url: `${DEVICE}/${tokenFingerprint('APNS_ab%20cd')}`,
        message: `Le terminal device-42 a été enregistré pour des push notifications avec le jeton ${tokenFingerprint('APNS_ab%20cd')}.`,
      },
    ]);
    expect(store.get('PUSH_TOKEN_REGISTERED')).toBe(true);
    expect(store.get('PUSH_TOKEN_REGISTERED_AUTH')).toBeUndefined();
  });

  it('under a user: POST to the user address with the token in the body and the session, then one badge reset', async () => {
    const { service, http, logs, store, console } = push({ loggedInAs: user(), token: 'tok' });
    await service.registerPush();
    await settle();
    // The order matters: the reset is sent only after the registration has succeeded. The address
    // names the user, so the registry token travels in the body as deviceId.
    expect(http.requests.filter((request) => request.url.includes('/push-notifications/'))).toEqual([
      {
        method: 'POST',
        url: `${USER_URL}/marie.dupont@exemple.fr`,
        headers: { ...PUSH_HEADERS, Authorization: 'Bearer session-token' },
        body: '{"applicationId":"Ondrel","language":"FR","deviceId":"GCM_tok"}',
        responseType: 'text',
      },
      {
        method: 'POST',
        url: 'http://localhost:8787/push-notifications/services/device/device-42',
        body: '{"applicationId":"Ondrel","badge":"0"}',
        responseType: 'text',
      },
    ]);
    expect(logs('Metier')).toMatchObject([
      {
        url: `${USER_URL}/marie.dupont@exemple.fr`,
        message: `Le terminal device-42 a été enregistré pour des push notifications avec le jeton ${tokenFingerprint('GCM_tok')} et l'adresse mail marie.dupont@exemple.fr.`,
      },
    ]);
    expect(store.get('PUSH_TOKEN_REGISTERED')).toBe(true);
    expect(store.get('PUSH_TOKEN_REGISTERED_AUTH')).toBe(true);
    expect(console.lines).toContain('Reset badge sucessfull');
  });

  // An unencoded "/" would split the e-mail into two path segments and address something else; "@"
  // stays as it is.
  it.each<[string, string, string]>([
    ['an e-mail with "/" keeps one path segment', 'a/b@exemple.fr', `${USER_URL}/a%2Fb@exemple.fr`],
    ['an e-mail with a blank', 'a b@exemple.fr', `${USER_URL}/a%20b@exemple.fr`],
  ])('under a user, %s; the log carries the e-mail unchanged', async (_, email, url) => {
    const { service, registrations, logs } = push({ loggedInAs: user({ email }), token: 'tok' });
    await service.registerPush();
    await settle();
    expect(registrations()[0]?.url).toBe(url);
    expect(logs('Metier')[0].message).toContain(`l'adresse mail ${email}.`);
  });

  it('logged in without a stored user record: POST to the user address alone, the log with an empty e-mail', async () => {
    const { service, registrations, logs, store } = push({ loggedInAs: user(), token: 'tok' });
    // Without the record the session still counts as logged in, with an empty e-mail rather than
    // null. The service tests for null, so it keeps to the user address and does not fall back to
    // the anonymous one.
    store.remove('USER');
    await service.registerPush();
    await settle();
    expect(registrations()[0]).toMatchObject({ method: 'POST', url: USER_URL });
    expect(logs('Metier')[0].message).toMatch(/l'adresse mail \.$/);
  });

  it('a refused registration is logged with the status text and leaves the flags and the badge alone', async () => {
    const { service, http, logs, store } = push({ loggedInAs: user(), token: 'tok' });
    http.on('/utilisateur/', failure(503, 'Service Unavailable', `${USER_URL}/marie.dupont@exemple.fr`));
    // Stored as false rather than left absent, so that the later check shows the refusal neither
    // set nor removed it.
    store.set('PUSH_TOKEN_REGISTERED', false);
    await service.registerPush();
    await settle();
    expect(logs('Technique')).toMatchObject([
      { level: 'ERROR', url: `${USER_URL}/marie.dupont@exemple.fr`, message: 'Service Unavailable' },
    ]);
    expect(logs('Metier')).toEqual([]);
    expect(store.get('PUSH_TOKEN_REGISTERED')).toBe(false);
    expect(store.get('PUSH_TOKEN_REGISTERED_AUTH')).toBeUndefined();
    expect(http.urls().some((url) => url.endsWith('/device/device-42'))).toBe(false);
  });

  it("a refused anonymous registration is logged with the device's fingerprint in place of its token", async () => {
    const { service, http, logs } = push({ os: 'android', token: 'tok' });
    // The failure carries the address with the token in it, so the service must replace the token
    // there as well before logging.
    http.on('/device/GCM_tok', failure(503, 'Service Unavailable', `${DEVICE}/GCM_tok`));
    await service.registerPush();
    await settle();
    expect(logs('Technique')).toMatchObject([
      { level: 'ERROR', url: `${DEVICE}/${tokenFingerprint('GCM_tok')}`, message: 'Service Unavailable' },
    ]);
  });

  it('a failed badge reset is not logged', async () => {
    const { service, http, logs, console } = push({ loggedInAs: user(), token: 'tok' });
    http.on('/device/device-42', failure(500, 'Internal Server Error', `${DEVICE}/device-42`));
    await service.registerPush();
    await settle();
    expect(logs('Technique')).toEqual([]);
    expect(console.lines).not.toContain('Reset badge sucessfull');
  });

  it('registers again each time it is asked, setting the flags and logging each time', async () => {
    const { service, registrations, logs, store } = push({ token: 'tok' });
    await service.registerPush();
    // Clearing the flag between the calls shows that the second registration sets it again itself;
    // the service never reads the flags to decide whether to send.
    store.remove('PUSH_TOKEN_REGISTERED');
    await service.registerPush();
    await settle();
    expect(registrations()).toHaveLength(2);
    expect(logs('Metier')).toHaveLength(2);
    expect(store.get('PUSH_TOKEN_REGISTERED')).toBe(true);
  });

  it('writes an exception while building the request to the debug console and completes', async () => {
    const { service, console, settings } = push({ token: 'tok' });
    // Reading the push settings now throws inside registerToken, and registerPush catches it
    // because it awaits that call. Only the prefix is matched, since the rest is the error's own
    // text.
    settings.config({ PUSH: undefined });
    await service.registerPush();
    expect(console.lines[0]).toMatch(/^Push registration failed: /);
  });
});

describe('an arriving notification', () => {
  const news = (count?: number | string): PushNotification => ({
    title: 'Offre',
    message: 'Nouveau catalogue',
    ...(count === undefined ? {} : { count }),
  });

  // Only iOS sets the badge, and a count that is absent, 0 or empty text leaves it alone. The text
  // "5" reaches the badge as the number 5.
  it.each<[OperatingSystem, number | string | undefined, number[]]>([
    ['ios', 3, [3]],
    ['ios', '5', [5]],
    ['ios', undefined, []],
    ['ios', 0, []],
    ['ios', '', []],
    ['android', 3, []],
    ['windows', 3, []],
  ])('on %s with count %j sets the badge to %j', async (os, count, badges) => {
    // The recorded badges are read through rest because the table's expected list already has the
    // name badges.
    const { service, client, logs, ...rest } = push({ os, token: 'tok' });
    await service.initialise();
    client.deliver(news(count));
    await settle();
    expect(rest.badges).toEqual(badges);
    const registryToken = os === 'ios' ? 'APNS_tok' : os === 'android' ? 'GCM_tok' : 'WNS_tok';
    expect(logs('Technique')).toMatchObject([
      {
        level: 'INFO',
        url: '/ondrel/pushReceived',
        message: `Le mobile ayant le jeton ${tokenFingerprint(registryToken)} a bien reçu la notification avec le titre -Offre- et le message -Nouveau catalogue-`,
      },
    ]);
    expect(logs('Metier')).toEqual(
      badges.length === 0
        ? []
        : [
            expect.objectContaining({
              url: '/ondrel/setBadge',
              message: `L'insigne de l'application du terminal ayant le jeton ${tokenFingerprint('APNS_tok')} a été mis à jour avec succès avec la valeur ${count}.`,
            }),
          ],
    );
    expect(client.calls.at(-1)).toBe('finish');
  });

  // Both rows reach the same catch by different ways: in the first the badge rejects 2, in the
  // second "trois" fails the conversion to a number before the badge is called, so its set could
  // not have failed.
  it.each<[string, number | string, (count: number) => Promise<void>]>([
    ['the badge refuses', 2, () => Promise.reject(new Error('no permission'))],
    ['the count is no number', 'trois', async () => undefined],
  ])('logs an ERROR when %s', async (_, count, set) => {
    const { service, client, logs, badge } = push({ os: 'ios', token: 'tok' });
    badge.set = set;
    await service.initialise();
    client.deliver(news(count));
    await settle();
    // The last entry is read because the receipt of the notification was logged at the same place
    // before it.
    expect(logs('Technique').at(-1)).toMatchObject({
      level: 'ERROR',
      url: '/ondrel/setBadge',
      message: "Erreur lors de la mise à jour de l'insigne de l'application.",
    });
    expect(logs('Metier')).toEqual([]);
  });

  it('tells the client the handling is over without waiting for the badge', async () => {
    const { service, client, badge } = push({ os: 'ios', token: 'tok' });
    // A badge that never answers must not hold back finish. The service calls finish in the same
    // synchronous run as the delivery, so the check needs no settle().
    badge.set = () => new Promise(() => undefined);
    await service.initialise();
    client.deliver(news(4));
    expect(client.calls.at(-1)).toBe('finish');
  });
});
