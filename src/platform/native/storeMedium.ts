import type { StoreMedium } from '../ports';
import type { NativePlugins } from './plugins';

/**
 * A memory mirror loaded before start-up and written through, so reads stay synchronous while values
 * survive iOS evicting web storage. Secrets (the session token) go to the Keychain / Android
 * Keystore, everything else to Capacitor Preferences.
 */
export async function loadNativeStoreMedium(
  { preferences, secureStorage }: Pick<NativePlugins, 'preferences' | 'secureStorage'>,
  secretKeys: ReadonlySet<string>,
  warn: (line: string) => void,
): Promise<StoreMedium> {
  const mirror = new Map<string, string>();
  const { keys } = await preferences.keys();
  await Promise.all([
    ...keys.map(async (key) => {
      const { value } = await preferences.get({ key });
      if (value !== null) mirror.set(key, value);
    }),
    ...[...secretKeys].map(async (key) => {
      const value = await secureStorage.getItem(key).catch(() => null);
      if (value !== null) mirror.set(key, value);
    }),
  ]);
  const report = (key: string) => (error: unknown) => warn(`Store write of ${key} failed: ${String(error)}`);
  return {
    getItem: (key) => mirror.get(key) ?? null,
    setItem(key, value) {
      mirror.set(key, value);
      const write = secretKeys.has(key) ? secureStorage.setItem(key, value) : preferences.set({ key, value });
      write.catch(report(key));
    },
    removeItem(key) {
      mirror.delete(key);
      const removal = secretKeys.has(key) ? secureStorage.removeItem(key) : preferences.remove({ key });
      removal.catch(report(key));
    },
  };
}
