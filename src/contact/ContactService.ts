import type { RestClient } from '../api/RestClient';
import { RECORD } from '../api/answerShapes';
import { failureOf } from '../api/failure';
import { STORE_KEYS } from '../configuration/storeKeys';
import type { Logger } from '../log/logger';
import type { LocalStore } from '../utils/localStorage';
import { isPlainRecord } from '../utils/records';

/** Fetches the contact card (and the account manager of a logged-in user) into the store. */
export class ContactService {
  constructor(
    private readonly rest: RestClient,
    private readonly store: LocalStore,
    private readonly logger: Pick<Logger, 'requestFailure'>,
  ) {}

  /**
   * Always completes, after its store writes; a failure leaves the stored records as they were.
   * `token`: the session of a log-in that is not stored yet; otherwise the kept one is sent.
   */
  async getContact(connected: boolean | undefined, email: string, locale: string, token?: string): Promise<void> {
    const isConnected = connected === true;
    let card: Record<string, unknown>;
    try {
      const answer = await this.rest.send({
        endpoint: 'contact',
        query: [
          ['connected', String(isConnected)],
          ['email', email],
          ['locale', locale],
        ],
        asUser: token ? { token } : true,
        shape: RECORD,
      });
      card = answer.body;
    } catch (error) {
      this.logger.requestFailure(failureOf(error));
      return;
    }
    this.store.setObject(STORE_KEYS.CONTACT, card);
    const ra = card.ra;
    this.store.setObject(STORE_KEYS.RA, isConnected && isPlainRecord(ra) ? ra : {});
  }
}
