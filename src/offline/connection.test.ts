/*
 * Checks the single online flag that joins the device's network state with the outcome of the last
 * request, mostly through the web and phone adapters over fakes whose network the test flips. The
 * device's first answer comes by promise, so the tests wait a tick before relying on it, while
 * later changes show at once. The last cases cover how the two sources combine and how often the
 * comeback and outage listeners are called.
 */
import { describe, expect, it } from 'vitest';
import type { Connectivity } from '../platform/ports';
import { createWebConnectivity } from '../platform/web/connectivity';
import { createNativeConnectivity } from '../platform/native/connectivity';
import { watchConnection } from './connection';
import { watchAnswers } from '../platform/watchAnswers';
import type { AnswerWatch, Http, HttpResult } from '../platform/ports';

/**
 * Reports no outcome, so the back end counts as answering throughout and the flag follows the
 * device alone.
 */
const silent: AnswerWatch = { onOutcome: () => undefined };

/**
 * A timer runs after the promise callbacks already waiting, so the device's first answer has been
 * applied by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A browser window whose network state the test switches. */
function fakeWindow(onLine: boolean) {
  const listeners = new Map<string, Array<() => void>>();
  const win = {
    navigator: { onLine } as Navigator,
    addEventListener: (name: string, listener: () => void) => listeners.set(name, [...(listeners.get(name) ?? []), listener]),
  } as unknown as Window;
  const go = (online: boolean) => {
    // The property changes before the listeners run, as in a browser, so an adapter that reads it
    // inside its listener sees the new state.
    (win.navigator as { onLine: boolean }).onLine = online;
    for (const listener of listeners.get(online ? 'online' : 'offline') ?? []) listener();
  };
  return { win, go };
}

/** The network plugin, as the phone shell gives it. */
function fakePlugin(connected: boolean) {
  let listener: (status: { connected: boolean; connectionType: 'none' | 'wifi' }) => void = () => undefined;
  const plugin = {
    // This keeps giving the state at creation, even after go; later changes arrive through the
    // listener only.
    getStatus: async () => ({ connected, connectionType: connected ? ('wifi' as const) : ('none' as const) }),
    addListener: async (_: 'networkStatusChange', l: typeof listener) => ((listener = l), { remove: async () => undefined }),
  };
  return { plugin, go: (online: boolean) => listener({ connected: online, connectionType: online ? 'wifi' : 'none' }) };
}

describe('the connection state', () => {
  it.each([
    ['the browser', () => fakeWindow(false), (f: ReturnType<typeof fakeWindow>) => createWebConnectivity(f.win)],
    ['the phone', () => fakePlugin(false), (f: ReturnType<typeof fakePlugin>) => createNativeConnectivity(f.plugin as never)],
  ] as Array<[string, () => { go(online: boolean): void }, (f: never) => Connectivity]>)(
    'follows %s: offline at launch, back, then gone again',
    async (_, make, adapt) => {
      const device = make();
      const state = watchConnection(adapt(device as never), silent);
      await tick();
      expect(state.online).toBe(false);
      device.go(true);
      expect(state.online).toBe(true);
      device.go(false);
      expect(state.online).toBe(false);
    },
  );

  it('a change reported before the first answer is not overwritten by it', async () => {
    let answer: (online: boolean) => void = () => undefined;
    let listener: (online: boolean) => void = () => undefined;
    const state = watchConnection(
      { isOnline: () => new Promise((resolve) => (answer = resolve)), onChange: (l) => (listener = l) },
      silent,
    );
    // The change comes while the first answer is still pending and marks the state as changed, so
    // the late "true" is dropped. Without that mark the flag would end online on a device that has
    // just gone offline.
    listener(false);
    answer(true);
    await tick();
    expect(state.online).toBe(false);
  });

  it('a back end that gives no answer shows as offline although the device is online, until the next answer of any status', async () => {
    const outcomes: HttpResult[] = [];
    const http: Http = { send: async () => outcomes.shift() ?? { ok: true, status: 200, statusText: 'OK', body: null } };
    const watched = watchAnswers(http);
    const device = fakeWindow(true);
    const state = watchConnection(createWebConnectivity(device.win), watched.answers);
    await tick();
    // Queues the result, then sends through the watched http rather than the bare one, since only
    // the wrapper reports outcomes to the state.
    const send = (result: HttpResult) => (
      outcomes.push(result),
      watched.http.send({ method: 'GET', url: 'http://b/x', responseType: 'json' })
    );
    const noAnswer = (reason: 'network' | 'timeout'): HttpResult => ({
      ok: false,
      failure: { status: 0, statusText: reason === 'timeout' ? 'timeout' : '', url: 'http://b/x', reason },
    });

    // The watch hands the result on unchanged; it only listens in.
    expect(await send(noAnswer('network'))).toEqual(noAnswer('network'));
    expect(state.online).toBe(false);
    // A 404 is a failure for the caller but still an answer from the back end, so the flag turns
    // online.
    await send({ ok: false, failure: { status: 404, statusText: 'Not Found', url: 'http://b/x', reason: 'status' } });
    expect(state.online).toBe(true);
    await send(noAnswer('timeout'));
    expect(state.online).toBe(false);
    await send({ ok: true, status: 200, statusText: 'OK', body: [] });
    expect(state.online).toBe(true);
  });

  it('a device back on the network counts as answering again; one going offline shows offline whatever the last answer', async () => {
    const watched = watchAnswers({
      send: async () => ({ ok: false, failure: { status: 0, statusText: '', url: 'u', reason: 'network' } }),
    });
    const device = fakeWindow(true);
    const state = watchConnection(createWebConnectivity(device.win), watched.answers);
    await tick();
    await watched.http.send({ method: 'GET', url: 'u', responseType: 'json' });
    device.go(false);
    expect(state.online).toBe(false);
    // No request has succeeded since the failed one: the device's return alone resets the
    // answering side to true.
    device.go(true);
    expect(state.online).toBe(true);
  });

  it('tells each turn back online once, from the device or from an answer, and each sign of an outage', async () => {
    let outcome: (answered: boolean) => void = () => undefined;
    const device = fakeWindow(false);
    const state = watchConnection(createWebConnectivity(device.win), { onOutcome: (listener) => void (outcome = listener) });
    let comebacks = 0;
    let outages = 0;
    state.onComeback(() => void (comebacks += 1));
    state.onOutage(() => void (outages += 1));
    await tick();
    // The listeners were added before the tick, so the device's first answer, offline, already
    // counts as one outage.
    expect(outages).toBe(1);
    device.go(true);
    device.go(true);
    outcome(true);
    // The first go(true) is the one comeback; the second and the good answer find the state online
    // already and add nothing.
    expect([comebacks, outages]).toEqual([1, 1]);
    outcome(false);
    outcome(false);
    outcome(true);
    outcome(true);
    // Each missing answer is an outage, even twice in a row (1 + 2 = 3), while the two good
    // answers make one comeback.
    expect([comebacks, outages]).toEqual([2, 3]);
    device.go(false);
    outcome(true);
    // An answer that arrives while the device is offline leaves the state offline, so it counts as
    // another sign of outage: 3 + 1 for the device + 1 here = 5.
    expect([comebacks, outages]).toEqual([2, 5]);
  });
});
