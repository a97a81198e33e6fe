import type { Http, HttpMethod } from '../platform/ports';
import { type DictionaryRecord, type SettingsRegistry } from '../configuration/settings';
import { isPlainRecord } from '../utils/records';
import { STORE_KEYS } from '../configuration/storeKeys';
import type { Logger } from '../log/logger';
import { LOG_LEVELS } from '../log/logLevels';
import { isEmptyRecord, type LocalStore } from '../utils/localStorage';
import { encodeAddressValue } from '../utils/encoders';
import { readLeadingNumber } from './readNumber';

/** The dictionary of texts: downloaded once per start, read from the store at every lookup. */
export class LocalisationService {
  constructor(
    private readonly settings: SettingsRegistry,
    private readonly http: Http,
    private readonly store: LocalStore,
    private readonly logger: Pick<Logger, 'requestFailure'>,
  ) {}

  /** Asks for the language's dictionary and keeps it when newer or of another date; always completes. */
  async load(locale: string): Promise<void> {
    const transport = this.settings.get('DICTIONARY');
    const result = await this.http.send({
      method: requestMethod(transport.type),
      url: `${transport.url}/${encodeAddressValue(locale.toUpperCase())}`,
      headers: transport.headers,
      body: '',
      responseType: transport.dataType === 'json' ? 'json' : 'text',
    });
    if (!result.ok) {
      // A body that is not JSON is ignored silently; only transport failures are reported.
      if (result.failure.reason !== 'unreadable') this.logger.requestFailure(result.failure, LOG_LEVELS.WARN);
      return;
    }
    const answer = asFields(result.body);
    if (readLeadingNumber(answer.version) > this.getDictionaryVersion() || readLeadingNumber(answer.date) !== this.getDictionaryDate()) {
      this.store.setObject(STORE_KEYS.DICTIONARY, result.body);
    }
  }

  /** The dictionary in use: the stored one when it holds texts, else the built-in one. */
  get(): DictionaryRecord {
    const stored = this.store.getObject(STORE_KEYS.DICTIONARY);
    if (isPlainRecord(stored) && isPlainRecord(stored.traductions) && Object.keys(stored.traductions).length > 0) {
      return stored;
    }
    return this.builtIn();
  }

  save(dictionary: DictionaryRecord): void {
    this.store.setObject(STORE_KEYS.DICTIONARY, dictionary);
  }

  getDictionaryVersion(): number {
    return readLeadingNumber(this.reference().version);
  }

  getDictionaryDate(): number {
    return readLeadingNumber(this.reference().date);
  }

  /** The stored record, even with empty texts, is the reference; the built-in one while nothing is stored. */
  private reference(): Record<string, unknown> {
    const stored = this.store.getObject(STORE_KEYS.DICTIONARY);
    return isEmptyRecord(stored) ? this.builtIn() : asFields(stored);
  }

  private builtIn(): DictionaryRecord {
    return this.settings.get('DICTIONARY').default;
  }
}

function asFields(value: unknown): Record<string, unknown> {
  return isPlainRecord(value) ? value : {};
}

function requestMethod(type: string): HttpMethod {
  const method = type.toUpperCase();
  return method === 'GET' || method === 'PUT' ? method : 'POST';
}
