/**
 * Calls `waiting` once a new build's worker has installed beside the one serving this page, whether it
 * was there at launch or installs later in the run. The first worker of all (no page served by one
 * yet) takes the page itself and is no new version.
 */
export function whenNewWorkerWaits(container: ServiceWorkerContainer, registration: ServiceWorkerRegistration, waiting: () => void): void {
  let told = false;
  const tell = () => {
    if (told || container.controller === null) return;
    told = true;
    waiting();
  };
  if (registration.waiting) tell();
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') tell();
    });
  });
}

/** Has the waiting worker take over, then reloads the page into the build it serves. */
export function activateWaitingWorker(
  container: ServiceWorkerContainer,
  registration: ServiceWorkerRegistration,
  reload: () => void,
): void {
  const waiting = registration.waiting;
  if (!waiting) {
    reload();
    return;
  }
  container.addEventListener('controllerchange', reload, { once: true });
  waiting.postMessage({ type: 'SKIP_WAITING' });
}
