import { createAppValues } from '../configuration/appValues';
import { EventBus } from '../configuration/events';
import { LocalStore } from '../utils/localStorage';
import { Logger } from '../log/logger';
import { LocalisationService } from '../localisation/LocalisationService';
import { createLocalize, createLocalizeService } from '../localisation/localize';
import { RestClient } from '../api/RestClient';
import { createSession } from '../api/session';
import { followSessions, MediumPageCache } from '../offline/PageCache';
import { CommentDrafts } from '../offline/commentDrafts';
import { ContactService } from '../contact/ContactService';
import { UACService } from '../uac/UACService';
import { NewsService } from '../news/NewsService';
import type { Launcher, Navigation, RelativeTime, ShareSheet } from '../platform/ports';
import type { UtilsService } from '../utils/UtilsService';
import { FakeDialogs, FakeHttp, MemoryMedium, RecordingConsole, shippedSettings } from './fakes';

export const API = 'http://localhost:8787/ondrel/api/v1';

/** A user record as the users endpoints answer it. */
export const user = (fields: Record<string, string | boolean | number> = {}) => ({
  email: 'marie.dupont@exemple.fr',
  nom: 'Dupont',
  prenom: 'Marie',
  societe: 'Acme',
  numPortable: '0611223344',
  fonction: 'DSI',
  maintenance: true,
  nouveauxDocuments: 4,
  ...fields,
});

export interface GraphOptions {
  /** Logs this user in: the record under USER, a session token, loggedIn true. */
  loggedInAs?: Record<string, unknown>;
  locale?: string;
}

/** Fakes of the device's ports and dialogs that a page's logic uses; any left out does nothing. */
export interface PagePorts {
  relativeTime?: Pick<RelativeTime, 'format'>;
  shareSheet?: ShareSheet;
  launcher?: Launcher;
  navigation?: Navigation;
  utils?: Pick<UtilsService, 'showAlert' | 'timestamp'>;
}

/** The app's real services over a recording HTTP fake and a memory store, as the composition root wires them. */
export function serviceGraph({ loggedInAs, locale = 'fr-FR' }: GraphOptions = {}) {
  const http = new FakeHttp();
  const medium = new MemoryMedium();
  const store = new LocalStore(medium);
  const settings = shippedSettings();
  const values = createAppValues();
  values.deviceInfo = { ...values.deviceInfo, preferredLocale: locale };
  if (loggedInAs) {
    values.loggedIn = true;
    store.setObject('USER', loggedInAs);
    store.set('TOKEN', 'session-token');
  }
  const bus = new EventBus(() => undefined);
  const logger = new Logger({ settings, http, console: new RecordingConsole(), timestamp: () => 'T', deviceInfo: () => values.deviceInfo });
  const localisation = new LocalisationService(settings, http, store, logger);
  const session = createSession(store, values);
  const rest = new RestClient(settings, http, session);
  const utils = { hasExpiredForADay: () => false, timestamp: () => 'T' };
  const dialogs = new FakeDialogs();
  const localize = createLocalizeService(localisation);
  const uac = new UACService({ rest, session, logger, bus, utils });
  const contact = new ContactService(rest, store, logger);
  const news = new NewsService(
    rest,
    () => 'T',
    () => 'device-key-1',
  );
  const cache = new MediumPageCache(medium, session.keptEmail);
  const commentDrafts = new CommentDrafts(cache, session.keptEmail);
  commentDrafts.followSessions(bus);
  followSessions(cache, bus);
  return {
    http,
    medium,
    store,
    settings,
    values,
    bus,
    logger,
    localisation,
    rest,
    session,
    dialogs,
    localize,
    /** The dictionary lookup service, under its name in the composition root. */
    $localize: localize,
    t: createLocalize(localisation),
    uac,
    contact,
    news,
    /** The page cache over the same memory store. */
    cache,
    /** The page cache, under its name in the composition root. */
    pageCache: cache,
    commentDrafts,
    /** The graph under the composition root's names, as a page's logic factory takes it. */
    services: (ports: PagePorts = {}) => ({
      news,
      uac,
      contact,
      store,
      values,
      session,
      logger,
      dialogs,
      settings,
      $localize: localize,
      pageCache: cache,
      platform: {
        relativeTime: ports.relativeTime ?? { format: String },
        shareSheet: ports.shareSheet ?? { share: async () => undefined, copyLink: async () => undefined },
      },
      commentDrafts,
      launcher: ports.launcher ?? { open: async () => true },
      navigation: ports.navigation ?? { navigate: () => undefined, navigateRoot: () => undefined, back: () => undefined },
      utils: ports.utils ?? { showAlert: (title: string, message: string) => dialogs.alert(title, message), timestamp: () => 'T' },
    }),
    /** Requests whose address contains the text. */
    sent: (part: string) => http.requests.filter((request) => request.url.includes(part)),
    /** The records sent to the logging service, of one kind. */
    logs: (kind: 'Metier' | 'Technique') =>
      http.requests.filter((request) => request.url.endsWith(`addLog${kind}`)).map((request) => JSON.parse(request.body ?? '[]')[0]),
  };
}
