/** What the app knows of the device, fields in the order they are reported. */
export interface DeviceInfo {
  height: number;
  model: string;
  platform: string;
  preferredLocale: string;
  systemLocale: string;
  uuid: string;
  version: string;
  width: number;
}

export function emptyDeviceInfo(): DeviceInfo {
  return { height: 0, model: '', platform: '', preferredLocale: '', systemLocale: '', uuid: '', version: '', width: 0 };
}

/** The part of the language tag before the first "-", in the device's own case. */
export function deviceLanguage(info: DeviceInfo): string {
  return info.preferredLocale.split('-')[0];
}

/** "fr-fr" gives "fr_FR"; a tag that does not split into exactly two parts gives "fr_FR". */
export function relativeTimeLanguage(preferredLocale: string): string {
  const parts = preferredLocale.split('-');
  return parts.length === 2 ? `${parts[0].toLowerCase()}_${parts[1].toUpperCase()}` : 'fr_FR';
}
