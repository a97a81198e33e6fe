import type { PushNotificationSchema } from '@capacitor/push-notifications';
import type { PushClient, PushNotification } from '../ports';
import type { NativePlugins } from './plugins';

type PushPlugin = NativePlugins['pushNotifications'];

/**
 * The push client on Capacitor's plugin. The option blocks are not read here: the presentation of
 * notifications is set in capacitor.config.ts and the sender by the Firebase project files the
 * deployment adds. The plugin reports its failures as registration errors only.
 */
export function createNativePushClient(plugin: PushPlugin): PushClient {
  let onToken: (token: string) => void = () => undefined;
  let onError: (error: unknown) => void = () => undefined;
  let registrationHeard: Promise<unknown> | null = null;
  let notificationsHeard: Promise<unknown> | null = null;
  return {
    async initialise() {
      // Android 13 and later, and iOS, ask the user once; a refusal means no push on this device.
      let { receive } = await plugin.checkPermissions();
      if (receive === 'prompt' || receive === 'prompt-with-rationale') ({ receive } = await plugin.requestPermissions());
      if (receive !== 'granted') throw new Error(`Push notifications are not permitted (${receive})`);
    },
    async deliverEvents(handlers) {
      notificationsHeard ??= plugin.addListener('pushNotificationReceived', (received) => handlers.notification(notificationOf(received)));
      await notificationsHeard;
    },
    async register(tokenListener, errorListener) {
      onToken = tokenListener;
      onError = errorListener;
      // The plugin gives a renewed token through the same event as the first one.
      registrationHeard ??= Promise.all([
        plugin.addListener('registration', ({ value }) => onToken(value)),
        plugin.addListener('registrationError', (error) => onError(error)),
      ]);
      await registrationHeard;
      await plugin.register();
    },
    // The plugin completes the system's delivery handler itself; there is nothing left to tell.
    finish: () => Promise.resolve(),
  };
}

/** iOS gives the badge number as `badge`; a data message carries `count`, and may carry its texts as data. */
export function notificationOf(received: PushNotificationSchema): PushNotification {
  const data = isRecord(received.data) ? received.data : {};
  const count = received.badge ?? countOf(data.count);
  return {
    title: received.title ?? textOf(data.title),
    message: received.body ?? textOf(data.message ?? data.body),
    ...(count === undefined ? {} : { count }),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function countOf(value: unknown): number | string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
