import type { Services } from '../app/composition';
import type { EventChannel } from '../configuration/events';
import { ContactCtrl } from './ContactCtrl';

/** The contact page's logic on the app's services. */
export function createContactCtrl(services: Services, bus: EventChannel): ContactCtrl {
  const { store, values, utils, launcher, $localize, dialogs, platform, console } = services;
  return new ContactCtrl({
    store,
    values,
    bus,
    utils,
    launcher,
    localize: $localize,
    dialogs,
    addressBook: platform.addressBook,
    device: platform.device,
    mapLoader: platform.mapLoader,
    console,
  });
}
