/*
 * Assembles the contact page's controller from the app's services and the event bus.
 */
import type { EventChannel } from '../configuration/events';
import { ContactCtrl, type ContactCtrlDeps } from './ContactCtrl';
import { deviceActionDeps, type DeviceActionServices } from './deviceActions';

/** What the contact page's logic takes from the app's services. */
export type ContactPageServices = DeviceActionServices<ContactCtrlDeps['device']> &
  Pick<ContactCtrlDeps, 'store' | 'values' | 'contact' | 'session'> & { platform: Pick<ContactCtrlDeps, 'mapLoader'> };

export function createContactCtrl(services: ContactPageServices, bus: EventChannel): ContactCtrl {
  const { store, values, contact, session, platform } = services;
  // deviceActionDeps renames $localize to localize and lifts the address book and device out of
  // platform; it does not pass mapLoader on, so that is added here.
  return new ContactCtrl({ ...deviceActionDeps(services), store, values, contact, session, bus, mapLoader: platform.mapLoader });
}
