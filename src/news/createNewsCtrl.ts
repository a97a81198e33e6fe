/*
 * Builds the news screen's controller by sharing out the app's services among its three parts: the
 * feed, the details page and the user menu. Objects such as values and session go to all three, so
 * they work on the same login state. The event bus comes as a separate argument and reaches the
 * feed and the menu only. The feed subscribes to it while being constructed, so a call made after
 * the start-up event leaves the first page to afterEnter.
 */
import type { FirstScreen } from '../app/firstScreen';
import type { Device, Dialogs, Launcher, Navigation, RelativeTime, ShareSheet } from '../platform/ports';
import type { SessionReader } from '../api/session';
import type { AppValues } from '../configuration/appValues';
import type { EventChannel } from '../configuration/events';
import type { SettingsRegistry } from '../configuration/settings';
import type { ContactService } from '../contact/ContactService';
import type { LocalizeService } from '../localisation/localize';
import type { Logger } from '../log/logger';
import type { PageCache } from '../offline/PageCache';
import type { CommentDrafts } from '../offline/commentDrafts';
import type { UACService } from '../uac/UACService';
import type { LocalStore } from '../utils/localStorage';
import type { UtilsService } from '../utils/UtilsService';
import type { NewsService } from './NewsService';
import { NewsCtrl } from './NewsCtrl';

/** What the news screen takes from the app's services, under the composition root's names. */
export interface NewsScreenServices {
  news: Pick<NewsService, 'allNews' | 'news' | 'like' | 'comment'>;
  platform: { relativeTime: Pick<RelativeTime, 'format'>; shareSheet: ShareSheet; device: Pick<Device, 'operatingSystem'> };
  launcher: Launcher;
  navigation: Navigation;
  store: LocalStore;
  values: AppValues;
  session: Pick<SessionReader, 'email' | 'keptUser'>;
  logger: Pick<Logger, 'requestFailure' | 'metier' | 'technique'>;
  dialogs: Pick<Dialogs, 'askText' | 'notify' | 'confirm' | 'alert'>;
  utils: Pick<UtilsService, 'showAlert' | 'timestamp'>;
  $localize: LocalizeService;
  uac: Pick<UACService, 'deleteSession' | 'endServerSession'>;
  contact: Pick<ContactService, 'getContact'>;
  settings: Pick<SettingsRegistry, 'get'>;
  pageCache: PageCache;
  /**
   * A function rather than the drafts themselves: NewsCtrl calls it together with the import of
   * the details code, so launch does not wait for either.
   */
  commentDrafts: () => Promise<Pick<CommentDrafts, 'read' | 'keep' | 'drop'>>;
  firstScreen: Pick<FirstScreen, 'shown'>;
}

/** The news screen's logic on the app's services. */
export function createNewsCtrl(services: NewsScreenServices, bus: EventChannel): NewsCtrl {
  const {
    news,
    platform,
    launcher,
    navigation,
    store,
    values,
    session,
    logger,
    dialogs,
    utils,
    $localize: localize,
    uac,
    contact,
    settings,
    pageCache,
    commentDrafts,
    firstScreen,
  } = services;
  const { relativeTime, shareSheet } = platform;
  // Neither details nor userMenu names a feed here: NewsCtrl adds the state of the feed it has
  // just built to both.
  return new NewsCtrl({
    feed: { news, relativeTime, launcher, session, values, bus, logger, cache: pageCache, dialogs, localize, firstScreen },
    details: {
      news,
      relativeTime,
      launcher,
      values,
      session,
      logger,
      dialogs,
      navigation,
      shareSheet,
      utils,
      localize,
      drafts: commentDrafts,
    },
    userMenu: {
      navigation,
      store,
      values,
      session,
      bus,
      utils,
      localize,
      uac,
      contact,
      appVersion: settings.get('LOGGING').version,
      // The platform is asked at each call, with device kept as the receiver. The version above is
      // read once, here, so the settings must hold it before this function runs.
      operatingSystem: () => platform.device.operatingSystem(),
    },
  });
}
