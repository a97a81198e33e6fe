import { onIonViewDidEnter, onIonViewDidLeave, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { onUnmounted, type ShallowRef } from 'vue';
import type { EventChannel } from '../configuration/events';
import type { Services } from './composition';
import { useServices } from './injection';
import { followPageLogic, type PageLogic } from './pageLogic';
import { pageRoute } from './routes';

/**
 * The logic of the page of a route, with the lifetime the route table gives it; pages read it through
 * `.value` where they use it, so that a change of lifetime changes nothing in them. The logic's
 * `beforeEnter`, `afterEnter`, `beforeLeave` and `afterLeave` are called here, with what `entry` gives
 * at each entry: call this before the page registers view events of its own, so that they run after.
 */
export function usePageLogic<T extends PageLogic<E>, E = void>(
  route: string,
  create: (services: Services, bus: EventChannel) => T,
  entry?: () => E,
): Readonly<ShallowRef<T>> {
  const services = useServices();
  return followPageLogic(
    services.pages,
    route,
    pageRoute(route),
    (bus) => create(services, bus),
    {
      willEnter: (run) => onIonViewWillEnter(run),
      didEnter: (run) => onIonViewDidEnter(run),
      willLeave: (run) => onIonViewWillLeave(run),
      didLeave: (run) => onIonViewDidLeave(run),
      destroyed: (run) => onUnmounted(run),
    },
    entry,
  );
}
