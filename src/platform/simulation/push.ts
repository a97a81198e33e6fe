import type { PermissionState } from '@capacitor/core';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import type { NativePlugins } from '../native/plugins';
import { encodeAddressValue } from '../../utils/encoders';
import { record, simulation } from './state';

type Listener = (payload: unknown) => void;

const POLL_MS = 400;

function randomHex(win: Window, bytes: number): string {
  return [...win.crypto.getRandomValues(new Uint8Array(bytes))].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The device's token, kept across reloads like a phone keeps it: an APNs token is hex, an FCM token has a colon. */
function deviceToken(win: Window): string {
  const { os } = simulation(win);
  const key = `phoneSimulation.pushToken.${os}`;
  const kept = win.localStorage.getItem(key);
  if (kept) return kept;
  const token = os === 'ios' ? randomHex(win, 32) : `${randomHex(win, 11)}:APA91b${randomHex(win, 48)}`;
  win.localStorage.setItem(key, token);
  return token;
}

/** Where the push registry answers: the configuration the app runs with names it. */
async function registryOrigin(win: Window): Promise<string> {
  try {
    const config = (await (await win.fetch(`${import.meta.env.BASE_URL}config.json`)).json()) as { push?: { url_device?: string } };
    return new URL(config.push?.url_device ?? '').origin;
  } catch {
    return win.location.origin;
  }
}

/** Collects what the demo back end's test delivery holds for this device, as the phone's push service would. */
async function collectNotifications(win: Window, token: string, deliver: (notification: PushNotificationSchema) => void): Promise<void> {
  const inbox = `${await registryOrigin(win)}/__push/inbox/${encodeAddressValue(token)}`;
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    const answer = await win.fetch(inbox).catch(() => null);
    // A back end without test delivery never has anything for the device.
    if (answer?.status === 404) return;
    if (!answer?.ok) continue;
    for (const notification of (await answer.json()) as PushNotificationSchema[]) deliver(notification);
  }
}

export function simulatedPush(win: Window): NativePlugins['pushNotifications'] {
  const listeners = new Map<string, Listener[]>();
  let permission: PermissionState = 'prompt';
  let collecting = false;
  const fire = (event: string, payload: unknown) => listeners.get(event)?.forEach((listener) => listener(payload));
  const addListener = async (event: string, listener: Listener) => {
    record(win, 'PushNotifications', 'addListener', event);
    listeners.set(event, [...(listeners.get(event) ?? []), listener]);
    return {
      remove: async () =>
        void listeners.set(
          event,
          (listeners.get(event) ?? []).filter((l) => l !== listener),
        ),
    };
  };
  return {
    async checkPermissions() {
      record(win, 'PushNotifications', 'checkPermissions');
      return { receive: permission };
    },
    async requestPermissions() {
      record(win, 'PushNotifications', 'requestPermissions');
      permission = 'granted';
      return { receive: permission };
    },
    async register() {
      record(win, 'PushNotifications', 'register');
      const token = deviceToken(win);
      // As on a phone, the token comes a moment after it was asked for.
      setTimeout(() => fire('registration', { value: token }), 20);
      if (collecting) return;
      collecting = true;
      void collectNotifications(win, token, (notification) => {
        record(win, 'PushNotifications', 'pushNotificationReceived', notification);
        fire('pushNotificationReceived', notification);
      });
    },
    addListener: addListener as NativePlugins['pushNotifications']['addListener'],
  };
}
