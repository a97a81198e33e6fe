import type { Services } from '../app/composition';
import type { EventChannel } from '../configuration/events';
import { DocumentsCtrl, type DocumentsRouteParams } from './DocumentsCtrl';
import type { ZoomViews } from './zoomViews';

/** The logic of one documents screen on the app's services, for its route parameters and its page's zoom views. */
export function createDocumentsCtrl(services: Services, bus: EventChannel, route: DocumentsRouteParams, zoomViews: ZoomViews): DocumentsCtrl {
  const { documents, navigation, launcher, store, values, logger, utils, $localize } = services;
  return new DocumentsCtrl({ documents, route, navigation, launcher, store, values, bus, logger, utils, localize: $localize, zoomViews });
}
