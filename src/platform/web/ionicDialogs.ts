/*
 * Shows message, confirmation and text-entry pop-ups through one shared opener, and settles each
 * call only after its pop-up has been dismissed. The answer comes from the dismissal's role, and
 * for text entry also from the values that Ionic collects from the inputs.
 */
import type { AlertInput, AlertOptions } from '@ionic/core/components';
import type { Dialogs } from '../ports';
import { createAlert } from './ionicAlert';

/** The pop-ups of the Dialogs port as Ionic alerts. */
export function ionicAlertDialogs(okLabel: () => string): Omit<Dialogs, 'notify'> {
  // `options` is spread last, so a `cssClass` given by a caller would replace the default one.
  const open = async (options: AlertOptions) => {
    const alert = await createAlert({ cssClass: 'ondrel-alert', ...options });
    await alert.present();
    return alert;
  };
  return {
    async alert(title, message) {
      await (await open({ header: title, message, buttons: [okLabel()] })).onDidDismiss();
    },
    async confirm(title, message, cancelLabel, confirmLabel) {
      const alert = await open({
        header: title,
        message,
        buttons: [
          { text: cancelLabel, role: 'cancel' },
          { text: confirmLabel, role: 'confirm' },
        ],
      });
      // Dismissing by the backdrop carries another role, so it counts as a refusal just like the
      // cancel button.
      return (await alert.onDidDismiss()).role === 'confirm';
    },
    async askText(title, cancelLabel, confirmLabel, emptyError, draft) {
      const input: AlertInput = { name: 'text', type: 'textarea', value: draft?.text, attributes: { rows: 4, 'aria-label': title } };
      const alert = await open({
        header: title,
        message: draft?.note,
        inputs: [input],
        buttons: [
          { text: cancelLabel, role: 'cancel' },
          {
            text: confirmLabel,
            role: 'confirm',
            handler: (values: { text?: string }) => {
              // Returning false from a handler keeps an Ionic alert open, so an empty text does
              // not dismiss it.
              if (values.text) return true;
              // Stays open, with the error line above the marked text area.
              alert.message = emptyError;
              alert.classList.add('ondrel-alert-error');
              return false;
            },
          },
        ],
      });
      // The pop-up's one field takes the focus, so the text can be typed at once.
      alert.querySelector('textarea')?.focus();
      const { role, data } = await alert.onDidDismiss<{ values?: { text?: string } }>();
      // null means the entry was not confirmed, which callers can tell apart from a text.
      return role === 'confirm' ? (data?.values?.text ?? '') : null;
    },
  };
}
