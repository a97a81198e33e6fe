import type { Localize } from '../localisation/localize';
import { offerUpdate, type ActionToast } from './updatePrompt';
import { watchTypedText } from './typedText';
import { activateWaitingWorker, whenNewWorkerWaits } from './waitingWorker';

/**
 * When a new build's worker waits beside the one serving this page, a message of ours says a new version
 * is ready, with a reload into it: the web build's convention, so that nobody stays on an old build
 * without knowing, and nothing typed is lost to the reload.
 */
export function offerNewVersions(window: Window, registration: Promise<ServiceWorkerRegistration | undefined>, localize: Localize): void {
  const holdsTypedText = watchTypedText(window.document);
  const container = window.navigator.serviceWorker;
  // The toast's component comes with its own chunk, the first time it is shown.
  const show = (pressed: () => void): ActionToast => {
    const shown = import('../platform/web/ionicToast').then(({ showActionToast }) =>
      showActionToast(localize('APP_UPDATE_READY'), localize('APP_UPDATE_RELOAD'), pressed),
    );
    return { dismiss: () => void shown.then((toast) => toast.dismiss()) };
  };
  void registration.then((found) => {
    if (!found) return;
    whenNewWorkerWaits(container, found, () =>
      offerUpdate({
        holdsTypedText,
        show,
        reload: () => activateWaitingWorker(container, found, () => window.location.reload()),
        every: (ms, check) => {
          const timer = window.setInterval(check, ms);
          return () => window.clearInterval(timer);
        },
      }),
    );
  });
}
