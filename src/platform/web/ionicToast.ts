import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

/** How long a short message stays on the screen. */
const SHOWN_MS = 3000;

/** Kept in its own chunk, like the alert: the toast component is only downloaded when a first one is shown. */
export async function showToast(message: string): Promise<void> {
  defineCustomElement();
  // Above the offline banner and the tab bar when they are shown, rather than over them.
  const anchor =
    document.querySelector<HTMLElement>('.offline-banner') ?? document.querySelector<HTMLElement>('ion-tab-bar:not(.hidden)') ?? undefined;
  const toast = await toastController.create({ message, duration: SHOWN_MS, position: 'bottom', positionAnchor: anchor });
  await toast.present();
}
