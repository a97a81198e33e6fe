/*
 * Tests the push registry and the test delivery of notifications through requests alone, reading
 * the result back from the `/push` page or from a device's inbox. Tests that send requests start
 * with `server`, which builds a fresh in-memory instance and stores it in the shared `app` that
 * the helpers use; the hook after each test closes it. Registrations, inboxes and notification
 * numbers therefore start empty every time, and assertions may name exact rows and ids. The table
 * for `deviceOf` calls the function directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestServer } from '../testing/testServer.js';
import { bearer, sessionToken } from '../testing/sessions.js';
import { MARIE, PAUL } from '../seed/users.js';
import { deviceOf } from './push.js';
import { tokenFingerprint } from '../security/redact.js';

const SERVICES = '/push-notifications/services';
const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8' };
const BODY = { applicationId: 'Ondrel', language: 'FR' };

let app: FastifyInstance;
afterEach(async () => {
  await app.close();
});

// The test mode by default: its listing shows who holds which device.
async function server(faults = true): Promise<FastifyInstance> {
  app = await buildTestServer({ dbPath: ':memory:', faults });
  return app;
}

/**
 * The token goes into the address untouched, so a test decides itself what is percent-encoded. The
 * body is serialised here, which lets a case send an array or another wrong shape.
 */
const anonymous = (token: string, body: unknown = BODY) =>
  app.inject({ method: 'PUT', url: `${SERVICES}/device/${token}`, headers: JSON_HEADERS, payload: JSON.stringify(body) });

/**
 * A null e-mail uses the address without a last segment, which is a different request from one
 * naming a user. The device token travels in the body here and not in the address.
 */
const underUser = (email: string | null, deviceId: string, headers: Record<string, string> = {}) =>
  app.inject({
    method: 'POST',
    url: email === null ? `${SERVICES}/utilisateur` : `${SERVICES}/utilisateur/${email}`,
    headers: { ...JSON_HEADERS, ...headers },
    payload: { ...BODY, deviceId },
  });

/** The rows of the registrations table of /push: platform, user, the registry token's fingerprint. */
async function registered(): Promise<string[][]> {
  const page = await app.inject({ url: '/push' });
  // The registrations table comes first on the page, so the part after the first `tbody` is the
  // right one. An empty table gives an empty array.
  const table = page.body.split('<tbody>')[1]?.split('</tbody>')[0] ?? '';
  // Each row has seven cells. Taking positions 1 to 3 skips the update time, which changes from
  // run to run, and leaves out the application, language and first registration time.
  return [...table.matchAll(/<tr>(.*?)<\/tr>/g)].map(([, row]) =>
    [...(row ?? '').matchAll(/<td>(.*?)<\/td>/g)].map(([, cell]) => cell ?? '').slice(1, 4),
  );
}

describe('the push registry', () => {
  it('shows anybody how many devices it holds, never who owns which or their tokens, outside the test mode', async () => {
    await server(false);
    await underUser(MARIE.email, 'GCM_secret-of-marie', bearer(await sessionToken(app, MARIE)));
    await anonymous('APNS_secret-of-nobody');
    const page = (await app.inject({ url: '/push' })).body;
    expect(page).toContain('2 terminal(aux) enregistré(s), dont 1 sous un utilisateur');
    // The fingerprint is on the list as well: outside the test mode not even that may appear.
    for (const secret of ['secret-of-marie', 'secret-of-nobody', MARIE.email, tokenFingerprint('GCM_secret-of-marie')])
      expect(page).not.toContain(secret);
  });

  it('shows a fingerprint in the test mode, never the token', async () => {
    await server(true);
    await anonymous('GCM_secret-of-nobody');
    const page = (await app.inject({ url: '/push' })).body;
    expect(page).toContain(tokenFingerprint('GCM_secret-of-nobody'));
    expect(page).not.toContain('secret-of-nobody');
  });

  it('registers a device without a user under the token of its address, answering plain text', async () => {
    await server();
    const res = await anonymous('GCM_fcm:abc-1');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toBe('OK');
    expect(await registered()).toEqual([['android', '(sans utilisateur)', tokenFingerprint('GCM_fcm:abc-1')]]);
  });

  it('keeps an iOS token as sent and a Windows token from the body', async () => {
    await server();
    // The fingerprint is taken over the token as sent, so `%20` must not have become a space on
    // the way to the registry.
    expect((await anonymous('APNS_ab%20cd')).statusCode).toBe(200);
    // A Windows token is an address with slashes, which would not fit in one path segment. The
    // address holds only the prefix and the body supplies the full token.
    expect((await anonymous('WNS_', { ...BODY, deviceID: 'WNS_https://wns/1' })).statusCode).toBe(200);
    // The page lists the latest registration first, so the Windows device precedes the iOS one
    // registered before it.
    expect(await registered()).toEqual([
      ['windows', '(sans utilisateur)', tokenFingerprint('WNS_https://wns/1')],
      ['ios', '(sans utilisateur)', tokenFingerprint('APNS_ab%20cd')],
    ]);
  });

  it('takes device tokens of real length, and refuses an address with a second segment', async () => {
    await server();
    // That makes 167 characters with the prefix, above the 100 that Fastify's router allows a
    // named parameter by default.
    const fcm = `GCM_${'c'.repeat(22)}:APA91b${'x'.repeat(134)}`;
    expect((await anonymous(fcm)).statusCode).toBe(200);
    expect((await anonymous('GCM_a/b')).statusCode).toBe(400);
    // Only the long token is listed, so the refused address left no row behind.
    expect(await registered()).toEqual([['android', '(sans utilisateur)', tokenFingerprint(fcm)]]);
  });

  it.each<[string, string, unknown]>([
    ['a body that is no object', 'GCM_x', ['Ondrel']],
    ['no application', 'GCM_x', { language: 'FR' }],
    ['a language too long', 'GCM_x', { applicationId: 'Ondrel', language: 'français de France' }],
    ['Windows without deviceID', 'WNS_', BODY],
    ['a prefix without token', 'APNS_', BODY],
  ])('refuses %s with 400', async (_, token, body) => {
    await server();
    expect((await anonymous(token, body)).statusCode).toBe(400);
    // A refusal must come before anything is written, so the registry is still empty.
    expect(await registered()).toEqual([]);
  });

  it('puts a device under a user only with that user’s session', async () => {
    await server();
    const marie = bearer(await sessionToken(app, MARIE));
    const paul = bearer(await sessionToken(app, PAUL));
    // No session and another user's session both give 403, while a token that no session has gives
    // 401.
    expect((await underUser(MARIE.email, 'GCM_t')).statusCode).toBe(403);
    expect((await underUser(MARIE.email, 'GCM_t', paul)).statusCode).toBe(403);
    expect((await underUser(MARIE.email, 'GCM_t', { authorization: 'Bearer forged' })).statusCode).toBe(401);
    expect(await registered()).toEqual([]);
    // The address is sent with capitals and an encoded at sign. The row must still show the e-mail
    // as stored, so it has to be decoded and compared without regard to case.
    const res = await underUser(encodeURIComponent('Marie.Dupont@exemple.fr'), `GCM_${'t'.repeat(160)}`, marie);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('OK');
    expect(await registered()).toEqual([['android', MARIE.email, tokenFingerprint(`GCM_${'t'.repeat(160)}`)]]);
  });

  it('takes the device back from the user at the next registration without one', async () => {
    await server();
    await anonymous('GCM_t');
    await underUser(MARIE.email, 'GCM_t', bearer(await sessionToken(app, MARIE)));
    // Still a single row: registering a known token again changes its user and does not add a
    // second entry.
    expect(await registered()).toEqual([['android', MARIE.email, tokenFingerprint('GCM_t')]]);
    await anonymous('GCM_t');
    // Without this step, notifications for the former user would keep reaching a device that now
    // has none.
    expect(await registered()).toEqual([['android', '(sans utilisateur)', tokenFingerprint('GCM_t')]]);
  });

  it('registers under the session’s user when the app names no e-mail, and without one when there is no session', async () => {
    await server();
    // With no e-mail in the address, the session alone decides the user.
    expect((await underUser(null, 'APNS_a', bearer(await sessionToken(app, PAUL)))).statusCode).toBe(200);
    expect((await underUser(null, 'APNS_b')).statusCode).toBe(200);
    expect(await registered()).toEqual([
      ['ios', '(sans utilisateur)', tokenFingerprint('APNS_b')],
      ['ios', PAUL.email, tokenFingerprint('APNS_a')],
    ]);
  });

  it('shows what devices sent as text, never as markup', async () => {
    await server();
    // The application id is free text from the device and is printed on the page, which makes it a
    // good probe for the escaping.
    await anonymous('GCM_x', { ...BODY, applicationId: '<img src=x onerror=alert(1)>' });
    const page = await app.inject({ url: '/push' });
    expect(page.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'");
    expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(page.body).not.toContain('<img');
  });

  it('keeps a badge reset sent as plain text, as the app sends it', async () => {
    await server();
    // The payload is passed as a ready string, so that broken JSON can be sent too. The content
    // type says plain text although the content is JSON.
    const reset = (payload: string) =>
      app.inject({ method: 'POST', url: `${SERVICES}/device/device-42`, headers: { 'content-type': 'text/plain;charset=UTF-8' }, payload });
    const res = await reset('{"applicationId":"Ondrel","badge":"0"}');
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('OK');
    // These are the last three cells of the reset row; the time in the first cell is left out
    // because it varies.
    expect((await app.inject({ url: '/push' })).body).toContain('<td>device-42</td><td>Ondrel</td><td>0</td>');
    // Broken JSON and a missing badge are both answered with 400.
    expect((await reset('{"applicationId":')).statusCode).toBe(400);
    expect((await reset('{"applicationId":"Ondrel"}')).statusCode).toBe(400);
  });

  // The prefix gives the platform and the rest is the device token, percent-decoded. Where
  // decoding fails, as for `%E0%A4%A`, the text is kept as it is and no error is thrown. Without a
  // known prefix the whole value is the token and the platform is `other`.
  it.each([
    ['GCM_abc', { platform: 'android', deviceToken: 'abc' }],
    ['APNS_ab%20cd', { platform: 'ios', deviceToken: 'ab cd' }],
    ['APNS_%E0%A4%A', { platform: 'ios', deviceToken: '%E0%A4%A' }],
    ['WNS_x', { platform: 'windows', deviceToken: 'x' }],
    ['raw', { platform: 'other', deviceToken: 'raw' }],
  ])('reads %s as %j', (registryToken, device) => {
    expect(deviceOf(registryToken)).toEqual(device);
  });
});

describe('test delivery of notifications', () => {
  const send = (body: unknown) =>
    app.inject({ method: 'POST', url: '/__push/notifications', headers: JSON_HEADERS, payload: JSON.stringify(body) });
  // The token is encoded because it may hold a space; the route decodes it again before looking up
  // the inbox. Reading also empties the inbox, so a second call shows only what arrived since.
  const inbox = async (deviceToken: string) =>
    (await app.inject({ url: `/__push/inbox/${encodeURIComponent(deviceToken)}` })).json<unknown[]>();

  it('does not exist without --faults', async () => {
    await server(false);
    // The status is 404 because the delivery routes are absent in this mode, not because the
    // device is unknown.
    expect((await send({ deviceToken: 'x', title: 't', message: 'm' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/__push/inbox/x' })).statusCode).toBe(404);
  });

  it('hands a notification to each device of the user, in its platform’s form, once', async () => {
    await server(true);
    const marie = bearer(await sessionToken(app, MARIE));
    // Registered as `ab%20cd` but delivered under the decoded token `ab cd`, which is the name its
    // inbox is read by below.
    await underUser(MARIE.email, 'APNS_ab%20cd', marie);
    await underUser(MARIE.email, 'GCM_fcm1', marie);
    const res = await send({ email: 'MARIE.dupont@exemple.fr', title: 'Nouveau document', message: 'Votre contrat', count: 3 });
    expect(res.json()).toEqual({ sent: 2 });
    // Devices are served in the order they were registered, so the iOS one gets `test-1`. There
    // the count 3 is the number `badge`; on Android it becomes the text `3` inside `data`.
    expect(await inbox('ab cd')).toEqual([{ id: 'test-1', title: 'Nouveau document', body: 'Votre contrat', badge: 3, data: {} }]);
    expect(await inbox('fcm1')).toEqual([{ id: 'test-2', title: 'Nouveau document', body: 'Votre contrat', data: { count: '3' } }]);
    // The previous read removed the inbox, so nothing is handed over twice.
    expect(await inbox('fcm1')).toEqual([]);
  });

  it.each<[string, unknown, number]>([
    ['an unregistered device', { deviceToken: 'nobody', title: 't', message: 'm' }, 404],
    ['a user without devices', { email: PAUL.email, title: 't', message: 'm' }, 404],
    ['both recipients', { email: MARIE.email, deviceToken: 'x', title: 't', message: 'm' }, 400],
    ['a count that is no number', { deviceToken: 'x', title: 't', message: 'm', count: 'trois' }, 400],
  ])('answers %s with %s', async (_, body, status) => {
    await server(true);
    // Device `x` is registered so that the last two cases have a real recipient: their 400 must
    // come from the body, not from a failed lookup. The count `trois` is neither a number nor a
    // string of digits.
    await anonymous('GCM_x');
    expect((await send(body)).statusCode).toBe(status);
  });
});
