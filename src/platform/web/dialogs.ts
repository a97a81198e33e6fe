import type { Dialogs } from '../ports';

/** Ionic alerts, the same on every platform. */
export function createIonicDialogs(okLabel: () => string): Dialogs {
  const show = async (options: Parameters<typeof import('./ionicAlert').createAlert>[0]) => {
    const { createAlert } = await import('./ionicAlert');
    const alert = await createAlert(options);
    await alert.present();
    return alert.onDidDismiss();
  };
  return {
    async alert(title, message) {
      await show({ header: title, message, buttons: [okLabel()] });
    },
    async confirm(title, message, cancelLabel, confirmLabel) {
      const { role } = await show({
        header: title,
        message,
        buttons: [
          { text: cancelLabel, role: 'cancel' },
          { text: confirmLabel, role: 'confirm' },
        ],
      });
      return role === 'confirm';
    },
  };
}
