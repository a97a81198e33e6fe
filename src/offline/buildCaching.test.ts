/*
 * Drives startBuildCaching through a real FirstScreen and event bus, with a fake worker container
 * that logs registrations and the groups asked for. Fake timers stand behind both the idle
 * callbacks and the first screen's work, so each case publishes events or shows the screen, lets
 * the timers run, then reads the logs. Nothing is registered before that first advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EVENTS, EventBus, STARTUP_COMPLETED } from '../configuration/events';
import { FIRST_SCREEN_LATEST_MS, FirstScreen } from '../app/firstScreen';
import { startBuildCaching } from './buildCaching';
import type { KeepFilesRequest } from './laterFiles';

/** A launch whose code starts the caching once its first screen is shown, as the web build's does. */
function launch({ saveData = false, login = false, allowDocuments = false } = {}) {
  // An error handed to this callback is thrown again, so that a failing subscriber is not silently
  // swallowed.
  const bus = new EventBus((error) => {
    throw error;
  });
  const firstScreen = new FirstScreen(bus, (work) => void setTimeout(work, 0));
  const registered: string[] = [];
  const asked: KeepFilesRequest['group'][] = [];
  const kept: string[] = [];
  // The worker answers each ask on the port it was given.
  const active = {
    // Answers on the transferred port, as startBuildCaching reports a group as kept only when a
    // message arrives there.
    postMessage: (message: KeepFilesRequest, [port]: Transferable[]) => {
      asked.push(message.group);
      (port as MessagePort).postMessage({ kept: message.group });
    },
  };
  firstScreen.afterShown(() =>
    startBuildCaching({
      container: { register: async (url) => void registered.push(url), ready: Promise.resolve({ active }) },
      workerUrl: '/sw.js',
      access: { login, allowDocuments },
      bus,
      // Read at each ask, after the worker is ready, and not when the caching starts.
      saveData: () => saveData,
      idle: (work) => void setTimeout(work, 0),
      picturesLoaded: async () => undefined,
      kept: (group) => kept.push(group),
      warn: () => undefined,
    }),
  );
  return { bus, firstScreen, registered, asked, kept };
}

/**
 * Ten milliseconds cover the chain of zero-delay timers, and the async form lets promise steps run
 * between them. One timer is often set only after another's promise has resolved.
 */
const settle = () => vi.advanceTimersByTimeAsync(10);

describe("the build's files kept for offline use", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('registers the worker only once the first screen is shown, then asks for what a visitor opens and hears when it is kept', async () => {
    const app = launch();
    app.bus.publish(STARTUP_COMPLETED, undefined);
    await settle();
    expect(app.registered).toEqual([]);
    app.firstScreen.shown();
    await settle();
    expect(app.registered).toEqual(['/sw.js']);
    expect(app.asked).toEqual(['visitor']);
    // The answer travels through a MessageChannel, which advancing the fake timers does not
    // deliver, so the check is retried until it has arrived.
    await vi.waitFor(() => expect(app.kept).toEqual(['visitor']));
  });

  it('registers it anyway some time after start-up when the feed never shows (a launch at another page)', async () => {
    const app = launch();
    app.bus.publish(STARTUP_COMPLETED, undefined);
    // Stops 100 ms short of the limit; the next advance ends 100 ms past it, so the registration
    // must fall between the two.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LATEST_MS - 100);
    expect(app.registered).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(app.registered).toEqual(['/sw.js']);
  });

  it('asks at once for what the session already opens when it starts', async () => {
    const app = launch({ login: true, allowDocuments: true });
    app.firstScreen.shown();
    await settle();
    // Sorted because only the set of groups matters here, not the order in which the idle
    // callbacks send them.
    expect(app.asked.sort()).toEqual(['documents', 'user', 'visitor']);
  });

  it("asks for users' pages at a log-in and for the documents' files once they may be opened, each once, after the worker is there", async () => {
    const app = launch();
    app.firstScreen.shown();
    await settle();
    expect(app.asked).toEqual(['visitor']);
    app.bus.publish(EVENTS.LOGGED_IN, { login: true, maintenance: true, allowDocuments: false });
    await settle();
    // A log-in that does not allow documents adds the users' group alone.
    expect(app.asked).toEqual(['visitor', 'user']);
    app.bus.publish(EVENTS.LOGGED_IN, { login: true, maintenance: true, allowDocuments: true });
    // The log-out asks for nothing and does not forget the groups already asked for, so the log-in
    // after it repeats neither 'user' nor 'documents'.
    app.bus.publish(EVENTS.LOGGED_IN, { login: false, maintenance: false });
    app.bus.publish(EVENTS.LOGGED_IN, { login: true, maintenance: true, allowDocuments: true });
    await settle();
    expect(app.asked).toEqual(['visitor', 'user', 'documents']);
  });

  it('asks for nothing when the connection asks to save data: each file is then kept at its first use', async () => {
    const app = launch({ saveData: true });
    app.firstScreen.shown();
    app.bus.publish(EVENTS.LOGGED_IN, { login: true, maintenance: true, allowDocuments: true });
    await settle();
    // Saving data holds back the asks only. The worker is still registered, since it is what keeps
    // each file at its first use.
    expect(app.registered).toEqual(['/sw.js']);
    expect(app.asked).toEqual([]);
  });
});
