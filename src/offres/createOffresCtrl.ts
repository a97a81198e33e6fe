import type { RestClient } from '../api/RestClient';
import type { EventChannel } from '../configuration/events';
import { OffreCtrl, type OffreCtrlDeps } from './OffreCtrl';
import { OffresCtrl, type OffresCtrlDeps } from './OffresCtrl';
import { OffresService } from './OffresService';

/** What the offers list's logic takes from the app's services. */
export type OffresPageServices = Pick<OffresCtrlDeps, 'navigation' | 'launcher' | 'session' | 'values' | 'logger' | 'dialogs'> & {
  rest: RestClient;
  pageCache: OffresCtrlDeps['cache'];
  $localize: OffresCtrlDeps['localize'];
};

/** What the offer details' logic takes from the app's services. */
export type OffrePageServices = Pick<OffreCtrlDeps, 'launcher' | 'session' | 'values' | 'logger'> & {
  rest: RestClient;
  pageCache: OffreCtrlDeps['cache'];
};

// The resource client holds nothing but the REST client, so each page builds its own and the
// launch bundle carries neither it nor the answers' readers.
export function createOffresCtrl(
  { rest, navigation, launcher, session, values, logger, pageCache, dialogs, $localize }: OffresPageServices,
  bus: EventChannel,
): OffresCtrl {
  const offres = new OffresService(rest);
  return new OffresCtrl({ offres, navigation, launcher, session, values, bus, logger, cache: pageCache, dialogs, localize: $localize });
}

export function createOffreCtrl({ rest, launcher, session, values, logger, pageCache }: OffrePageServices): OffreCtrl {
  return new OffreCtrl({ offres: new OffresService(rest), launcher, session, values, logger, cache: pageCache });
}
