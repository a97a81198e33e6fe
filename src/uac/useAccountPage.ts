import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue';
import { useRoute } from 'vue-router';
import { useServices } from '../app/injection';
import type { UACCtrl } from './UACCtrl';

/** One controller per account page, told when the page is entered and left. */
export function useAccountPage(): UACCtrl {
  const ctrl = useServices().createUACCtrl();
  const route = useRoute();
  onIonViewWillEnter(() => {
    const previous = route.params.previousPage;
    ctrl.beforeEnter(typeof previous === 'string' ? previous : undefined);
  });
  onIonViewDidLeave(() => ctrl.afterLeave());
  return ctrl;
}
