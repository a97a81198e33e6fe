import { browserIdle, FirstScreen } from './firstScreen';
import type { DebugConsole, Dialogs, Launcher, Navigation, PdfRenderer } from '../platform/ports';
import type { Platform } from '../platform/createPlatform';
import type { SettingsRegistry } from '../configuration/settings';
import { createAppValues, type AppValues } from '../configuration/appValues';
import { EventBus } from '../configuration/events';
import { LocalStore } from '../utils/localStorage';
import { localIsoTimestamp, UtilsService } from '../utils/UtilsService';
import { Logger } from '../log/logger';
import { LOG_LEVELS } from '../log/logLevels';
import { DeviceService } from '../device/DeviceService';
import { LocalisationService } from '../localisation/LocalisationService';
import { createLocalize, createLocalizeService, type Localize, type LocalizeService } from '../localisation/localize';
import { RestClient } from '../api/RestClient';
import { createSession, type Session } from '../api/session';
import { followSessions, MediumPageCache } from '../offline/PageCache';
import type { CommentDrafts } from '../offline/commentDrafts';
import { watchConnection, type ConnectionState } from '../offline/connection';
import { createDeviceKey, randomKey } from '../api/deviceKey';
import { ContactService } from '../contact/ContactService';
import { UACService } from '../uac/UACService';
import { NewsService } from '../news/NewsService';
import { createPush } from '../push/createPush';
import { loadOnce } from '../utils/loadOnce';
import type { TabsController } from './TabsController';
import { createTabsController } from './createTabsController';
import { fetchContactCard, PUSH_LINK_TIME_LIMIT_MS, type StartupDeps } from './startup';
import { KeptSessionLogin } from './keptSessionLogin';
import { PageLogicStore } from './pageLogic';

/** Every long-lived instance of the app, built once here and handed to pages by provide/inject. */
export interface Services {
  platform: Platform;
  settings: SettingsRegistry;
  rest: RestClient;
  values: AppValues;
  bus: EventBus;
  store: LocalStore;
  /** Who the app acts for, read at each request; started at a log-in and ended at a log-out. */
  session: Session;
  utils: UtilsService;
  logger: Logger;
  localisation: LocalisationService;
  localize: Localize;
  $localize: LocalizeService;
  contact: ContactService;
  uac: UACService;
  news: NewsService;
  /** The last content of the feed and the offers, kept for the next launch. */
  pageCache: MediumPageCache;
  /**
   * Comments that could not be sent, offered again; loaded with the first comment's logic, since before it
   * nothing is held in memory that a log-in or a log-out would change.
   */
  commentDrafts: () => Promise<CommentDrafts>;
  /** Whether the device has a network and the back end answers, for the offline banner. */
  connection: ConnectionState;
  /** The PDF renderer, loaded when a first document is opened and shared afterwards. */
  pdfRenderer: () => Promise<PdfRenderer>;
  tabs: TabsController;
  startup: StartupDeps;
  pages: PageLogicStore;
  dialogs: Dialogs;
  navigation: Navigation;
  launcher: Launcher;
  /** The developer console. */
  console: DebugConsole;
  /** Resolves once the feed's first page of the launch is answered or has failed. */
  firstScreen: FirstScreen;
}

/** What the launch gives the services besides the platform: the shell's ports and the clock. */
export interface ShellPorts {
  navigation: Navigation;
  /** The developer console. */
  console: DebugConsole;
  /** The pop-ups, given the label of their OK button. */
  dialogs: (okLabel: () => string) => Dialogs;
  clock: () => Date;
  /** Resolves once the shell and the first page are mounted. */
  shellReady: Promise<void>;
}

export function createServices(
  platform: Platform,
  settings: SettingsRegistry,
  { navigation, console: debug, dialogs: createDialogs, clock, shellReady }: ShellPorts,
): Services {
  const { http } = platform;
  const values = createAppValues();
  const bus = new EventBus((error) => debug.log(`Event listener failed: ${String(error)}`));
  const store = new LocalStore(platform.storeMedium);
  const timestamp = () => localIsoTimestamp(clock());
  const logger = new Logger({ settings, http, console: debug, timestamp, deviceInfo: () => values.deviceInfo });
  const localisation = new LocalisationService(settings, http, store, logger);
  const localize = createLocalize(localisation);
  const $localize = createLocalizeService(localisation);
  const dialogs = createDialogs(() => localize('POPUP_BUTTON_OK'));
  const utils = new UtilsService(dialogs, clock, () => platform.device.isNative());
  const session = createSession(store, values);
  const rest = new RestClient(settings, http, session);
  const contact = new ContactService(rest, store, logger);
  const deviceProofs = loadOnce(() => import('../api/deviceProofs').then((module) => module.createDeviceProofs(platform.storeMedium)));
  const uac = new UACService({ rest, session, logger, bus, utils, deviceProofs });
  const launcher = platform.createLauncher(
    (url) => void logger.technique(LOG_LEVELS.WARN, '/ondrel/launcher', `Lien refusé : ${url}`, timestamp()),
  );
  const news = new NewsService(
    rest,
    timestamp,
    createDeviceKey(platform.storeMedium, () => randomKey(globalThis.crypto)),
  );
  // A chunk that failed to load (offline) is asked for again at the next opening.
  const loadPdfRenderer = loadOnce(() => import('../platform/web/pdfRenderer').then((module) => module.createPdfJsRenderer()));
  const push = createPush({ settings, http, store, values, platform, logger, session, console: debug, timestamp });
  const pageCache = new MediumPageCache(platform.storeMedium, session.keptEmail);
  followSessions(pageCache, bus);
  const commentDrafts = loadOnce(() =>
    import('../offline/commentDrafts').then(({ CommentDrafts }) => {
      const drafts = new CommentDrafts(pageCache, session.keptEmail);
      drafts.followSessions(bus);
      return drafts;
    }),
  );
  const tabs = createTabsController({ bus, navigation, utils, $localize, push });
  const connection = watchConnection(platform.connectivity, platform.answers);
  const autoLogin = new KeptSessionLogin({
    autoLogin: uac,
    connection,
    session,
    bus,
    fetchContactCard: () => fetchContactCard({ contact, values, session }),
  });

  const startup: StartupDeps = {
    keyboard: platform.keyboard,
    phase: { linksRunning: false },
    values,
    device: new DeviceService(platform.device, values, logger, timestamp),
    relativeTime: platform.relativeTime,
    localisation,
    autoLogin,
    push,
    pushTimeLimitMs: PUSH_LINK_TIME_LIMIT_MS,
    contact,
    session,
    splashScreen: platform.splashScreen,
    logger,
    bus,
    shellReady,
    reportError: (error) => debug.log(`Start-up link failed: ${String(error)}`),
  };
  return {
    platform,
    settings,
    rest,
    values,
    bus,
    store,
    session,
    utils,
    logger,
    localisation,
    localize,
    $localize,
    contact,
    uac,
    news,
    pageCache,
    commentDrafts,
    connection,
    pdfRenderer: loadPdfRenderer,
    tabs,
    startup,
    pages: new PageLogicStore(bus),
    dialogs,
    navigation,
    launcher,
    console: debug,
    firstScreen: new FirstScreen(bus, browserIdle),
  };
}
