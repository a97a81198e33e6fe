// Ionic's own copy of ion-icon, which runs on the component runtime Ionic already loads. Ionic Vue's
// IonIcon wrapper brings the Ionicons package instead, with a second copy of that runtime, into the
// launch bundle.
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

export function defineIconElement(): void {
  defineCustomElement();
}
