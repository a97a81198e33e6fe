import type { Http } from '../platform/ports';
import { type SettingsRegistry } from './settings';
import { isPlainRecord } from '../utils/records';

/** Merges the device's country into the registry when the look-up ends; "" on any failure. */
export async function lookUpCountry(settings: SettingsRegistry, http: Http): Promise<void> {
  const url = settings.get('GEOLOCATION')?.url;
  const result = url ? await http.send({ method: 'GET', url, responseType: 'json' }) : null;
  const country = result?.ok && isPlainRecord(result.body) ? result.body.country : undefined;
  settings.country({ COUNTRY: typeof country === 'string' ? country : '' });
}
