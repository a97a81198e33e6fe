import type { Dialogs } from '../ports';

/** Ionic alerts, the same on every platform. */
export function createIonicDialogs(okLabel: () => string): Dialogs {
  return {
    async alert(title, message) {
      const { createAlert } = await import('./ionicAlert');
      const alert = await createAlert({ header: title, message, buttons: [okLabel()] });
      await alert.present();
      await alert.onDidDismiss();
    },
  };
}
