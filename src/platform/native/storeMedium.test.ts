/*
 * Checks a store that is read synchronously although both plugins behind it are asynchronous. Two
 * maps play the preferences and the keystore, and the tests look into them directly to see where a
 * value went. A set of names decides which keys belong in the keystore. Loading must be awaited
 * first; later writes are not awaited by the caller, so the tests give them time before looking.
 */
import { describe, expect, it } from 'vitest';
import type { NativePlugins } from './plugins';
import { loadNativeStoreMedium } from './storeMedium';

/**
 * The maps are returned beside the fake so that a test can fill them beforehand and inspect them
 * afterwards.
 */
function plugins(preferred: Record<string, string> = {}, secrets: Record<string, string> = {}) {
  const preferences = new Map(Object.entries(preferred));
  const keystore = new Map(Object.entries(secrets));
  const fake: Pick<NativePlugins, 'preferences' | 'secureStorage'> = {
    preferences: {
      keys: async () => ({ keys: [...preferences.keys()] }),
      // A missing key gives null, as in the keystore fake below.
      get: async ({ key }) => ({ value: preferences.get(key) ?? null }),
      set: async ({ key, value }) => void preferences.set(key, value),
      remove: async ({ key }) => void preferences.delete(key),
    },
    secureStorage: {
      getItem: async (key) => keystore.get(key) ?? null,
      setItem: async (key, value) => void keystore.set(key, value),
      removeItem: async (key) => void keystore.delete(key),
    },
  };
  return { fake, preferences, keystore };
}

const SECRETS = new Set(['TOKEN']);

describe('the phone store medium', () => {
  it('loads both stores before it answers, so reads are synchronous from the start', async () => {
    const { fake } = plugins({ USER: '{"email":"a@b.fr"}' }, { TOKEN: '"secret"' });
    const medium = await loadNativeStoreMedium(fake, SECRETS, () => undefined);
    expect(medium.getItem('USER')).toBe('{"email":"a@b.fr"}');
    expect(medium.getItem('TOKEN')).toBe('"secret"');
    expect(medium.getItem('RA')).toBeNull();
  });

  it('writes the session token to the keystore only, and everything else to preferences', async () => {
    const { fake, preferences, keystore } = plugins();
    const medium = await loadNativeStoreMedium(fake, SECRETS, () => undefined);
    medium.setItem('TOKEN', '"secret"');
    // The name contains TOKEN but is not in the set, so it goes to preferences: names are matched
    // whole.
    medium.setItem('PUSH_TOKEN', '"device"');
    // setItem returns no promise to await. The fakes change their maps as soon as they are called,
    // so one microtask turn is enough.
    await Promise.resolve();
    expect(keystore.get('TOKEN')).toBe('"secret"');
    expect(preferences.has('TOKEN')).toBe(false);
    expect(preferences.get('PUSH_TOKEN')).toBe('"device"');
    medium.removeItem('TOKEN');
    await Promise.resolve();
    expect(keystore.has('TOKEN')).toBe(false);
    expect(medium.getItem('TOKEN')).toBeNull();
  });

  it('reports a write the keystore refuses and keeps the value for this run', async () => {
    const { fake } = plugins();
    // Replaced before loading, so the medium meets the refusal on its first write.
    fake.secureStorage.setItem = () => Promise.reject(new Error('locked'));
    const warnings: string[] = [];
    const medium = await loadNativeStoreMedium(fake, SECRETS, (line) => warnings.push(line));
    medium.setItem('TOKEN', '"secret"');
    // A timer runs after the pending microtasks, which gives the rejection time to reach the
    // warning callback.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(warnings).toEqual(['Store write of TOKEN failed: Error: locked']);
    // The refused write stored nothing in the keystore, so this value comes from the medium's own
    // copy.
    expect(medium.getItem('TOKEN')).toBe('"secret"');
  });
});
