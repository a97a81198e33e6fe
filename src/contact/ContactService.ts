import type { Http } from '../platform/ports';
import { isPlainRecord, type SettingsRegistry } from '../configuration/settings';
import { STORE_KEYS } from '../configuration/storeKeys';
import type { Logger } from '../log/logger';
import type { LocalStore } from '../utils/localStorage';
import { queryString } from '../utils/encoders';

/** Fetches the contact card (and the account manager of a logged-in user) into the store. */
export class ContactService {
  constructor(
    private readonly settings: SettingsRegistry,
    private readonly http: Http,
    private readonly store: LocalStore,
    private readonly logger: Pick<Logger, 'requestFailure'>,
  ) {}

  /** Always completes, after its store writes; a failure leaves the stored records as they were. */
  async getContact(connected: boolean | undefined, email: string, locale: string): Promise<void> {
    const api = this.settings.get('API');
    const isConnected = connected === true;
    const query = queryString([
      ['connected', String(isConnected)],
      ['email', email],
      ['locale', locale],
    ]);
    const url = `${api.base_uri}${api.contact}?${query}`;
    const result = await this.http.send({ method: 'GET', url, headers: api.headers, responseType: 'json' });
    if (!result.ok) {
      this.logger.requestFailure(result.failure);
      return;
    }
    if (!isPlainRecord(result.body)) {
      this.logger.requestFailure({ status: result.status, statusText: 'unexpected answer', url, reason: 'unreadable' });
      return;
    }
    this.store.setObject(STORE_KEYS.CONTACT, result.body);
    const ra = result.body.ra;
    this.store.setObject(STORE_KEYS.RA, isConnected && isPlainRecord(ra) ? ra : {});
  }
}
