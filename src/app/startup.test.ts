import { describe, expect, it } from 'vitest';
import { createAppValues } from '../configuration/appValues';
import { EventBus, STARTUP_COMPLETED } from '../configuration/events';
import { LocalStore } from '../utils/localStorage';
import { createSession } from '../api/session';
import { MemoryMedium } from '../testing/fakes';
import { runStartup, type StartupDeps } from './startup';

function harness(change: (deps: StartupDeps, steps: string[]) => void = () => undefined) {
  const steps: string[] = [];
  const values = createAppValues();
  const bus = new EventBus(() => undefined);
  const store = new LocalStore(new MemoryMedium());
  const contactCalls: unknown[][] = [];
  const errors: unknown[] = [];
  const phase = { linksRunning: false };
  bus.subscribe(STARTUP_COMPLETED, () => steps.push(`published (appStartUp ${values.appStartUp}, links running ${phase.linksRunning})`));
  const deps: StartupDeps = {
    keyboard: { disablePageScroll: async () => void steps.push('keyboard') },
    phase,
    values,
    device: {
      initialiseDevice: async () => {
        steps.push('device');
        values.deviceInfo = { ...values.deviceInfo, preferredLocale: 'en-gb' };
      },
    },
    relativeTime: { setLanguage: (language) => void steps.push(`relativeTime ${language}`) },
    localisation: { load: async (locale) => void steps.push(`dictionary ${locale}`) },
    autoLogin: { rememberMe: async () => void steps.push(`session (links running ${phase.linksRunning})`) },
    push: {
      initialise: async () => void steps.push('push set-up'),
      registerPush: async () => void steps.push('push registration'),
    },
    pushTimeLimitMs: 1_000,
    contact: {
      getContact: async (...args) => {
        contactCalls.push(args);
        steps.push('contact');
      },
    },
    session: createSession(store, values),
    splashScreen: { hide: async () => void steps.push('splash hidden') },
    logger: { statistique: (user, from, to) => void steps.push(`statistics ${user} ${from}→${to}`) },
    bus,
    shellReady: Promise.resolve(),
    reportError: (error) => void errors.push(error),
  };
  change(deps, steps);
  return { deps, steps, values, store, contactCalls, errors };
}

describe('start-up', () => {
  it('runs every link in order, then hides the launch screen, sends the statistics record and publishes', async () => {
    const { deps, steps, values } = harness();
    await runStartup(deps);
    // The locale "en-gb" set by the device link becomes "en_GB" for relative times and "en" for
    // the dictionary.
    expect(steps).toEqual([
      'keyboard',
      'device',
      'relativeTime en_GB',
      'dictionary en',
      'session (links running true)',
      'push set-up',
      'push registration',
      'contact',
      'splash hidden',
      'statistics null splash→news',
      'published (appStartUp true, links running false)',
    ]);
    // Cleared by start-up itself once every listener has run, so no screen depends on another to clear it.
    expect(values.appStartUp).toBe(false);
  });

  it('skips the links after one that throws, and still runs the final step', async () => {
    const { deps, steps, errors } = harness((d) => {
      d.localisation = { load: () => Promise.reject(new Error('unexpected')) };
    });
    await runStartup(deps);
    expect(steps).toEqual([
      'keyboard',
      'device',
      'relativeTime en_GB',
      'splash hidden',
      'statistics null splash→news',
      'published (appStartUp true, links running false)',
    ]);
    expect(errors).toHaveLength(1);
  });

  it('completes at once the links without a service: no session restorer, no push outside a phone, no launch screen or keyboard', async () => {
    const { deps, steps } = harness((d) => {
      d.autoLogin = null;
      d.push = null;
      d.splashScreen = null;
      d.keyboard = null;
    });
    await runStartup(deps);
    expect(steps).toEqual([
      'device',
      'relativeTime en_GB',
      'dictionary en',
      'contact',
      'statistics null splash→news',
      'published (appStartUp true, links running false)',
    ]);
  });

  it('goes on after the time limit when the push client never answers, the set-up or the registration', async () => {
    const silent = () => new Promise<void>(() => undefined);
    const { deps, steps } = harness((d, log) => {
      d.pushTimeLimitMs = 20;
      d.push = {
        initialise: () => (log.push('push set-up'), silent()),
        registerPush: () => (log.push('push registration'), silent()),
      };
    });
    await runStartup(deps);
    expect(steps.slice(4)).toEqual([
      'session (links running true)',
      'push set-up',
      'push registration',
      'contact',
      'splash hidden',
      'statistics null splash→news',
      'published (appStartUp true, links running false)',
    ]);
  });

  it('publishes even when the launch screen and the keyboard refuse', async () => {
    const { deps, steps } = harness((d) => {
      // This rejection goes to reportError, whereas the keyboard's is swallowed; neither may stop
      // the publication.
      d.splashScreen = { hide: () => Promise.reject(new Error('no splash')) };
      d.keyboard = { disablePageScroll: () => Promise.reject(new Error('not on Android')) };
    });
    await runStartup(deps);
    expect(steps.at(-1)).toBe('published (appStartUp true, links running false)');
  });

  it('runs the links while the shell is built, and publishes only once it exists', async () => {
    let shellBuilt = () => {};
    const { deps, steps } = harness((d) => {
      // The promise executor runs at once, so `shellBuilt` is already the real resolver when
      // harness returns.
      d.shellReady = new Promise((resolve) => (shellBuilt = resolve));
    });
    const run = runStartup(deps);
    // The fakes settle without timers, so one zero-delay turn is enough for all links to finish.
    // The run is then held at shellReady, before the splash screen is hidden.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(steps.at(-1)).toBe('contact');
    shellBuilt();
    await run;
    expect(steps.at(-1)).toBe('published (appStartUp true, links running false)');
  });

  it('asks for the contact details with loggedIn false and "" when no user is stored', async () => {
    const { deps, contactCalls } = harness();
    await runStartup(deps);
    // The arguments are the logged-in flag, the stored e-mail and the language.
    expect(contactCalls).toEqual([[false, '', 'en']]);
  });

  it('asks for the contact details of the stored user once logged in again', async () => {
    const { deps, contactCalls, store, values } = harness((d) => {
      d.autoLogin = { rememberMe: async () => void (values.loggedIn = true) };
    });
    store.setObject('USER', { email: 'marie.dupont@exemple.fr' });
    await runStartup(deps);
    expect(contactCalls).toEqual([[true, 'marie.dupont@exemple.fr', 'en']]);
  });

  it('asks for the visitor contact details, naming nobody, when the stored user was not logged in again', async () => {
    const { deps, contactCalls, store } = harness((d) => {
      d.autoLogin = { rememberMe: async () => undefined };
    });
    store.setObject('USER', { email: 'marie.dupont@exemple.fr' });
    await runStartup(deps);
    expect(contactCalls).toEqual([[false, '', 'en']]);
  });
});
