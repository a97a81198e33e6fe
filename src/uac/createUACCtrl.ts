import type { EventChannel } from '../configuration/events';
import type { LocalizeService } from '../localisation/localize';
import { UACCtrl, type UACCtrlDeps } from './UACCtrl';

/** What an account page takes from the app's services, under the composition root's names. */
export type AccountPageServices = Omit<UACCtrlDeps, 'bus' | 'localize'> & { $localize: LocalizeService };

/** The logic of one account page on the app's services. */
export function createUACCtrl(services: AccountPageServices, bus: EventChannel): UACCtrl {
  const { uac, contact, session, values, logger, utils, dialogs, $localize, navigation, launcher } = services;
  return new UACCtrl({ uac, contact, session, values, bus, logger, utils, dialogs, localize: $localize, navigation, launcher });
}
