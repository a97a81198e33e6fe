import type { EventChannel } from '../configuration/events';
import type { LocalizeService } from '../localisation/localize';
import { DocumentsCtrl, type DocumentsCtrlDeps } from './DocumentsCtrl';

/** What a documents screen's logic takes from the app's services. */
export type DocumentsPageServices = Pick<DocumentsCtrlDeps, 'documents' | 'navigation' | 'launcher' | 'store' | 'values' | 'logger' | 'utils'> & { $localize: LocalizeService };

/** What the page itself gives: its route's parameters and its zoom views. */
export type DocumentsPageInputs = Pick<DocumentsCtrlDeps, 'route' | 'zoomViews'>;

export function createDocumentsCtrl(services: DocumentsPageServices, bus: EventChannel, { route, zoomViews }: DocumentsPageInputs): DocumentsCtrl {
  const { documents, navigation, launcher, store, values, logger, utils, $localize } = services;
  return new DocumentsCtrl({ documents, route, navigation, launcher, store, values, bus, logger, utils, localize: $localize, zoomViews });
}
