import type { StoreMedium } from '../platform/ports';
import type { StoreKey } from '../configuration/storeKeys';

export type StoreScalar = string | number | boolean;

/**
 * The persisted store. Scalars keep their type (they are written as JSON), records are JSON text.
 * Synchronous and without failure path: an unreadable value reads as absent.
 */
export class LocalStore {
  constructor(private readonly medium: StoreMedium) {}

  get(key: StoreKey): StoreScalar | undefined;
  get<D>(key: StoreKey, fallback: D): StoreScalar | D;
  get<D>(key: StoreKey, fallback?: D): StoreScalar | D | undefined {
    const text = this.medium.getItem(key);
    if (text === null) return fallback;
    try {
      const value: unknown = JSON.parse(text);
      return isScalar(value) ? value : text;
    } catch {
      // A text written by hand, or by an older build, is given as it stands.
      return text;
    }
  }

  /** Writing no value removes the key, so a later read gives "no value", never the text "undefined". */
  set(key: StoreKey, value: StoreScalar | null | undefined): void {
    if (value === undefined || value === null) this.medium.removeItem(key);
    else this.medium.setItem(key, JSON.stringify(value));
  }

  /** The stored JSON value; the empty record when the key is absent or its text is not JSON. */
  getObject(key: StoreKey): unknown {
    const text = this.medium.getItem(key);
    if (text === null) return {};
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return {};
    }
  }

  setObject(key: StoreKey, record: unknown): void {
    if (record === undefined) this.medium.removeItem(key);
    else this.medium.setItem(key, JSON.stringify(record));
  }

  remove(key: StoreKey): void {
    this.medium.removeItem(key);
  }
}

function isScalar(value: unknown): value is StoreScalar {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

/** A record without members: what callers compare a read with to tell that nothing is stored. */
export function isEmptyRecord(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length === 0;
}
