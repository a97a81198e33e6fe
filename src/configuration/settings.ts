import type { MapLoader } from '../platform/ports';
import { isPlainRecord } from '../utils/records';

/** A dictionary record as the configuration, the translation service and the store hold it. */
export interface DictionaryRecord {
  traductions?: unknown;
  application?: unknown;
  version?: unknown;
  date?: unknown;
  locale?: unknown;
  [field: string]: unknown;
}

export interface DictionarySettings {
  dataType: string;
  headers: Record<string, string>;
  type: string;
  url: string;
  default: DictionaryRecord;
}

export interface NamedTarget {
  name: string;
  url: string;
}

export interface LoggingSettings {
  application_name: string;
  company: string | null;
  echo_url: string;
  enterprise: string | null;
  metier: NamedTarget;
  ping_url: string;
  statistique_url: string;
  technique: NamedTarget;
  version: string;
}

export interface ApiSettings {
  base_uri: string;
  contact: string;
  headers: Record<string, string>;
  news: string;
  offres: string;
  support: string;
  users: string;
  documents: string;
}

export interface MapsSettings {
  api_key: string;
  libraries: string;
  version: string;
}

export interface PushSettings {
  application_id: string;
  headers: Record<string, string>;
  dataType: string;
  url_device: string;
  url_user: string;
  url_reset_badge: string;
  android: Record<string, unknown>;
  ios: Record<string, unknown>;
  windows: Record<string, unknown>;
}

/** The registry's entries: the file's top-level members under upper-cased names, and COUNTRY. */
export interface SettingsEntries {
  DICTIONARY: DictionarySettings;
  ENVIRONMENT?: string;
  LOGGING: LoggingSettings;
  API: ApiSettings;
  MAPS?: MapsSettings;
  PUSH: PushSettings;
  /** Absent until the geolocation look-up has ended; "" when it failed. */
  COUNTRY?: string;
  GEOLOCATION?: { url: string };
  /** Time limit of every request, in milliseconds. */
  REQUEST_TIMEOUT_MS?: number;
  /** Time limit of the requests sent while start-up holds the first screen, in milliseconds. */
  STARTUP_REQUEST_TIMEOUT_MS?: number;
  /** Canvas memory an open document may hold, in megabytes (10⁶ bytes). */
  CANVAS_BUDGET_MB?: number;
}

const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;
const DEFAULT_STARTUP_REQUEST_TIMEOUT_MS = 5_000;
const DEFAULT_CANVAS_BUDGET_MB = 128;

const positive = (value: unknown, fallback: number): number => (typeof value === 'number' && value > 0 ? value : fallback);

/** The one settings record of the app. Only the configuration step and the country look-up write it. */
export class SettingsRegistry {
  private readonly entries: Record<string, unknown> = {};

  /** Shallow merge: an entry replaces an existing entry of the same name whole. */
  config(record: Readonly<Record<string, unknown>>): void {
    Object.assign(this.entries, record);
  }

  country(record: { COUNTRY: string }): void {
    this.config(record);
  }

  get<K extends keyof SettingsEntries>(name: K): SettingsEntries[K] {
    return this.entries[name] as SettingsEntries[K];
  }

  /** Any entry, including members no part of the app knows. */
  entry(name: string): unknown {
    return this.entries[name];
  }

  /**
   * The time limit of a request. During start-up it is shorter: a silent service must not hold the
   * first screen for the full limit, once per link.
   */
  requestTimeoutMs(duringStartup = false): number {
    const limit = positive(this.get('REQUEST_TIMEOUT_MS'), DEFAULT_REQUEST_TIMEOUT_MS);
    return duringStartup ? Math.min(limit, positive(this.get('STARTUP_REQUEST_TIMEOUT_MS'), DEFAULT_STARTUP_REQUEST_TIMEOUT_MS)) : limit;
  }

  canvasBudgetBytes(): number {
    return positive(this.get('CANVAS_BUDGET_MB'), DEFAULT_CANVAS_BUDGET_MB) * 1_000_000;
  }
}

export class ConfigurationError extends Error {}

const REQUIRED_BLOCKS = ['dictionary', 'logging', 'api', 'push'] as const;

/**
 * The configuration step: parses config.json, walks its members in file order, configures the map
 * loader from the member named exactly "maps", and merges every member under its upper-cased name.
 */
export function buildRegistry(text: string, mapLoader: Pick<MapLoader, 'configure'>): SettingsRegistry {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ConfigurationError('config.json is not valid JSON');
  }
  if (!isPlainRecord(parsed)) throw new ConfigurationError('config.json is not a JSON object');
  for (const block of REQUIRED_BLOCKS) {
    if (!isPlainRecord(parsed[block])) throw new ConfigurationError(`config.json lacks the "${block}" block`);
  }
  const entries: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(parsed)) {
    entries[name.toUpperCase()] = value;
    if (name === 'maps' && isPlainRecord(value)) {
      mapLoader.configure({
        key: String(value.api_key ?? ''),
        version: String(value.version ?? ''),
        libraries: String(value.libraries ?? ''),
      });
    }
  }
  const registry = new SettingsRegistry();
  registry.config(entries);
  return registry;
}
