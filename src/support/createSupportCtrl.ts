import type { EventChannel } from '../configuration/events';
import { deviceActionDeps, type DeviceActionServices } from '../contact/deviceActions';
import { SupportCtrl, type SupportCtrlDeps } from './SupportCtrl';

/** What the support page's logic takes from the app's services. */
export type SupportPageServices = DeviceActionServices & Pick<SupportCtrlDeps, 'support' | 'store' | 'values' | 'navigation' | 'logger'>;

export function createSupportCtrl(services: SupportPageServices, bus: EventChannel): SupportCtrl {
  const { support, store, values, navigation, logger } = services;
  return new SupportCtrl({ ...deviceActionDeps(services), support, store, values, bus, navigation, logger });
}
