import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue';
import { useRoute } from 'vue-router';
import { useServices } from '../app/injection';
import { UACCtrl } from './UACCtrl';

/** One controller per account page, told when the page is entered and left. */
export function useAccountPage(): UACCtrl {
  const { uac, contact, store, values, bus, logger, utils, dialogs, $localize, navigation, launcher } = useServices();
  const ctrl = new UACCtrl({ uac, contact, store, values, bus, logger, utils, dialogs, localize: $localize, navigation, launcher });
  const route = useRoute();
  onIonViewWillEnter(() => {
    const previous = route.params.previousPage;
    ctrl.beforeEnter(typeof previous === 'string' ? previous : undefined);
  });
  onIonViewDidLeave(() => ctrl.afterLeave());
  return ctrl;
}
