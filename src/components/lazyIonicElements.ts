// Ionic elements that only lazily loaded pages show. They are defined from Ionic's own modules
// rather than through Ionic Vue's wrappers, which would pull them into the launch bundle.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { defineIconElement } from './iconElement';

export function defineLazyIonicElements(): void {
  defineButton();
  defineButtons();
  defineFooter();
  defineInput();
  defineModal();
  definePopover();
  defineIconElement();
}
