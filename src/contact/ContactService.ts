import type { RestClient } from '../api/RestClient';
import { RECORD } from '../api/answerShapes';
import { failureOf, isHttpFailure } from '../api/failure';
import { STORE_KEYS } from '../configuration/storeKeys';
import type { Logger } from '../log/logger';
import type { LocalStore } from '../utils/localStorage';
import { isPlainRecord } from '../utils/records';

/** Fetches the contact card (and the account manager of a logged-in user) into the store. */
export class ContactService {
  /** The last request got no card: what the store keeps may not be the card due now. Held for the run only. */
  private lastFailed = false;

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
    await this.requestContact(connected, email, locale, token).catch((error: unknown) => {
      if (!isHttpFailure(error)) throw error;
    });
  }

  /** As `getContact`, but rejects with the failure record once it is logged: for the page, which tells it. */
  async requestContact(connected: boolean | undefined, email: string, locale: string, token?: string): Promise<void> {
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
      this.lastFailed = true;
      this.logger.requestFailure(failureOf(error));
      throw error;
    }
    this.lastFailed = false;
    this.store.setObject(STORE_KEYS.CONTACT, card);
    const ra = card.ra;
    this.store.setObject(STORE_KEYS.RA, isConnected && isPlainRecord(ra) ? ra : {});
  }

  /** Whether the last request of the run, if any, got its card: otherwise a page asks again. */
  keptIsCurrent(): boolean {
    return !this.lastFailed;
  }
}
