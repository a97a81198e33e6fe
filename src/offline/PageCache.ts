import type { StoreMedium } from '../platform/ports';
import { EVENTS, STARTUP_COMPLETED, type EventChannel } from '../configuration/events';

/** What a page keeps of its last answers, to show them at once on its next creation. */
export interface PageCache {
  /** The value last written under the key for the current user, when it still has the shape asked for. */
  read<T>(key: string, shape: (value: unknown) => T | undefined): T | undefined;
  write(key: string, value: unknown): void;
  remove(key: string): void;
}

/** The medium's key of the kept content; apart from the store's own keys. */
export const PAGE_CACHE_KEY = 'OFFLINE_CONTENT';

export interface PageCacheLimits {
  /** Most characters of JSON the kept content may take. */
  maxChars: number;
  maxEntries: number;
}

const PAGE_CACHE_LIMITS: PageCacheLimits = { maxChars: 300_000, maxEntries: 40 };

interface Kept {
  owner: string;
  /** Oldest first. */
  entries: Array<{ key: string; value: unknown }>;
}

/** Members never written to the device with page content, whatever record a page hands over. */
const SECRET_MEMBER = /token|password|passwd|motdepasse/i;

/**
 * Page content of one user at a time (the public content is the owner ""), bounded in size: the
 * oldest entries go first. Content of another owner is never read, and is dropped at the next change.
 */
export class MediumPageCache implements PageCache {
  constructor(
    private readonly medium: StoreMedium,
    /** The e-mail of the kept user, "" when nobody is. */
    private readonly owner: () => string,
    private readonly limits: PageCacheLimits = PAGE_CACHE_LIMITS,
  ) {}

  read<T>(key: string, shape: (value: unknown) => T | undefined): T | undefined {
    const entry = this.current().entries.find((kept) => kept.key === key);
    return entry === undefined ? undefined : shape(entry.value);
  }

  write(key: string, value: unknown): void {
    const kept = this.current();
    const entries = [...kept.entries.filter((entry) => entry.key !== key), { key, value: withoutSecrets(value) }];
    while (
      entries.length > 0 &&
      (entries.length > this.limits.maxEntries || JSON.stringify({ ...kept, entries }).length > this.limits.maxChars)
    ) {
      entries.shift();
    }
    this.store(kept.owner, entries);
  }

  remove(key: string): void {
    const kept = this.current();
    if (kept.entries.some((entry) => entry.key === key))
      this.store(
        kept.owner,
        kept.entries.filter((entry) => entry.key !== key),
      );
  }

  /** Drops the content when it belongs to someone other than the kept user. */
  settle(): void {
    const text = this.medium.getItem(PAGE_CACHE_KEY);
    if (text !== null && readKept(text)?.owner !== this.owner()) this.medium.removeItem(PAGE_CACHE_KEY);
  }

  clear(): void {
    this.medium.removeItem(PAGE_CACHE_KEY);
  }

  private store(owner: string, entries: Kept['entries']): void {
    if (entries.length === 0) this.medium.removeItem(PAGE_CACHE_KEY);
    else this.medium.setItem(PAGE_CACHE_KEY, JSON.stringify({ owner, entries }));
  }

  private current(): Kept {
    this.settle();
    const text = this.medium.getItem(PAGE_CACHE_KEY);
    return (text === null ? undefined : readKept(text)) ?? { owner: this.owner(), entries: [] };
  }
}

function readKept(text: string): Kept | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { owner, entries } = value as Partial<Kept>;
    if (typeof owner !== 'string' || !Array.isArray(entries)) return undefined;
    return { owner, entries: entries.filter((entry) => typeof entry === 'object' && entry !== null && typeof entry.key === 'string') };
  } catch {
    return undefined;
  }
}

function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([name]) => !SECRET_MEMBER.test(name))
      .map(([name, member]) => [name, withoutSecrets(member)]),
  );
}

/** A log-out removes everything kept; a change of user, or a session ended at start-up, the former user's content. */
export function followSessions(cache: MediumPageCache, bus: EventChannel): void {
  bus.subscribe(EVENTS.LOGGED_IN, (payload) => (payload.login ? cache.settle() : cache.clear()));
  bus.subscribe(STARTUP_COMPLETED, () => cache.settle());
}
