import { describe, expect, it } from 'vitest';
import { createAppValues } from '../configuration/appValues';
import { EVENTS, EventBus, STARTUP_COMPLETED, type LoggedInPayload } from '../configuration/events';
import { RestClient } from '../api/RestClient';
import { createSession } from '../api/session';
import { createDeviceProofs } from '../api/deviceProofs';
import { UACService } from '../uac/UACService';
import { LocalStore } from '../utils/localStorage';
import { FakeHttp, failure, FIXED_TIMESTAMP, MemoryMedium, ok, shippedSettings } from '../testing/fakes';
import type { HttpResult } from '../platform/ports';
import { watchConnection } from '../offline/connection';
import { watchAnswers } from '../platform/watchAnswers';
import { KeptSessionLogin } from './keptSessionLogin';

const marie = { email: 'marie.dupont@exemple.fr', prenom: 'Marie', maintenance: true };
const REMEMBER_ME = 'http://localhost:8787/ondrel/api/v1/users/rememberMe';
/**
 * Two ways to get no verdict: a 500 is still an answer, so it leaves no outage behind it, whereas
 * the timeout below is itself the outage that a later answer ends.
 */
const FAILING = failure(500, 'Internal Server Error', REMEMBER_ME);
const UNANSWERED = failure(0, 'timeout', REMEMBER_ME, 'timeout');
const ACCEPTED = ok({ statut: 0, user: marie });

/**
 * The second chance is started without being awaited by the bus or the connection watch, so a
 * macrotask is let through for its promise chain to finish before anything is asserted.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The real automatic log-in over a kept session and the real connection watch, with the other requests
 * of the app, the device's network and the end of start-up told by the test.
 */
function keptSession(first: HttpResult) {
  const http = new FakeHttp();
  // Requests sent through watched.http feed the connection watch, so both the log-in's own request
  // and those of `other` can count as an outage or a comeback.
  const watched = watchAnswers(http);
  const store = new LocalStore(new MemoryMedium());
  store.setObject('USER', marie);
  store.set('TOKEN', 'kept-token');
  const values = createAppValues();
  const bus = new EventBus(() => undefined);
  const session = createSession(store, values);
  const published: LoggedInPayload[] = [];
  bus.subscribe(EVENTS.LOGGED_IN, (payload) => void published.push(payload));
  let device: (online: boolean) => void = () => undefined;
  // The listener given to onChange is captured in `device`, which lets comeBack play the network
  // changes.
  const connection = watchConnection({ isOnline: async () => true, onChange: (listener) => (device = listener) }, watched.answers);
  const contactCards: boolean[] = [];
  const uac = new UACService({
    rest: new RestClient(shippedSettings(), watched.http, session),
    session,
    bus,
    logger: { metier: async () => undefined, requestFailure: () => undefined },
    utils: { hasExpiredForADay: () => false, timestamp: () => FIXED_TIMESTAMP },
    deviceProofs: () => Promise.resolve(createDeviceProofs(new MemoryMedium())),
  });
  // Built before any request or event, since its constructor is what subscribes to outages,
  // comebacks and the end of start-up.
  const login = new KeptSessionLogin({
    autoLogin: uac,
    connection,
    session,
    bus,
    // Notes whether the user was logged in at the moment of the fetch: true after a confirmed
    // session, false for a visitor card.
    fetchContactCard: async () => void contactCards.push(values.loggedIn === true),
  });
  http.on('/rememberMe', first);
  /** Another request of the app, with its outcome. */
  const other = async (result: HttpResult) => {
    http.on('/other', result);
    await watched.http.send({ method: 'GET', url: 'http://localhost:8787/other', responseType: 'json' });
    await tick();
  };
  return {
    store,
    values,
    session,
    published,
    contactCards,
    login,
    other,
    // Replaces the answer for the next attempts; a function is accepted too, and runs while the
    // request is being answered.
    answer: (result: Parameters<FakeHttp['on']>[1]) => http.on('/rememberMe', result),
    asked: () => http.requests.filter((request) => request.url.endsWith('/rememberMe')).length,
    /** The device loses its network and finds it again. */
    comeBack: async () => {
      // Both changes are reported in a row: the first marks the outage, without which the second
      // would be ignored as a comeback.
      device(false);
      device(true);
      await tick();
    },
    startupOver: async () => {
      bus.publish(STARTUP_COMPLETED, undefined);
      await tick();
    },
  };
}

describe('the kept session left without a verdict at start-up', () => {
  it('is presented again at a comeback once start-up is over, and unlocks the app as an automatic log-in does', async () => {
    const app = keptSession(UNANSWERED);
    await app.login.rememberMe();
    // Without a verdict the app stays locked but the token is kept, which is what makes a second
    // chance possible.
    expect([app.values.loggedIn, app.store.get('TOKEN')]).toEqual([false, 'kept-token']);
    app.answer(ACCEPTED);
    // The back end answered again during start-up: the attempt waits for its end.
    await app.other(ok({}));
    // The comeback only marks the attempt as due; presentAgain returns early until
    // STARTUP_COMPLETED has been heard.
    expect(app.asked()).toBe(1);
    await app.startupOver();
    expect(app.asked()).toBe(2);
    expect(app.values.loggedIn).toBe(true);
    // A single entry: the attempt that timed out published nothing.
    expect(app.published).toEqual([{ login: true, maintenance: true, allowDocuments: true, confirmedInRun: true }]);
    expect(app.contactCards).toEqual([true]);
    await app.comeBack();
    // A confirmed session no longer waits, so a further comeback has nothing to present.
    expect(app.asked()).toBe(2);
  });

  it('is presented once per comeback, however many requests answer in between', async () => {
    const app = keptSession(FAILING);
    await app.login.rememberMe();
    await app.startupOver();
    await app.other(ok({}));
    // The 500 was no outage, so an ordinary answer after it is no comeback.
    expect(app.asked()).toBe(1);
    await app.comeBack();
    await app.other(ok({}));
    await app.comeBack();
    // One request at start-up and one for each of the two comebacks; the plain answer between them
    // adds none.
    expect(app.asked()).toBe(3);
    expect([app.values.loggedIn, app.store.get('TOKEN'), app.contactCards]).toEqual([false, 'kept-token', []]);
  });

  it('is not presented again by the answers that follow a second chance without an answer, only after a new outage', async () => {
    const app = keptSession(UNANSWERED);
    await app.login.rememberMe();
    await app.other(ok({}));
    await app.startupOver();
    // The timeout of start-up was an outage, the answer after it made the attempt due, and the end
    // of start-up sent it. That second request times out as well, but while `running` is set, so
    // it is not noted as an outage.
    expect(app.asked()).toBe(2);
    // Its own logs, answered at once, are no comeback of the back end.
    await app.other(ok({}));
    await app.other(ok({}));
    expect(app.asked()).toBe(2);
    // A failure of another request is a genuine outage, so the answer that follows calls for the
    // third attempt.
    await app.other(failure(0, '', 'http://localhost:8787/other', 'network'));
    app.answer(ACCEPTED);
    await app.other(ok({}));
    expect([app.asked(), app.values.loggedIn]).toEqual([3, true]);
  });

  it('ends when the back end refuses it at a comeback, and the visitor card is fetched', async () => {
    const app = keptSession(FAILING);
    await app.login.rememberMe();
    await app.startupOver();
    app.answer(ok({ statut: 1 }));
    await app.comeBack();
    // A refusal removes the token, and the card is fetched with nobody logged in.
    expect([app.store.get('TOKEN'), app.contactCards]).toEqual([undefined, [false]]);
    app.answer(ACCEPTED);
    await app.comeBack();
    expect(app.asked()).toBe(2);
  });

  it.each([
    ['logged out', (app: ReturnType<typeof keptSession>) => app.session.end()],
    ['logged in on the log-in page', (app: ReturnType<typeof keptSession>) => app.session.start({ token: 'typed' }, marie)],
  ])('is not presented again once the user %s', async (_, userAction) => {
    const app = keptSession(FAILING);
    await app.login.rememberMe();
    await app.startupOver();
    // Ending or starting a session changes its generation, so the one remembered at start-up no
    // longer matches and the comeback drops the attempt before any request.
    userAction(app);
    app.answer(ACCEPTED);
    await app.comeBack();
    expect([app.asked(), app.published, app.contactCards]).toEqual([1, [], []]);
  });

  it('leaves a log-in typed while it is presented again as the user made it', async () => {
    const app = keptSession(FAILING);
    await app.login.rememberMe();
    await app.startupOver();
    // The comma expression logs the user in while the request is in flight, then answers it with
    // the failure.
    app.answer(() => (app.session.start({ token: 'typed' }, { ...marie, prenom: 'Marie-Anne' }), FAILING));
    await app.comeBack();
    // The typed token survives the late failure, and neither a log-in event nor a card fetch comes
    // from the attempt.
    expect([app.values.loggedIn, app.store.get('TOKEN'), app.published, app.contactCards]).toEqual([true, 'typed', [], []]);
  });

  it.each([
    ['confirmed', ACCEPTED],
    ['refused', ok({ statut: 1 })],
  ])('is not presented again at a comeback when start-up %s it', async (_, answer) => {
    const app = keptSession(answer);
    await app.login.rememberMe();
    await app.startupOver();
    await app.comeBack();
    // Either verdict at start-up leaves no generation waiting, so the comeback is ignored.
    expect(app.asked()).toBe(1);
  });
});
