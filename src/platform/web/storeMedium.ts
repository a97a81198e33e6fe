import type { StoreMedium } from '../ports';

/** Web storage; a write the browser refuses (quota, private mode) is dropped rather than thrown at callers. */
export function createWebStoreMedium(storage: Storage, warn: (line: string) => void): StoreMedium {
  return {
    getItem: (key) => storage.getItem(key),
    setItem(key, value) {
      try {
        storage.setItem(key, value);
      } catch (error) {
        warn(`Store write of ${key} refused: ${String(error)}`);
      }
    },
    removeItem: (key) => storage.removeItem(key),
  };
}
