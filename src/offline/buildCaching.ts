import { EVENTS, STARTUP_COMPLETED, type EventChannel } from '../configuration/events';
import type { AskedGroup } from './cacheGroups';
import type { KeepFilesRequest } from './laterFiles';

/** What the page needs of the browser's service worker container. */
export interface WorkerContainer {
  register(url: string): Promise<unknown>;
  readonly ready: Promise<{ active: { postMessage(message: KeepFilesRequest, transfer: Transferable[]): void } | null }>;
}

export interface BuildCachingDeps {
  container: WorkerContainer;
  workerUrl: string;
  /** Resolves once the first screen shows its content or its failure. */
  firstScreen: Promise<void>;
  bus: Pick<EventChannel, 'subscribe'>;
  /** The connection asks to save data: the files wait for their first use. */
  saveData: () => boolean;
  /** Runs the work once the page is idle. */
  idle: (work: () => void) => void;
  /** Waits for the pictures on screen, which the first screen's own requests include. */
  picturesLoaded: () => Promise<void>;
  /** Called once a group is kept, with its name. */
  kept: (group: AskedGroup) => void;
  warn: (line: string) => void;
}

/** A launch that never shows the feed (opened at another page) still gets its worker this long after start-up. */
export const FIRST_SCREEN_LATEST_MS = 5_000;

const whenIdle = (idle: BuildCachingDeps['idle']) => new Promise<void>((resolve) => idle(resolve));

/**
 * The worker is registered once the first screen is on screen with its pictures, so that its install takes
 * nothing from them; it keeps the shell at install. Then, in idle time, it is asked for what a visitor can
 * open, for what users open once one is logged in, and for the documents' files once the user may open
 * them, unless the connection asks to save data: then each file is kept at its first use.
 */
export function startBuildCaching(deps: BuildCachingDeps): void {
  let startedUp: () => void = () => {};
  const shownOrLate = Promise.race([
    deps.firstScreen,
    new Promise<void>((resolve) => (startedUp = () => setTimeout(resolve, FIRST_SCREEN_LATEST_MS))),
  ]);
  deps.bus.subscribe(STARTUP_COMPLETED, () => startedUp());

  const worker = shownOrLate
    .then(() => deps.picturesLoaded())
    .then(() => whenIdle(deps.idle))
    .then(() => deps.container.register(deps.workerUrl))
    .then(() => deps.container.ready);
  worker.catch((error: unknown) => deps.warn(`Service worker not registered: ${String(error)}`));

  const keep = (group: AskedGroup) =>
    void worker
      .then(async (registration) => {
        if (deps.saveData() || !registration.active) return;
        await whenIdle(deps.idle);
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          deps.kept(group);
        };
        registration.active.postMessage({ type: 'ondrel:keep-files', group }, [channel.port2]);
      })
      .catch(() => undefined);

  const asked = new Set<AskedGroup>();
  const ask = (group: AskedGroup) => {
    if (asked.has(group)) return;
    asked.add(group);
    keep(group);
  };
  ask('visitor');
  deps.bus.subscribe(EVENTS.LOGGED_IN, (payload) => {
    if (payload.login) ask('user');
    if (payload.allowDocuments === true) ask('documents');
  });
}

/** The pictures of the page that are still loading, waited for at most `limitMs`. */
export function picturesOnScreen(doc: Document, limitMs: number): Promise<void> {
  const loading = [...doc.images].filter((image) => !image.complete);
  const settled = (image: HTMLImageElement) =>
    new Promise<void>((resolve) => {
      image.addEventListener('load', () => resolve(), { once: true });
      image.addEventListener('error', () => resolve(), { once: true });
    });
  return Promise.race([
    Promise.all(loading.map(settled)).then(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, limitMs)),
  ]);
}
