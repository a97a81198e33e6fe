/*
 * Checks the push client's permission dialogue, its listener handling and the translation of a
 * received notification. The fake plugin logs calls in order and keeps listeners by event name, so
 * a test first lets the client subscribe and then fires events by hand. Both initialise and
 * register are judged by that log as well as by their outcome. The last table calls the
 * translation directly, without a client.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import type { PushNotification } from '../ports';
import type { NativePlugins } from './plugins';
import { createNativePushClient, notificationOf } from './push';

/**
 * A parameter of type never lets listeners with different payload types share one map; fire casts
 * its payload to match.
 */
type Listener = (payload: never) => void;

/** A push plugin that records its calls and lets the test fire its events. */
function fakePlugin(permission: PermissionState, answer: PermissionState = permission) {
  // One log for permission checks, subscriptions and registration, so their order and number can
  // be compared.
  const calls: string[] = [];
  const listeners = new Map<string, Listener[]>();
  const plugin: NativePlugins['pushNotifications'] = {
    checkPermissions: async () => (calls.push('checkPermissions'), { receive: permission }),
    requestPermissions: async () => (calls.push('requestPermissions'), { receive: answer }),
    register: async () => void calls.push('register'),
    addListener: (async (event: string, listener: Listener) => {
      calls.push(`listen ${event}`);
      // Appends rather than replaces, so subscribing twice to one event would show up as two
      // entries.
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return { remove: async () => undefined };
    }) as NativePlugins['pushNotifications']['addListener'],
  };
  // Listeners run synchronously, so results can be asserted right after; an event nobody
  // subscribed to does nothing.
  const fire = (event: string, payload: unknown) => listeners.get(event)?.forEach((listener) => listener(payload as never));
  return { plugin, calls, fire, listeners };
}

/**
 * The client's initialise takes no parameter, so these blocks have no effect on the outcome.
 */
const OPTIONS = { android: { senderID: '1' }, ios: { alert: 'true' }, windows: {} };

describe('the native push client', () => {
  // The columns are the state found, the state after asking, the calls expected and whether setup
  // succeeds. Only the two prompt states lead to a request; 'denied' fails at once without asking
  // again.
  it.each<[PermissionState, PermissionState, string[], boolean]>([
    ['granted', 'granted', ['checkPermissions'], true],
    ['prompt', 'granted', ['checkPermissions', 'requestPermissions'], true],
    ['prompt-with-rationale', 'denied', ['checkPermissions', 'requestPermissions'], false],
    ['denied', 'denied', ['checkPermissions'], false],
  ])('with permission %s, answered %s, asks %j and sets up: %s', async (permission, answer, asked, works) => {
    const { plugin, calls } = fakePlugin(permission, answer);
    const setUp = createNativePushClient(plugin).initialise(OPTIONS);
    if (works) await expect(setUp).resolves.toBeUndefined();
    else await expect(setUp).rejects.toThrow('not permitted');
    expect(calls).toEqual(asked);
  });

  it('gives the first token and every renewal, and registration errors, to the listeners of the last request', async () => {
    const { plugin, calls, fire, listeners } = fakePlugin('granted');
    const client = createNativePushClient(plugin);
    const tokens: string[] = [];
    const errors: unknown[] = [];
    // These listeners are replaced by the second call before any event fires, so 'stale' must not
    // turn up among the tokens.
    await client.register(
      () => tokens.push('stale'),
      () => undefined,
    );
    await client.register(
      (token) => tokens.push(token),
      (error) => errors.push(error),
    );
    fire('registration', { value: 'first' });
    fire('registration', { value: 'renewed' });
    fire('registrationError', { error: 'APNs down' });
    expect(tokens).toEqual(['first', 'renewed']);
    expect(errors).toEqual([{ error: 'APNs down' }]);
    // Both requests reach the plugin, yet the event is subscribed to once: the client keeps the
    // first subscription and swaps only the callbacks behind it.
    expect(calls.filter((call) => call === 'register')).toHaveLength(2);
    expect(listeners.get('registration')).toHaveLength(1);
  });

  it('hands arriving notifications over once, however often it is told to deliver them', async () => {
    const { plugin, fire } = fakePlugin('granted');
    const client = createNativePushClient(plugin);
    const received: PushNotification[] = [];
    const handlers = { notification: (n: PushNotification) => received.push(n), error: () => undefined };
    await client.deliverEvents(handlers);
    // The second call awaits the subscription already made. A second listener would deliver the
    // same notification twice.
    await client.deliverEvents(handlers);
    fire('pushNotificationReceived', { id: '1', title: 'Offre', body: 'Nouveau', badge: 2, data: {} });
    // The body becomes message and the badge becomes count; the id is dropped.
    expect(received).toEqual([{ title: 'Offre', message: 'Nouveau', count: 2 }]);
  });
});

describe('a notification as the plugin gives it', () => {
  // The badge wins over the count in data, even at 0, since only null or undefined falls through.
  // A count of '4' stays a string, and without a title or body the data texts are used, or an
  // empty string.
  it.each<[string, Partial<PushNotificationSchema>, PushNotification]>([
    ['iOS, badge number', { title: 'T', body: 'M', badge: 3, data: {} }, { title: 'T', message: 'M', count: 3 }],
    ['no count at all', { title: 'T', body: 'M', data: {} }, { title: 'T', message: 'M' }],
    ['a data message with count and texts', { data: { title: 'T', message: 'M', count: '4' } }, { title: 'T', message: 'M', count: '4' }],
    ['a badge of 0 is kept', { title: 'T', body: 'M', badge: 0, data: { count: '9' } }, { title: 'T', message: 'M', count: 0 }],
    ['data that is no record', { title: 'T', data: 'x' }, { title: 'T', message: '' }],
  ])('%s', (_, received, notification) => {
    // The row is spread last, so its data replaces the empty default, including the plain 'x' that
    // is treated as no data.
    expect(notificationOf({ id: '1', data: {}, ...received } as PushNotificationSchema)).toEqual(notification);
  });
});
