import type { ShallowRef } from 'vue';
import { useRoute } from 'vue-router';
import { usePageLogic } from '../app/usePageLogic';
import { createUACCtrl } from './createUACCtrl';
import type { UACCtrl } from './UACCtrl';

export type AccountRoute = 'tab.login' | 'tab.inscription' | 'tab.moncompte';

/** The logic of one account page, told at each entry the page to open after a log-in. */
export function useAccountPage(name: AccountRoute): Readonly<ShallowRef<UACCtrl>> {
  const route = useRoute();
  return usePageLogic(name, createUACCtrl, () => {
    const previous = route.params.previousPage;
    return typeof previous === 'string' ? previous : undefined;
  });
}
