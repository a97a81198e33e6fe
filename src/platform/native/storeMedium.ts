import { Preferences } from '@capacitor/preferences';
import type { StoreMedium } from '../ports';

/**
 * A memory mirror of Capacitor Preferences, loaded before start-up and written through, so reads
 * stay synchronous while values survive iOS evicting web storage.
 */
export async function loadPreferencesMedium(warn: (line: string) => void): Promise<StoreMedium> {
  const mirror = new Map<string, string>();
  const { keys } = await Preferences.keys();
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key });
      if (value !== null) mirror.set(key, value);
    }),
  );
  const report = (key: string) => (error: unknown) => warn(`Preferences write of ${key} failed: ${String(error)}`);
  return {
    getItem: (key) => mirror.get(key) ?? null,
    setItem(key, value) {
      mirror.set(key, value);
      Preferences.set({ key, value }).catch(report(key));
    },
    removeItem(key) {
      mirror.delete(key);
      Preferences.remove({ key }).catch(report(key));
    },
  };
}
