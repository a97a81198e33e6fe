import type { Keyboard, RelativeTime, SplashScreen } from '../platform/ports';
import type { AppValues } from '../configuration/appValues';
import { STARTUP_COMPLETED, type EventBus } from '../configuration/events';
import type { SessionReader } from '../api/session';
import { deviceLanguage, relativeTimeLanguage } from '../device/deviceInfo';
import type { DeviceService } from '../device/DeviceService';
import type { LocalisationService } from '../localisation/LocalisationService';
import type { ContactService } from '../contact/ContactService';
import type { Logger } from '../log/logger';

export interface SessionRestorer {
  rememberMe(): Promise<void>;
}

export interface PushStarter {
  initialise(): Promise<void>;
  registerPush(): Promise<void>;
}

/** Whether start-up's own links are running: only their requests get the short time limit. */
export interface StartupPhase {
  linksRunning: boolean;
}

export interface StartupDeps {
  keyboard: Keyboard | null;
  phase: StartupPhase;
  values: AppValues;
  device: Pick<DeviceService, 'initialiseDevice'>;
  relativeTime: Pick<RelativeTime, 'setLanguage'>;
  localisation: Pick<LocalisationService, 'load'>;
  /** The automatic log-in; while there is none the link completes at once. */
  autoLogin: SessionRestorer | null;
  /** Push set-up and registration, only on a phone. */
  push: PushStarter | null;
  /** How long start-up waits on each push link before it goes on; the push work itself runs to its end. */
  pushTimeLimitMs: number;
  contact: Pick<ContactService, 'getContact'>;
  session: Pick<SessionReader, 'email'>;
  splashScreen: SplashScreen | null;
  logger: Pick<Logger, 'statistique'>;
  bus: EventBus;
  /** Resolves once the shell and the first page exist, so that their listeners hear the end of start-up. */
  shellReady: Promise<void>;
  /** Where an unexpected failure that escaped a link is reported. */
  reportError: (error: unknown) => void;
}

export type StartupLink = { name: string; run: () => Promise<void> | void };

/** The links of start-up, each started only after the previous one has completed. */
function startupLinks(deps: StartupDeps): StartupLink[] {
  const language = () => deviceLanguage(deps.values.deviceInfo);
  return [
    { name: 'device', run: () => deps.device.initialiseDevice() },
    { name: 'relativeTime', run: () => deps.relativeTime.setLanguage(relativeTimeLanguage(deps.values.deviceInfo.preferredLocale)) },
    { name: 'dictionary', run: () => deps.localisation.load(language()) },
    { name: 'session', run: () => deps.autoLogin?.rememberMe() },
    { name: 'pushSetUp', run: () => (deps.push ? withinTimeLimit(deps.push.initialise(), deps.pushTimeLimitMs) : undefined) },
    { name: 'pushRegistration', run: () => (deps.push ? withinTimeLimit(deps.push.registerPush(), deps.pushTimeLimitMs) : undefined) },
    { name: 'contact', run: () => fetchContactCard(deps) },
  ];
}

/**
 * The contact card of the session as it stands: the user's once confirmed, else the visitor's, which
 * names nobody, a session kept but not confirmed included.
 */
export function fetchContactCard({ contact, values, session }: Pick<StartupDeps, 'contact' | 'values' | 'session'>): Promise<void> {
  return contact.getContact(values.loggedIn, session.email() ?? '', deviceLanguage(values.deviceInfo));
}

/** Start-up waits this long at most on each push link: a push client that never answers must not hold the app. */
export const PUSH_LINK_TIME_LIMIT_MS = 8_000;

function withinTimeLimit(work: Promise<void>, limitMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** Runs once per launch; the final step runs however the chain ended. */
export async function runStartup(deps: StartupDeps): Promise<void> {
  await deps.keyboard?.disablePageScroll().catch(() => undefined);
  deps.values.appStartUp = true;
  deps.phase.linksRunning = true;
  try {
    for (const link of startupLinks(deps)) await link.run();
  } catch (error) {
    deps.reportError(error);
  } finally {
    // The screens' first loads start at the end of start-up but are no link of it: they get the normal limit.
    deps.phase.linksRunning = false;
    await finalStep(deps);
  }
}

async function finalStep(deps: StartupDeps): Promise<void> {
  await deps.shellReady;
  await deps.splashScreen?.hide().catch(deps.reportError);
  try {
    deps.logger.statistique(null, 'splash', 'news');
  } catch (error) {
    deps.reportError(error);
  }
  deps.bus.publish(STARTUP_COMPLETED, undefined);
  // Every listener has run by now: from here on each screen loads on its own entries, whichever existed.
  deps.values.appStartUp = false;
}
