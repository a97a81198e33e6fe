import type { Dialogs } from '../platform/ports';
import { failureOf } from '../api/failure';
import type { LocalizeService } from '../localisation/localize';
import type { Logger } from '../log/logger';
import { LOG_LEVELS } from '../log/logLevels';
import type { UtilsService } from '../utils/UtilsService';
import { failureKind, failureText, type FailureKind } from '../utils/loadState';
import type { AccountReply } from './accountAnswer';

export interface AccountRequestsDeps {
  logger: Pick<Logger, 'metier' | 'accountRequestFailure'>;
  utils: Pick<UtilsService, 'showAlert' | 'timestamp'>;
  dialogs: Pick<Dialogs, 'confirm'>;
  localize: LocalizeService;
}

/** The status of a refusal to try again for a while. */
const TOO_MANY_REQUESTS = 429;

/** A failed request as the page tells it: what did not go through, then what happened, then the way on. */
export interface FailureTold {
  what: string;
  wayOn: string;
}

/** A form's request: what the user typed is still in the form, to be sent again. */
export const FORM_SENT: FailureTold = { what: 'ACCOUNT_REQUEST_FAILED', wayOn: 'ACCOUNT_REQUEST_KEPT' };

/** How the account pages send their requests, log their outcomes and speak to the user. */
export class AccountRequests {
  constructor(private readonly deps: AccountRequestsDeps) {}

  /**
   * Sends an account request; a failure is logged in the account pages' form, told to the user in an
   * alert, as the pages tell every other outcome, and gives undefined. A server that refuses more attempts
   * for a while (429) is told with when to try again; any other failure with what happened.
   */
  async send(request: () => Promise<AccountReply>, told: FailureTold = FORM_SENT): Promise<AccountReply | undefined> {
    try {
      return await request();
    } catch (error) {
      const failure = failureOf(error);
      this.deps.logger.accountRequestFailure(failure);
      const text =
        failure.status === TOO_MANY_REQUESTS ? this.tryAgainText(failure.retryAfterSeconds) : this.failureTold(told, failureKind(failure));
      void this.deps.utils.showAlert('', text);
      return undefined;
    }
  }

  /**
   * An answer with an outcome the pages do not know (no `statut`, or another number): the request went through
   * but the service's answer says nothing a person can act on, so it is told as the service's failure.
   */
  unknownOutcome(told: FailureTold = FORM_SENT): void {
    void this.deps.utils.showAlert('', this.failureTold(told, 'serviceFailed'));
  }

  private failureTold(told: FailureTold, kind: FailureKind): string {
    const { withKey } = this.deps.localize;
    return `${failureText(withKey, withKey(told.what), kind)} ${withKey(told.wayOn)}`;
  }

  /** "Try again in n min.", rounded up, when the server said how long; else "in a few minutes". */
  private tryAgainText(retryAfterSeconds: number | undefined): string {
    const { withKey } = this.deps.localize;
    if (retryAfterSeconds === undefined) return withKey('ACCOUNT_POPUP_TOO_MANY_ATTEMPTS');
    const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
    return withKey('ACCOUNT_POPUP_TRY_AGAIN_IN_MINUTES').replace('{minutes}', String(minutes));
  }

  logBusiness(warn: boolean, url: string, message: string): void {
    void this.deps.logger.metier(warn ? LOG_LEVELS.WARN : LOG_LEVELS.INFO, url, message, this.deps.utils.timestamp());
  }

  /** The alert of a dictionary text, with an empty title; resolves when it is dismissed. */
  alert(key: string): Promise<void> {
    return this.deps.utils.showAlert('', this.deps.localize.withKey(key));
  }

  confirm(titleKey: string, bodyKey: string): Promise<boolean> {
    const { withKey } = this.deps.localize;
    return this.deps.dialogs.confirm(withKey(titleKey), withKey(bodyKey), withKey('POPUP_BUTTON_NO'), withKey('POPUP_BUTTON_YES'));
  }

  texts(keys: string[]): string[] {
    return keys.map((key) => this.deps.localize.withKey(key));
  }
}
