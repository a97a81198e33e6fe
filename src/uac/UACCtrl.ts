import { reactive } from 'vue';
import type { Dialogs, Launcher, Navigation } from '../platform/ports';
import { failureOf } from '../api/failure';
import type { AppValues } from '../configuration/appValues';
import { EVENTS, type EventChannel, type LoggedInPayload } from '../configuration/events';
import { isPlainRecord } from '../utils/records';
import { STORE_KEYS } from '../configuration/storeKeys';
import type { ContactService } from '../contact/ContactService';
import { deviceLanguage } from '../device/deviceInfo';
import type { LocalizeService } from '../localisation/localize';
import type { Logger } from '../log/logger';
import { LOG_LEVELS } from '../log/logLevels';
import { isEmptyRecord, type LocalStore, type StoreScalar } from '../utils/localStorage';
import type { UtilsService } from '../utils/UtilsService';
import { messageOf, statutOf, textField, userOf, type AccountAnswer, type AccountReply, type UserRecord } from './accountAnswer';
import { emailValue, isEmailValid, passwordValue, textValue } from './fieldRules';
import {
  checkAuthentication,
  checkModification,
  checkRegistration,
  emptyRegistration,
  hasAnyError,
  type AuthenticationErrors,
  type AuthenticationForm,
  type ModificationErrors,
  type ModificationForm,
  type RegistrationErrors,
  type RegistrationForm,
} from './formChecks';
import type { UACService } from './UACService';
import { LOGIN_MESSAGES, messageKeys, MODIFICATION_MESSAGES, REGISTRATION_MESSAGES } from './formMessages';

export interface UACCtrlDeps {
  uac: Pick<UACService, 'authenticate' | 'register' | 'modify' | 'resetPassword'>;
  contact: Pick<ContactService, 'getContact'>;
  store: LocalStore;
  values: AppValues;
  bus: EventChannel;
  logger: Pick<Logger, 'metier' | 'accountRequestFailure'>;
  utils: Pick<UtilsService, 'showAlert' | 'timestamp'>;
  dialogs: Pick<Dialogs, 'confirm'>;
  localize: LocalizeService;
  navigation: Navigation;
  launcher: Launcher;
}

/** The account form: the user record's fields plus what the user types. */
export type ModificationRecord = UserRecord & ModificationForm;

export interface UACState {
  /** The route to open after an accepted log-in; "" for none. */
  previousPage: string;
  authentication: AuthenticationForm;
  authenticationErrors: AuthenticationErrors;
  clearLoginForm: boolean;
  registration: RegistrationForm;
  registrationErrors: RegistrationErrors;
  isRegistering: boolean;
  modification: ModificationRecord;
  modificationErrors: ModificationErrors;
}

/** The status of a refusal to try again for a while. */
const TOO_MANY_REQUESTS = 429;

const loginMessage = (email: string, answer: AccountAnswer) =>
  `L'autentification pour l'utilisateur avec l'adresse mail ${email} a complétée avec le message ${messageOf(answer)}.`;

/** The logic of the log-in, registration and account pages; one instance per page. */
export class UACCtrl {
  readonly state: UACState;

  constructor(private readonly deps: UACCtrlDeps) {
    this.state = reactive({
      previousPage: '',
      authentication: { email: '', password: '' },
      authenticationErrors: { hasEmailError: false, hasPasswordError: false },
      clearLoginForm: false,
      registration: emptyRegistration(),
      registrationErrors: cleared(checkRegistration(emptyRegistration())),
      isRegistering: false,
      modification: asModificationRecord({}),
      modificationErrors: cleared(checkModification(asModificationRecord({}), false)),
    });
  }

  /** Before the page is entered: the e-mail of the last accepted log-in, and the account form. */
  beforeEnter(previousPage: string | undefined): void {
    const { store, values } = this.deps;
    this.state.previousPage = previousPage ?? '';
    this.state.authentication.email = String(store.get(STORE_KEYS.USEREMAIL, ''));
    const kept = store.getObject(STORE_KEYS.USER);
    // Logged in: a fresh copy of the kept record; expired password: the kept answer itself, so typing changes it.
    this.state.modification = values.loggedIn && isPlainRecord(kept) ? asModificationRecord({ ...kept }) : asModificationRecord(values.tempModification ?? (values.tempModification = {}));
  }

  /** After the page is left: an accepted log-in leaves an empty form behind. */
  afterLeave(): void {
    if (!this.state.clearLoginForm) return;
    this.state.authentication = { email: '', password: '' };
    this.state.clearLoginForm = false;
  }

  /** The messages above a field of the log-in form, from its flags. */
  loginMessages(field: 'email' | 'password'): string[] {
    return this.texts(messageKeys(this.state.authenticationErrors, LOGIN_MESSAGES[field]));
  }

  registrationMessages(field: keyof RegistrationForm): string[] {
    return this.texts(messageKeys(this.state.registrationErrors, REGISTRATION_MESSAGES[field]));
  }

  modificationMessages(field: keyof ModificationForm): string[] {
    return this.texts(messageKeys(this.state.modificationErrors, MODIFICATION_MESSAGES[field]));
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

  async authenticate(): Promise<void> {
    const errors = checkAuthentication(this.state.authentication);
    Object.assign(this.state.authenticationErrors, errors);
    if (hasAnyError(errors)) return;
    const email = emailValue(this.state.authentication.email) ?? '';
    const reply = await this.send(() => this.deps.uac.authenticate(email, passwordValue(this.state.authentication.password) ?? ''), 'AUTH_POPUP_INVALID_CREDENTIALS');
    if (!reply) return;
    const statut = statutOf(reply.answer);
    const outcome = this.onLoginAnswer(statut, reply, email);
    // Logged at once, without waiting for the contact request or an alert.
    this.logBusiness(statut >= 1 && statut <= 3, reply.url, loginMessage(email, reply.answer));
    await outcome;
  }

  async resetPassword(): Promise<void> {
    const email = emailValue(this.state.authentication.email);
    if (!isEmailValid(email) || email === undefined) {
      this.state.authenticationErrors.hasEmailError = true;
      return;
    }
    this.state.authenticationErrors.hasEmailError = false;
    const { withKey } = this.deps.localize;
    if (!(await this.confirm('AUTH_POPUP_FORGET_PASSWORD_TITLE', 'AUTH_POPUP_FORGET_PASSWORD_BODY'))) return;
    const reply = await this.send(() => this.deps.uac.resetPassword(email));
    if (!reply) return;
    const statut = statutOf(reply.answer);
    if (statut === 0) void this.alert(withKey('FORGET_PASSWORD_CONFIRMED'));
    else if (statut === 1) void this.alert(withKey('FORGET_PASSWORD_REJECTED'));
    this.logBusiness(statut === 1, reply.url, `La réinitialisation de mot de passe pour l’email ${email}, a été complétée avec le message ${messageOf(reply.answer)}.`);
  }

  async register(): Promise<void> {
    if (this.state.isRegistering) return;
    const form = this.state.registration;
    const errors = checkRegistration(form);
    Object.assign(this.state.registrationErrors, errors);
    if (hasAnyError(errors)) return;
    const email = emailValue(form.email) ?? '';
    this.state.isRegistering = true;
    try {
      const reply = await this.send(() =>
        this.deps.uac.register({
          nom: text(form.nom),
          prenom: text(form.prenom),
          numPortable: text(form.numPortable),
          societe: text(form.societe),
          fonction: text(form.fonction),
          email,
          motDePasse: passwordValue(form.motDePasse) ?? '',
        }),
      );
      if (!reply) return;
      const statut = statutOf(reply.answer);
      const { withKey } = this.deps.localize;
      if (statut === 0) void this.alert(withKey('REGISTER_POPUP_CONFIRMED_REGISTRATION')).then(() => this.gotoNewsPage());
      else if (statut === 1) void this.alert(withKey('REGISTER_POPUP_AWAITING_VALIDATION'));
      else if (statut === 2) void this.alert(withKey('REGISTER_POPUP_EMAIL_EXISTS'));
      this.logBusiness(statut === 1 || statut === 2, reply.url, `L'inscription pour l'adresse mail ${email}, a été complétée avec le message ${messageOf(reply.answer)}.`);
    } finally {
      this.state.isRegistering = false;
    }
  }

  async modify(): Promise<void> {
    const { values, store } = this.deps;
    const form = this.state.modification;
    const loggedIn = values.loggedIn;
    const errors = checkModification(form, loggedIn);
    Object.assign(this.state.modificationErrors, errors);
    if (hasAnyError(errors)) return;
    if (!(await this.confirm('MODIFY_ACCOUNT_POPUP_CONFIRM_TITLE', 'MODIFY_ACCOUNT_POPUP_CONFIRM_BODY'))) return;
    // Logged in, the kept record is updated; with an expired password, the record of the refused log-in.
    const kept = store.getObject(STORE_KEYS.USER);
    const record: UserRecord = loggedIn && isPlainRecord(kept) && !isEmptyRecord(kept) ? kept : (values.tempModification ?? form);
    const newPassword = passwordValue(form.nouveauMotDePasse);
    const reply = await this.send(() =>
      this.deps.uac.modify(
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
    if (statut === 0) {
      record.numPortable = text(form.numPortable);
      record.fonction = text(form.fonction);
      if (loggedIn) {
        store.setObject(STORE_KEYS.USER, record);
        this.state.modification = asModificationRecord({ ...record });
        this.gotoNewsPage();
      } else {
        // The change stored the password trimmed; the log-in sends that same text.
        followUp = this.logInWithNewPassword(textField(record, 'email'), (newPassword ?? '').trim());
      }
    } else if (statut === 1) {
      void this.alert(this.deps.localize.withKey('MODIFY_ACCOUNT_POPUP_INVALID_PASSWORD'));
    }
    this.logBusiness(
      statut === 1,
      reply.url,
      `La modification des détails de compte pour l'utilisateur avec l'adresse mail ${textField(form, 'email')} a complétée avec le message ${messageOf(reply.answer)}.`,
    );
    await followUp;
  }

  /** The legal notice opens in the system browser; only a web address is handed over. */
  async openLegalNotice(): Promise<void> {
    const address = this.deps.localize.withKey('LEGAL_NOTICE_URL');
    if (/^https?:\/\//i.test(address)) await this.deps.launcher.open(address);
  }

  openRegistration(): void {
    this.deps.navigation.navigate('tab.inscription');
  }

  gotoNewsPage(): void {
    this.deps.navigation.navigateRoot('tab.news');
  }

  /** Writes the session of a log-in answer and announces the new state. */
  setupUser(authorized: boolean, answer: AccountAnswer): void {
    const { store, values, bus } = this.deps;
    const payload: LoggedInPayload = { login: authorized, maintenance: false, allowDocuments: authorized, nouveauxDocuments: 0 };
    store.set(STORE_KEYS.AUTHORIZED, authorized);
    store.set(STORE_KEYS.TOKEN, scalar(answer.token));
    store.set(STORE_KEYS.TOKEN_START, scalar(answer.issued));
    values.loggedIn = authorized;
    if (authorized) {
      const user = userOf(answer);
      payload.maintenance = user.maintenance === true;
      const unread = user.nouveauxDocuments;
      if ((typeof unread === 'number' || typeof unread === 'string') && unread !== 0 && unread !== '') payload.nouveauxDocuments = unread;
      store.setObject(STORE_KEYS.USER, user);
      store.set(STORE_KEYS.USEREMAIL, textField(user, 'email'));
      this.state.clearLoginForm = true;
    }
    // The store is written first: listeners read it.
    bus.publish(EVENTS.LOGGED_IN, payload);
  }

  /** The page after an accepted log-in; the account pages are left out of the history. */
  redirection(answer: AccountAnswer): void {
    const { previousPage } = this.state;
    if (previousPage === 'tab.support' && userOf(answer).maintenance !== true) {
      void this.alert(this.deps.localize.withKey('SUPPORT_POPUP_NO_ACCESS'));
      this.gotoNewsPage();
    } else if (previousPage !== '') {
      this.deps.navigation.navigateRoot(previousPage);
    } else {
      this.gotoNewsPage();
    }
  }

  private async onLoginAnswer(statut: number, reply: AccountReply, email: string): Promise<void> {
    const { withKey } = this.deps.localize;
    if (statut === 0) {
      await this.acceptLogin(reply, email);
    } else if (statut === 1 || statut === 2) {
      this.setupUser(false, reply.answer);
      await this.alert(withKey(statut === 1 ? 'AUTH_POPUP_INVALID_CREDENTIALS' : 'AUTH_POPUP_AWAITING_VALIDATION'));
    } else if (statut === 3) {
      this.setupUser(false, reply.answer);
      await this.alert(withKey('AUTH_POPUP_PASSWORD_EXPIRED'));
      this.deps.values.tempModification = userOf(reply.answer);
      this.deps.navigation.navigate('tab.moncompte', { previousPage: this.state.previousPage });
    }
  }

  /** After an expired password was changed: log in with the new one, as the log-in page does. */
  private async logInWithNewPassword(email: string, password: string): Promise<void> {
    const reply = await this.send(() => this.deps.uac.authenticate(email, password), 'AUTH_POPUP_INVALID_CREDENTIALS');
    if (!reply) return;
    const statut = statutOf(reply.answer);
    if (statut === 0) {
      this.logBusiness(false, reply.url, loginMessage(email, reply.answer));
      await this.acceptLogin(reply, email);
      return;
    }
    if (statut === 1 || statut === 2) {
      void this.alert(this.deps.localize.withKey(statut === 1 ? 'AUTH_POPUP_INVALID_CREDENTIALS' : 'AUTH_POPUP_AWAITING_VALIDATION'));
    }
    this.logBusiness(statut >= 1 && statut <= 3, reply.url, loginMessage(email, reply.answer));
  }

  /** The contact card of the new session first, then the session stored and announced, then the next page. */
  private async acceptLogin(reply: AccountReply, email: string): Promise<void> {
    const token = scalar(reply.answer.token);
    await this.deps.contact.getContact(true, email, deviceLanguage(this.deps.values.deviceInfo), typeof token === 'string' ? token : undefined);
    this.setupUser(true, reply.answer);
    this.redirection(reply.answer);
  }

  /**
   * Sends an account request; a failure is logged in the account pages' form and gives undefined. A
   * server that refuses more attempts for a while (429) is told to the user with `refusalKey`.
   */
  private async send(request: () => Promise<AccountReply>, refusalKey = 'ACCOUNT_POPUP_TOO_MANY_ATTEMPTS'): Promise<AccountReply | undefined> {
    try {
      return await request();
    } catch (error) {
      const failure = failureOf(error);
      this.deps.logger.accountRequestFailure(failure);
      if (failure.status === TOO_MANY_REQUESTS) void this.alert(this.deps.localize.withKey(refusalKey));
      return undefined;
    }
  }

  private logBusiness(warn: boolean, url: string, message: string): void {
    void this.deps.logger.metier(warn ? LOG_LEVELS.WARN : LOG_LEVELS.INFO, url, message, this.deps.utils.timestamp());
  }

  private texts(keys: string[]): string[] {
    return keys.map((key) => this.deps.localize.withKey(key));
  }

  private alert(message: string): Promise<void> {
    return this.deps.utils.showAlert('', message);
  }

  private confirm(titleKey: string, bodyKey: string): Promise<boolean> {
    const { withKey } = this.deps.localize;
    return this.deps.dialogs.confirm(withKey(titleKey), withKey(bodyKey), withKey('POPUP_BUTTON_NO'), withKey('POPUP_BUTTON_YES'));
  }
}

function text(content: string): string {
  return textValue(content) ?? '';
}

/** A value the store keeps as a scalar; anything else is stored as no value. */
function scalar(value: unknown): StoreScalar | undefined {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : undefined;
}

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

/** The same flags, all cleared: the state before the first check. */
function cleared<E extends object>(flags: E): E {
  return Object.fromEntries(Object.keys(flags).map((flag) => [flag, false])) as E;
}
