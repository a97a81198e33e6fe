import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import type { ActionToast } from '../../offline/updatePrompt';

/** How long a short message stays on the screen. */
const SHOWN_MS = 3000;

/** The page on show: the innermost page that its outlet has not hidden. */
function pageOnShow(): Element | undefined {
  return [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')]
    .filter((page) => page.closest('.ion-page-hidden') === null)
    .at(-1);
}

/** Calls `left` once the page is hidden by its outlet or taken out of the document. */
function whenLeft(page: Element, left: () => void): () => void {
  const watch = new MutationObserver(() => {
    if (!page.isConnected || page.classList.contains('ion-page-hidden')) left();
  });
  watch.observe(page, { attributes: true, attributeFilter: ['class'] });
  if (page.parentElement) watch.observe(page.parentElement, { childList: true });
  return () => watch.disconnect();
}

/** Above the offline banner and the tab bar when they are shown, rather than over them. */
function toastAnchor(): HTMLElement | undefined {
  return (
    document.querySelector<HTMLElement>('.offline-banner') ?? document.querySelector<HTMLElement>('ion-tab-bar:not(.hidden)') ?? undefined
  );
}

/**
 * Kept in its own chunk, like the alert: the toast component is only downloaded when a first one is shown.
 * A message is about the page it was shown over, so it leaves with that page.
 */
export async function showToast(message: string): Promise<void> {
  defineCustomElement();
  const toast = await toastController.create({ message, duration: SHOWN_MS, position: 'bottom', positionAnchor: toastAnchor() });
  const page = pageOnShow();
  if (page) {
    const stop = whenLeft(page, () => void toast.dismiss());
    void toast.onDidDismiss().then(stop);
  }
  await toast.present();
}

/** A message about the whole app, with one action: it stays, from page to page, until pressed or dismissed. */
export function showActionToast(message: string, action: string, pressed: () => void): ActionToast {
  defineCustomElement();
  let dismissed = false;
  const created = toastController.create({
    message,
    position: 'bottom',
    positionAnchor: toastAnchor(),
    buttons: [{ text: action, handler: pressed }],
  });
  void created.then((toast) => (dismissed ? undefined : toast.present()));
  return {
    dismiss: () => {
      dismissed = true;
      void created.then((toast) => toast.dismiss());
    },
  };
}
