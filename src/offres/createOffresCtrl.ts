import type { EventChannel } from '../configuration/events';
import { OffreCtrl, type OffreCtrlDeps } from './OffreCtrl';
import { OffresCtrl, type OffresCtrlDeps } from './OffresCtrl';

/** What the offers list's logic takes from the app's services. */
export type OffresPageServices = Pick<OffresCtrlDeps, 'offres' | 'navigation' | 'launcher' | 'store' | 'values' | 'logger'> & { pageCache: OffresCtrlDeps['cache'] };

/** What the offer details' logic takes from the app's services. */
export type OffrePageServices = Pick<OffreCtrlDeps, 'offres' | 'launcher' | 'store' | 'values' | 'logger'> & { pageCache: OffreCtrlDeps['cache'] };

export function createOffresCtrl({ offres, navigation, launcher, store, values, logger, pageCache }: OffresPageServices, bus: EventChannel): OffresCtrl {
  return new OffresCtrl({ offres, navigation, launcher, store, values, bus, logger, cache: pageCache });
}

export function createOffreCtrl({ offres, launcher, store, values, logger, pageCache }: OffrePageServices): OffreCtrl {
  return new OffreCtrl({ offres, launcher, store, values, logger, cache: pageCache });
}
