import type { HttpMethod, OperatingSystem } from '../platform/ports';
import type { PushSettings } from '../configuration/settings';
import { encodeAddressValue, encodeRegistryToken } from '../utils/encoders';

/** The device token in the form the push registry expects. */
export function getTokenRegistrationServicePNToken(deviceToken: string, os: OperatingSystem): string {
  if (os === 'android') return `GCM_${deviceToken}`;
  if (os === 'ios') return `APNS_${encodeRegistryToken(deviceToken)}`;
  if (os === 'windows') return `WNS_${deviceToken}`;
  return deviceToken;
}

export interface RegistrationBody {
  applicationId: string;
  language: string;
  deviceId?: string;
  deviceID?: string;
}

/** Members in this order; without a user only Windows carries the token in the body. */
export function getTokenRegisterServiceData(
  settings: PushSettings,
  registryToken: string,
  language: string,
  loggedIn: boolean,
  os: OperatingSystem,
): RegistrationBody {
  const body: RegistrationBody = { applicationId: settings.application_id, language: language.toUpperCase() };
  if (loggedIn) body.deviceId = registryToken;
  else if (os === 'windows') body.deviceID = registryToken;
  return body;
}

export interface RegistrationAddress {
  method: HttpMethod;
  url: string;
}

/**
 * Under a user: POST to the user address with the e-mail as one path segment. Without one: PUT to
 * the device address with the registry token written as it stands (it carries its own encoding),
 * except on Windows, whose token the registry takes only in the body.
 */
export function getTokenRegisterServiceURL(
  settings: PushSettings,
  registryToken: string,
  user: { loggedIn: boolean; email: string },
  os: OperatingSystem,
): RegistrationAddress {
  if (user.loggedIn) {
    return { method: 'POST', url: user.email === '' ? settings.url_user : `${settings.url_user}/${encodeAddressValue(user.email)}` };
  }
  if (os === 'windows') return { method: 'PUT', url: `${settings.url_device}/WNS_` };
  return { method: 'PUT', url: `${settings.url_device}/${registryToken}` };
}
