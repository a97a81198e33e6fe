import { EVENTS, type EventChannel } from '../configuration/events';
import type { ShellValues } from '../app/tabDefinitions';
import type { AskedGroup } from './cacheGroups';
import type { KeepFilesRequest } from './laterFiles';

/** What the page needs of the browser's service worker container, whose registrations are of type R. */
export interface WorkerContainer<R = unknown> {
  register(url: string): Promise<R>;
  readonly ready: Promise<{ active: { postMessage(message: KeepFilesRequest, transfer: Transferable[]): void } | null }>;
}

export interface BuildCachingDeps<R = unknown> {
  container: WorkerContainer<R>;
  workerUrl: string;
  /** Who is logged in now, and whether documents may be opened; later changes come by the bus. */
  access: Pick<ShellValues, 'login' | 'allowDocuments'>;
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

const whenIdle = (idle: BuildCachingDeps['idle']) => new Promise<void>((resolve) => idle(resolve));

/**
 * Called once the first screen is shown. The worker is registered once its pictures are there too, so that
 * its install takes nothing from them; it keeps the shell at install. Then, in idle time, it is asked for what a visitor can
 * open, for what users open once one is logged in, and for the documents' files once the user may open
 * them, unless the connection asks to save data: then each file is kept at its first use.
 */
export function startBuildCaching<R>(deps: BuildCachingDeps<R>): Promise<R | undefined> {
  const registered = deps
    .picturesLoaded()
    .then(() => whenIdle(deps.idle))
    .then(() => deps.container.register(deps.workerUrl));
  const worker = registered.then(() => deps.container.ready);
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
  const askFor = ({ login, allowDocuments }: { login: boolean; allowDocuments?: boolean }) => {
    if (login) ask('user');
    if (allowDocuments === true) ask('documents');
  };
  ask('visitor');
  askFor(deps.access);
  deps.bus.subscribe(EVENTS.LOGGED_IN, askFor);
  // The registration, for the offer of a new build; none when the worker could not be registered.
  return registered.catch(() => undefined);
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

/** The browser's worker, its connection and idle time, for the web build; gives the worker's registration. */
export function startInBrowser(services: {
  bus: BuildCachingDeps['bus'];
  access: BuildCachingDeps['access'];
}): Promise<ServiceWorkerRegistration | undefined> {
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection;
  return startBuildCaching({
    container: navigator.serviceWorker,
    workerUrl: `${import.meta.env.BASE_URL}sw.js`,
    access: services.access,
    bus: services.bus,
    saveData: () => connection?.saveData === true,
    idle: (work) => (window.requestIdleCallback ? window.requestIdleCallback(() => work(), { timeout: 2_000 }) : setTimeout(work, 200)),
    picturesLoaded: () => picturesOnScreen(document, PICTURES_WAIT_MS),
    kept: (group) => performance.mark(`ondrel:files-kept:${group}`),
    warn: (line) => console.warn(line),
  });
}

// The worker waits for the first screen's pictures at most this long.
const PICTURES_WAIT_MS = 5_000;
