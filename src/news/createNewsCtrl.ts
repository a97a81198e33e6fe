import type { Services } from '../app/composition';
import type { EventChannel } from '../configuration/events';
import { NewsCtrl } from './NewsCtrl';

/** The feed's logic on the app's services. */
export function createNewsCtrl(services: Services, bus: EventChannel): NewsCtrl {
  const { news, platform, launcher, navigation, store, values, logger, dialogs, utils, $localize, uac, contact, settings, pageCache } = services;
  return new NewsCtrl({
    news,
    relativeTime: platform.relativeTime,
    launcher,
    navigation,
    store,
    values,
    bus,
    logger,
    dialogs,
    shareSheet: platform.shareSheet,
    utils,
    localize: $localize,
    uac,
    contact,
    appVersion: settings.get('LOGGING').version,
    cache: pageCache,
  });
}
