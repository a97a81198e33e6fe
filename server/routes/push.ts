/*
 * Keeps a registry of devices for push notifications in SQLite and shows it on an HTML page. Three
 * routes register a device, under a user or under none, and all end in one shared step that splits
 * the registry token, checks both forms and writes one row per token. A fourth route records badge
 * resets in a table of their own, behind a body parser that only it uses. The page lists the rows
 * when the faults flag is set and otherwise shows counts alone. Malformed input is refused by
 * throwing a ValidationError before anything is written.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ActingUser } from '../security/acting.js';
import type { Db } from '../db/handle.js';
import { PAGE_CSP } from '../http.js';
import { isPlainObject, requiredText, ValidationError } from '../validate.js';
import { decodedSegment, segmentAfter } from './push-address.js';
import { registerTestDelivery } from './push-delivery.js';
import { renderPushCounts, renderPushPage, type BadgeResetRow, type RegistrationRow, type RegistryCounts } from './push-page.js';

const SERVICES = '/push-notifications/services';
const DEVICE = `${SERVICES}/device/`;
const USER = `${SERVICES}/utilisateur/`;
/**
 * Caps the registry token and also the device token cut from it, in characters.
 */
const MAX_TOKEN = 4096;
const MAX_UUID = 200;
/**
 * Limits each of the two lists on the page separately, so up to 200 registrations and 200 badge
 * resets are shown.
 */
const PAGE_SIZE = 200;

export type PushPlatform = 'android' | 'ios' | 'windows' | 'other';

/**
 * Matching is case-sensitive and includes the underscore. No prefix is the start of another, so
 * their order does not affect the result.
 */
const PREFIXES: ReadonlyArray<readonly [string, PushPlatform]> = [
  ['GCM_', 'android'],
  ['APNS_', 'ios'],
  ['WNS_', 'windows'],
];

/** The platform and the token its push service knows, from the registry's form of the token. */
export function deviceOf(registryToken: string): { platform: PushPlatform; deviceToken: string } {
  // "GCM_abc" gives android with "abc", and "APNS_ab%20cd" gives ios with "ab cd". A bare "GCM_"
  // gives an empty device token, which the caller has to refuse.
  for (const [prefix, platform] of PREFIXES) {
    if (!registryToken.startsWith(prefix)) continue;
    const token = registryToken.slice(prefix.length);
    // The app writes an iOS token URI-encoded; APNs wants it as the phone gave it.
    return { platform, deviceToken: platform === 'ios' ? decodedUri(token) : token };
  }
  // A token with no known prefix is kept whole, so both forms are then the same.
  return { platform: 'other', deviceToken: registryToken };
}

/**
 * decodeURI throws on a malformed escape such as "%zz". The text is then kept as it came, so an
 * odd token does not fail the registration.
 */
function decodedUri(text: string): string {
  try {
    return decodeURI(text);
  } catch {
    return text;
  }
}

interface RegistrationBody {
  applicationId: string;
  language: string;
}

/**
 * Hands back the whole body as record beside the two checked fields, because the routes read the
 * token from it under different names: deviceID for the PUT, deviceId for the POSTs.
 */
function registrationBody(body: unknown): RegistrationBody & { record: Record<string, unknown> } {
  if (!isPlainObject(body)) throw new ValidationError('body must be a JSON object');
  return { applicationId: requiredText(body, 'applicationId', '', 200), language: requiredText(body, 'language', '', 10), record: body };
}

function tokenText(value: string, what: string, max = MAX_TOKEN): string {
  if (value === '') throw new ValidationError(`${what} is empty`);
  if (value.length > max) throw new ValidationError(`${what} is longer than ${max} characters`);
  return value;
}

const text = (reply: FastifyReply, body: string): FastifyReply => reply.type('text/plain; charset=utf-8').send(body);

export async function registerPushRoutes(app: FastifyInstance, db: Db, actingUser: ActingUser, faults: boolean): Promise<void> {
  // The registry token is the key. Registering it again replaces application, language, user and
  // updated_at but keeps registered_at; platform and device token stay too, as they are derived
  // from that same key.
  const upsert = db.prepare<[string, PushPlatform, string, string, string, number | null, string, string]>(
    `INSERT INTO push_registrations (registry_token, platform, device_token, application_id, language, user_id, registered_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (registry_token) DO UPDATE SET application_id = excluded.application_id, language = excluded.language,
       user_id = excluded.user_id, updated_at = excluded.updated_at`,
  );
  // One row per device: a later reset overwrites the earlier one, so no history builds up.
  const resetBadge = db.prepare<[string, string, string, string]>(
    `INSERT INTO push_badge_resets (device_uuid, application_id, badge, reset_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (device_uuid) DO UPDATE SET application_id = excluded.application_id, badge = excluded.badge, reset_at = excluded.reset_at`,
  );
  // The LEFT JOIN keeps devices registered without a user, with a null e-mail. The id settles the
  // order of rows updated in the same millisecond.
  const registrations = db.prepare<[number], RegistrationRow>(
    `SELECT r.platform, r.registry_token, r.application_id, r.language, u.email, r.registered_at, r.updated_at
     FROM push_registrations r LEFT JOIN users u ON u.id = r.user_id ORDER BY r.updated_at DESC, r.id DESC LIMIT ?`,
  );
  const badgeResets = db.prepare<[number], BadgeResetRow>(
    'SELECT device_uuid, application_id, badge, reset_at FROM push_badge_resets ORDER BY reset_at DESC LIMIT ?',
  );
  // A SELECT of subqueries without a FROM returns exactly one row even when the tables are empty,
  // which is what the cast on the result further down relies on.
  const counts = db.prepare<[], RegistryCounts>(
    `SELECT (SELECT count(*) FROM push_registrations) AS devices,
       (SELECT count(*) FROM push_registrations WHERE user_id IS NOT NULL) AS underUser,
       (SELECT count(*) FROM push_badge_resets) AS badgeResets`,
  );

  // Shared by the three registration routes. A null userId overwrites a stored one, so a
  // registration that finds no user detaches the device.
  const register = (registryToken: string, body: RegistrationBody, userId: number | null): void => {
    const { platform, deviceToken } = deviceOf(tokenText(registryToken, 'the registry token'));
    const at = new Date().toISOString();
    // The device token is checked on its own because a registry token that is only a prefix passes
    // the first check. The time goes in twice, but an existing row takes only the second.
    upsert.run(registryToken, platform, tokenText(deviceToken, 'the device token'), body.applicationId, body.language, userId, at, at);
  };

  // A registration without a user also takes the device back from the user it was registered under.
  app.put(`${DEVICE}*`, async (request, reply) => {
    const body = registrationBody(request.body);
    const segment = segmentAfter(request.url, DEVICE);
    // Windows tokens do not fit in an address: the app sends them in the body.
    const registryToken = segment === 'WNS_' ? requiredText(body.record, 'deviceID', '', MAX_TOKEN) : segment;
    register(registryToken, body, null);
    return text(reply, 'OK');
  });

  // Only the user's own session may put a device under that user's e-mail.
  app.post(`${USER}*`, async (request, reply) => {
    const email = decodedSegment(segmentAfter(request.url, USER));
    // The length is checked before the session is looked up.
    if (email.length > 320) throw new ValidationError('email is too long');
    const user = actingUser(request, reply, email);
    const body = registrationBody(request.body);
    register(requiredText(body.record, 'deviceId', '', MAX_TOKEN), body, user?.id ?? null);
    return text(reply, 'OK');
  });

  // Sent when the app holds no user record: the session, if any, says who registers.
  app.post(`${SERVICES}/utilisateur`, async (request, reply) => {
    const user = actingUser(request, reply, undefined);
    const body = registrationBody(request.body);
    register(requiredText(body.record, 'deviceId', '', MAX_TOKEN), body, user?.id ?? null);
    return text(reply, 'OK');
  });

  // Fastify keeps a content type parser inside the plugin scope that adds it, so text/plain bodies
  // sent to the routes outside are not parsed as JSON by this one.
  await app.register(async (scope) => {
    // The app sends the badge reset without headers of its own, so its JSON body arrives as plain text.
    scope.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, body, done) => {
      try {
        // Valid JSON that is not an object, such as 5, passes here and is refused by the route's
        // own body check.
        done(null, JSON.parse(typeof body === 'string' ? body : body.toString('utf8')) as unknown);
      } catch {
        done(new ValidationError('body is not valid JSON'), undefined);
      }
    });
    scope.post(`${DEVICE}*`, async (request, reply) => {
      const uuid = tokenText(segmentAfter(request.url, DEVICE), 'the device identifier', MAX_UUID);
      if (!isPlainObject(request.body)) throw new ValidationError('body must be a JSON object');
      const applicationId = requiredText(request.body, 'applicationId', '', 200);
      const badge = requiredText(request.body, 'badge', '', 10);
      resetBadge.run(uuid, applicationId, badge, new Date().toISOString());
      return text(reply, 'OK');
    });
  });

  app.get('/push', async (_request, reply) =>
    reply
      .header('Content-Security-Policy', PAGE_CSP)
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      // Who owns which device is for the test mode alone; anybody else sees how many there are.
      .send(
        faults
          ? renderPushPage(registrations.all(PAGE_SIZE), badgeResets.all(PAGE_SIZE))
          : renderPushCounts(counts.get() as RegistryCounts),
      ),
  );

  if (faults) registerTestDelivery(app, db);
}
