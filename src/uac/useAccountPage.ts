import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue';
import { useRoute } from 'vue-router';
import { usePageLogic } from '../app/usePageLogic';
import { createUACCtrl } from './createUACCtrl';
import type { UACCtrl } from './UACCtrl';

export type AccountRoute = 'tab.login' | 'tab.inscription' | 'tab.moncompte';

/** The logic of one account page, kept between visits, told when the page is entered and left. */
export function useAccountPage(name: AccountRoute): UACCtrl {
  const ctrl = usePageLogic(name, createUACCtrl).value;
  const route = useRoute();
  onIonViewWillEnter(() => {
    const previous = route.params.previousPage;
    ctrl.beforeEnter(typeof previous === 'string' ? previous : undefined);
  });
  onIonViewDidLeave(() => ctrl.afterLeave());
  return ctrl;
}
