import { reactive } from 'vue';
import { LOGIN_STATUT, refusesLogin, UPDATE_STATUT } from './accountStatut';
import type { AppValues } from '../configuration/appValues';
import type { Session, UserRecord } from '../api/session';
import { isEmptyRecord } from '../utils/localStorage';
import { messageOf, statutOf, textField } from './accountAnswer';
import { loginMessage, type AccountPage } from './accountPage';
import type { AccountRequests, FailureTold } from './accountRequests';
import { cleared, text } from './formValues';
import { passwordValue } from './fieldRules';
import { checkModification, hasAnyError, type ModificationErrors, type ModificationForm } from './formChecks';
import { messageKeys, MODIFICATION_MESSAGES } from './formMessages';
import type { UACService } from './UACService';

export interface AccountCtrlDeps {
  uac: Pick<UACService, 'modify' | 'authenticate'>;
  session: Pick<Session, 'keptUser' | 'keepUser'>;
  values: Pick<AppValues, 'loggedIn' | 'tempModification'>;
  requests: AccountRequests;
  page: Pick<AccountPage, 'gotoNewsPage' | 'acceptLogin'>;
}

/** The account form: the user record's fields plus what the user types. */
export type ModificationRecord = UserRecord & ModificationForm;

export interface AccountState {
  modification: ModificationRecord;
  modificationErrors: ModificationErrors;
}

/** The account page: the change of phone, job title and password, also of a password that has expired. */
export class AccountCtrl {
  readonly state: AccountState;

  constructor(private readonly deps: AccountCtrlDeps) {
    this.state = reactive({
      modification: asModificationRecord({}),
      modificationErrors: cleared(checkModification(asModificationRecord({}), false)),
    });
  }

  /** The form record read again before each entry. */
  fill(): void {
    const { session, values } = this.deps;
    const kept = session.keptUser();
    // Logged in: a fresh copy of the kept record; expired password: the kept answer itself, so typing changes it.
    this.state.modification =
      values.loggedIn && kept !== null
        ? asModificationRecord({ ...kept })
        : asModificationRecord(values.tempModification ?? (values.tempModification = {}));
  }

  modificationMessages(field: keyof ModificationForm): string[] {
    return this.deps.requests.texts(messageKeys(this.state.modificationErrors, MODIFICATION_MESSAGES[field]));
  }

  /** The identity block of the account page. */
  identity(): { name: string; societe: string; email: string } {
    const record = this.state.modification;
    return {
      name: `${textField(record, 'prenom')} ${textField(record, 'nom').toUpperCase()}`,
      societe: textField(record, 'societe'),
      email: textField(record, 'email'),
    };
  }

  async modify(): Promise<void> {
    const { values, session, uac, requests, page } = this.deps;
    const form = this.state.modification;
    const loggedIn = values.loggedIn;
    const errors = checkModification(form, loggedIn);
    Object.assign(this.state.modificationErrors, errors);
    if (hasAnyError(errors)) return;
    if (!(await requests.confirm('MODIFY_ACCOUNT_POPUP_CONFIRM_TITLE', 'MODIFY_ACCOUNT_POPUP_CONFIRM_BODY'))) return;
    // Logged in, the kept record is updated; with an expired password, the record of the refused log-in.
    const kept = session.keptUser();
    const record: UserRecord = loggedIn && kept !== null && !isEmptyRecord(kept) ? kept : (values.tempModification ?? form);
    const newPassword = passwordValue(form.nouveauMotDePasse);
    const reply = await requests.send(() =>
      uac.modify(
        {
          nom: textField(record, 'nom'),
          prenom: textField(record, 'prenom'),
          numPortable: form.numPortable,
          societe: textField(record, 'societe'),
          fonction: form.fonction,
          email: textField(record, 'email'),
          motDePasse: form.motDePasse,
        },
        newPassword,
      ),
    );
    if (!reply) return;
    const statut = statutOf(reply.answer);
    let followUp: Promise<void> = Promise.resolve();
    if (statut === UPDATE_STATUT.DONE) {
      record.numPortable = text(form.numPortable);
      record.fonction = text(form.fonction);
      if (loggedIn) {
        session.keepUser(record);
        this.state.modification = asModificationRecord({ ...record });
        page.gotoNewsPage();
      } else {
        // The change stored the password trimmed; the log-in sends that same text.
        followUp = this.logInWithNewPassword(textField(record, 'email'), (newPassword ?? '').trim());
      }
    } else if (statut === UPDATE_STATUT.INVALID_PASSWORD) {
      void requests.alert('MODIFY_ACCOUNT_POPUP_INVALID_PASSWORD');
    } else {
      requests.unknownOutcome();
    }
    requests.logBusiness(
      statut === UPDATE_STATUT.INVALID_PASSWORD,
      reply.url,
      `La modification des détails de compte pour l'utilisateur avec l'adresse mail ${textField(form, 'email')} a complétée avec le message ${messageOf(reply.answer)}.`,
    );
    await followUp;
  }

  /** After an expired password was changed: log in with the new one, as the log-in page does. */
  private async logInWithNewPassword(email: string, password: string): Promise<void> {
    const { uac, requests, page } = this.deps;
    const reply = await requests.send(() => uac.authenticate(email, password), LOG_IN_AFTER_CHANGE);
    if (!reply) return;
    const statut = statutOf(reply.answer);
    if (statut === LOGIN_STATUT.ACCEPTED) {
      requests.logBusiness(false, reply.url, loginMessage(email, reply.answer));
      await page.acceptLogin(reply, email);
      return;
    }
    if (statut === LOGIN_STATUT.INVALID_CREDENTIALS || statut === LOGIN_STATUT.AWAITING_VALIDATION) {
      void requests.alert(
        statut === LOGIN_STATUT.INVALID_CREDENTIALS ? 'AUTH_POPUP_INVALID_CREDENTIALS' : 'AUTH_POPUP_AWAITING_VALIDATION',
      );
    } else if (statut !== LOGIN_STATUT.PASSWORD_EXPIRED) {
      requests.unknownOutcome(LOG_IN_AFTER_CHANGE);
    }
    requests.logBusiness(refusesLogin(statut), reply.url, loginMessage(email, reply.answer));
  }
}

/** The log-in after a changed password: the change went through, the password to log in with is the new one. */
const LOG_IN_AFTER_CHANGE: FailureTold = { what: 'ACCOUNT_CHANGED_LOGIN_FAILED', wayOn: 'ACCOUNT_CHANGED_LOG_IN' };

/** Gives the record the form's text fields, the password fields empty, and keeps it the same object. */
function asModificationRecord(record: UserRecord): ModificationRecord {
  return Object.assign(record, {
    numPortable: textField(record, 'numPortable'),
    fonction: textField(record, 'fonction'),
    motDePasse: '',
    nouveauMotDePasse: '',
    confirmationNouveauMotDePasse: '',
  });
}
