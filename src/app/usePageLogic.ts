import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue';
import { onUnmounted, type ShallowRef } from 'vue';
import type { EventChannel } from '../configuration/events';
import type { Services } from './composition';
import { useServices } from './injection';
import { followPageLogic } from './pageLogic';
import { pageRoute } from './routes';

/**
 * The logic of the page of a route, with the lifetime the route table gives it; pages read it through
 * `.value` where they use it, so that a change of lifetime changes nothing in them. Register before
 * the page's own entry hooks, so that they see the logic of the current visit.
 */
export function usePageLogic<T>(route: string, create: (services: Services, bus: EventChannel) => T): Readonly<ShallowRef<T>> {
  const services = useServices();
  return followPageLogic(services.pages, route, pageRoute(route), (bus) => create(services, bus), {
    onEnter: (run) => onIonViewWillEnter(run),
    onLeave: (run) => onIonViewDidLeave(run),
    onDestroyed: (run) => onUnmounted(run),
  });
}
