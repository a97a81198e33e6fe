import type { Services } from '../app/composition';
import type { EventChannel } from '../configuration/events';
import { OffreCtrl } from './OffreCtrl';
import { OffresCtrl } from './OffresCtrl';

/** The offers list's logic on the app's services. */
export function createOffresCtrl(services: Services, bus: EventChannel): OffresCtrl {
  const { offres, navigation, launcher, store, values, logger, pageCache } = services;
  return new OffresCtrl({ offres, navigation, launcher, store, values, bus, logger, cache: pageCache });
}

/** The offer details' logic on the app's services. */
export function createOffreCtrl(services: Services): OffreCtrl {
  const { offres, launcher, store, values, logger, pageCache } = services;
  return new OffreCtrl({ offres, launcher, store, values, logger, cache: pageCache });
}
