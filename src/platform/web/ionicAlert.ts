import { alertController, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import './alertButtons.css';

/** Kept in its own chunk: the alert component is only downloaded when a first alert is shown. */
export async function createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  defineCustomElement();
  const alert = await alertController.create(options);
  // Our alerts have an empty title, which leaves Ionic's dialog without a name: the message gives it one.
  if (!options.header && !options.subHeader) {
    const message = alert.querySelector('.alert-message');
    if (message?.id) alert.querySelector('.alert-wrapper')?.setAttribute('aria-labelledby', message.id);
  }
  return alert;
}
