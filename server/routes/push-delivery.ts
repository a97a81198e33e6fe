import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/handle.js';
import { sendError } from '../http.js';
import { decodedSegment, segmentAfter } from './push-address.js';
import { isPlainObject, optionalText, requiredText, ValidationError } from '../validate.js';

// Test-only stand-in for APNs and FCM: a notification sent here waits for the registered device,
// which in the browser's phone simulation collects it from its inbox.

/** A notification in the form the phone's push plugin hands it to the app. */
export interface DeliveredNotification {
  id: string;
  title: string;
  body: string;
  /** iOS: the badge number of the payload. */
  badge?: number;
  /** Android: data messages carry texts only. */
  data: Record<string, string>;
}

interface Device {
  platform: string;
  device_token: string;
}

const MAX_WAITING = 100;
const INBOX = '/__push/inbox/';

function countOf(body: Record<string, unknown>): number | undefined {
  const { count } = body;
  if (count === undefined || count === null) return undefined;
  const value = typeof count === 'string' && /^\d{1,6}$/.test(count) ? Number(count) : count;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 999_999) {
    throw new ValidationError('count must be a whole number from 0');
  }
  return value;
}

export function registerTestDelivery(app: FastifyInstance, db: Db): void {
  const devicesOfUser = db.prepare<[string], Device>(
    `SELECT r.platform, r.device_token FROM push_registrations r JOIN users u ON u.id = r.user_id WHERE u.email = ? ORDER BY r.id`,
  );
  const deviceByToken = db.prepare<[string], Device>('SELECT platform, device_token FROM push_registrations WHERE device_token = ?');
  const inboxes = new Map<string, DeliveredNotification[]>();
  let sent = 0;

  /** `{ email | deviceToken, title, message, count? }` → `{ sent }`: to every device of the user, or to one device. */
  app.post('/__push/notifications', async (request, reply) => {
    const body = request.body;
    if (!isPlainObject(body)) throw new ValidationError('body must be a JSON object');
    const email = optionalText(body, 'email', '', 320);
    const deviceToken = optionalText(body, 'deviceToken', '', 4096);
    if ((email === null) === (deviceToken === null)) throw new ValidationError('give either email or deviceToken');
    const title = requiredText(body, 'title', '', 200);
    const message = requiredText(body, 'message', '', 2000);
    const count = countOf(body);
    const devices = email !== null ? devicesOfUser.all(email.trim()) : deviceByToken.all(deviceToken ?? '');
    if (devices.length === 0) return sendError(reply, 404, 'no device is registered for this recipient');
    for (const device of devices) {
      sent += 1;
      const notification: DeliveredNotification = { id: `test-${sent}`, title, body: message, data: {} };
      if (count !== undefined) {
        if (device.platform === 'ios') notification.badge = count;
        else notification.data.count = String(count);
      }
      const waiting = inboxes.get(device.device_token) ?? [];
      waiting.push(notification);
      inboxes.set(device.device_token, waiting.slice(-MAX_WAITING));
    }
    return { sent: devices.length };
  });

  /** The notifications waiting for a device, handed over once. */
  app.get('/__push/inbox/*', async (request) => {
    const deviceToken = decodedSegment(segmentAfter(request.url, INBOX));
    const waiting = inboxes.get(deviceToken) ?? [];
    inboxes.delete(deviceToken);
    return waiting;
  });
}
