import type { RestClient } from '../api/RestClient';
import type { EventChannel } from '../configuration/events';
import { deviceActionDeps, type DeviceActionServices } from '../contact/deviceActions';
import { SupportCtrl, type SupportCtrlDeps } from './SupportCtrl';
import { SupportService } from './SupportService';

/** What the support page's logic takes from the app's services. */
export type SupportPageServices = DeviceActionServices &
  Pick<SupportCtrlDeps, 'session' | 'values' | 'navigation' | 'logger'> & { rest: RestClient };

// The resource client is built with the page, which keeps it out of the launch bundle.
export function createSupportCtrl(services: SupportPageServices, bus: EventChannel): SupportCtrl {
  const { rest, session, values, navigation, logger } = services;
  return new SupportCtrl({ ...deviceActionDeps(services), support: new SupportService(rest), session, values, bus, navigation, logger });
}
