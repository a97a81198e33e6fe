import type { Services } from '../app/composition';
import type { EventChannel } from '../configuration/events';
import { SupportCtrl } from './SupportCtrl';

/** The support page's logic on the app's services. */
export function createSupportCtrl(services: Services, bus: EventChannel): SupportCtrl {
  const { support, store, values, navigation, logger, utils, launcher, $localize, dialogs, platform, console } = services;
  return new SupportCtrl({
    support,
    store,
    values,
    bus,
    navigation,
    logger,
    utils,
    launcher,
    localize: $localize,
    dialogs,
    addressBook: platform.addressBook,
    device: platform.device,
    console,
  });
}
