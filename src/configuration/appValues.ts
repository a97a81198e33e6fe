import { reactive } from 'vue';
import { emptyDeviceInfo, type DeviceInfo } from '../device/deviceInfo';

/** Values kept once for the whole app and read by many screens. */
export interface AppValues {
  loggedIn: boolean;
  appStartUp: boolean;
  deviceInfo: DeviceInfo;
  /** The user record the account page edits. */
  tempModification: Record<string, unknown> | null;
}

export function createAppValues(): AppValues {
  return reactive({ loggedIn: false, appStartUp: false, deviceInfo: emptyDeviceInfo(), tempModification: null });
}
