import type { OperatingSystem } from '../platform/ports';
import { tokenFingerprint } from '../utils/fingerprint';
import { getTokenRegistrationServicePNToken } from './registration';

/** How a screen names this device's push registration: the fingerprint of its registry token, as the registry's page does. */
export const registeredDeviceName = (deviceToken: string, os: OperatingSystem): string =>
  tokenFingerprint(getTokenRegistrationServicePNToken(deviceToken, os));
