import type { StoreMedium } from '../platform/ports';

/** A key of ours beside the app's store keys: it names this installation, not a person. */
const DEVICE_KEY = 'DEVICE_KEY';

/** 32 hexadecimal digits from the platform's cryptographic generator. */
export function randomKey(crypto: Pick<Crypto, 'getRandomValues'>): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The installation's key, made on first use and kept: the news service counts one anonymous like per
 * installation and item with it.
 */
export function createDeviceKey(medium: StoreMedium, random: () => string): () => string {
  return () => {
    const kept = medium.getItem(DEVICE_KEY);
    if (kept !== null && /^[0-9a-f]{32}$/.test(kept)) return kept;
    const key = random();
    medium.setItem(DEVICE_KEY, key);
    return key;
  };
}
