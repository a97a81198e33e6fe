import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue';
import { onUnmounted, shallowRef, type ShallowRef } from 'vue';
import type { EventChannel } from '../configuration/events';
import type { Services } from './composition';
import { useServices } from './injection';
import { pageRoute } from './routes';

/**
 * The logic of the page of a route, with the lifetime the route table gives it: the one kept
 * instance, or a fresh instance at every entry whose listeners are removed when the page is left.
 * Register before the page's own entry hooks, so that they see the logic of the current visit.
 */
export function usePageLogic<T>(route: string, create: (services: Services, bus: EventChannel) => T): ShallowRef<T> {
  const services = useServices();
  const { pages } = services;
  if (!pageRoute(route).rebuiltOnEveryVisit) return shallowRef(pages.keep(route, (bus) => create(services, bus)));

  let visit = pages.visit((bus) => create(services, bus));
  let discarded = false;
  const logic = shallowRef(visit.logic);
  const discard = () => {
    visit.discard();
    discarded = true;
  };
  onIonViewWillEnter(() => {
    if (!discarded) return;
    visit = pages.visit((bus) => create(services, bus));
    discarded = false;
    logic.value = visit.logic;
  });
  onIonViewDidLeave(discard);
  onUnmounted(discard);
  return logic;
}
