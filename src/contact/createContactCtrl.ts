/*
 * Assembles the contact page's controller from the app's services, with `deviceActionDeps`
 * flattening those that calls and saves need.
 */
import type { EventChannel } from '../configuration/events';
import { ContactCtrl, type ContactCtrlDeps } from './ContactCtrl';
import { deviceActionDeps, type DeviceActionServices } from './deviceActions';

/** What the contact page's logic takes from the app's services. */
export type ContactPageServices = DeviceActionServices<ContactCtrlDeps['device']> &
  Pick<ContactCtrlDeps, 'store' | 'values'> & { platform: Pick<ContactCtrlDeps, 'mapLoader'> };

/**
 * The controller subscribes to `bus` in its constructor, so every call here adds another start-up
 * listener.
 */
export function createContactCtrl(services: ContactPageServices, bus: EventChannel): ContactCtrl {
  const { store, values, platform } = services;
  return new ContactCtrl({ ...deviceActionDeps(services), store, values, bus, mapLoader: platform.mapLoader });
}
