import type { RestClient } from '../api/RestClient';
import type { SessionReader } from '../api/session';
import type { EventChannel } from '../configuration/events';
import type { LocalizeService } from '../localisation/localize';
import { loadOnce } from '../utils/loadOnce';
import { DocumentsCtrl, type DocumentsCtrlDeps, type DocumentsRouteParams } from './DocumentsCtrl';
import { DocumentsService } from './DocumentsService';
import type { PdfViewerServices, ViewerWindow } from './viewer/createPdfViewerCtrl';

/** What a documents screen's logic and its viewer take from the app's services. */
export type DocumentsPageServices = Pick<DocumentsCtrlDeps, 'navigation' | 'values' | 'logger' | 'utils'> &
  PdfViewerServices & {
    rest: RestClient;
    session: Pick<SessionReader, 'email' | 'token' | 'mayDownloadDocuments'>;
    $localize: LocalizeService;
  };

/** What the page itself gives: its route's parameters and the window its viewer draws in. */
export interface DocumentsPageInputs {
  route: DocumentsRouteParams;
  window: ViewerWindow;
}

// The resource client holds nothing but the REST client and the session reader, so it is built with
// the page that uses it and stays out of the launch bundle; the viewer is loaded with a first document.
export function createDocumentsCtrl(
  services: DocumentsPageServices,
  bus: EventChannel,
  { route, window: win }: DocumentsPageInputs,
): DocumentsCtrl {
  const { rest, session, navigation, values, logger, utils, $localize } = services;
  const documents = new DocumentsService(rest, session);
  const viewer = loadOnce(() =>
    import('./viewer/createPdfViewerCtrl').then(({ createPdfViewerCtrl }) => createPdfViewerCtrl(services, win)),
  );
  return new DocumentsCtrl({ documents, route, navigation, session, values, bus, logger, utils, localize: $localize, viewer });
}
