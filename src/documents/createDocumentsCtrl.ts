import type { RestClient } from '../api/RestClient';
import type { SessionReader } from '../api/session';
import type { EventChannel } from '../configuration/events';
import type { LocalizeService } from '../localisation/localize';
import { DocumentsCtrl, type DocumentsCtrlDeps } from './DocumentsCtrl';
import { DocumentsService } from './DocumentsService';

/** What a documents screen's logic takes from the app's services. */
export type DocumentsPageServices = Pick<DocumentsCtrlDeps, 'navigation' | 'launcher' | 'values' | 'logger' | 'utils'> & {
  rest: RestClient;
  session: Pick<SessionReader, 'email' | 'token' | 'mayDownloadDocuments'>;
  $localize: LocalizeService;
};

/** What the page itself gives: its route's parameters and its zoom views. */
export type DocumentsPageInputs = Pick<DocumentsCtrlDeps, 'route' | 'zoomViews'>;

// The resource client holds nothing but the REST client and the session reader, so it is built with
// the page that uses it and stays out of the launch bundle.
export function createDocumentsCtrl(
  services: DocumentsPageServices,
  bus: EventChannel,
  { route, zoomViews }: DocumentsPageInputs,
): DocumentsCtrl {
  const { rest, session, navigation, launcher, values, logger, utils, $localize } = services;
  const documents = new DocumentsService(rest, session);
  return new DocumentsCtrl({ documents, route, navigation, launcher, session, values, bus, logger, utils, localize: $localize, zoomViews });
}
