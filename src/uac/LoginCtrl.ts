/*
 * Sends the log-in and the password reset and turns the server's statut into alerts, navigation
 * and logs. Both follow one path: check the fields, send through `requests`, stop if no reply
 * comes back, then act on the statut and log it. An accepted log-in is handed to
 * `page.acceptLogin`; an expired password is passed on to the account page through
 * `values.tempModification`.
 */
import { reactive } from 'vue';
import type { Navigation } from '../platform/ports';
import { LOGIN_STATUT, refusesLogin, RESET_STATUT } from './accountStatut';
import type { AppValues } from '../configuration/appValues';
import { messageOf, statutOf, userOf, type AccountReply } from './accountAnswer';
import { loginMessage, type AccountPage } from './accountPage';
import type { AccountRequests } from './accountRequests';
import { emailValue, isEmailValid, passwordValue } from './fieldRules';
import { checkAuthentication, hasAnyError, type AuthenticationErrors, type AuthenticationForm } from './formChecks';
import { LOGIN_MESSAGES, messageKeys } from './formMessages';
import type { UACService } from './UACService';

export interface LoginCtrlDeps {
  uac: Pick<UACService, 'authenticate' | 'resetPassword'>;
  navigation: Navigation;
  values: Pick<AppValues, 'tempModification'>;
  requests: AccountRequests;
  page: AccountPage;
}

export interface LoginState {
  authentication: AuthenticationForm;
  authenticationErrors: AuthenticationErrors;
  /** Log-in requests on their way: the button shows its progress meanwhile, and still sends each press. */
  loggingIn: number;
}

/** The log-in page: the log-in and the forgotten password. */
export class LoginCtrl {
  readonly state: LoginState;

  constructor(private readonly deps: LoginCtrlDeps) {
    // Reactive, so that the page follows both the flags and the count.
    this.state = reactive({
      authentication: { email: '', password: '' },
      authenticationErrors: { hasEmailError: false, hasPasswordError: false },
      loggingIn: 0,
    });
  }

  /** The messages above a field of the log-in form, from its flags. */
  loginMessages(field: 'email' | 'password'): string[] {
    return this.deps.requests.texts(messageKeys(this.state.authenticationErrors, LOGIN_MESSAGES[field]));
  }

  /** The e-mail field filled in, the password left as it is. */
  fill(email: string): void {
    this.state.authentication.email = email;
  }

  /** An empty form: no e-mail, no password. */
  clear(): void {
    // A new object takes the old one's place, so read `state.authentication` afresh rather than
    // keeping a reference to it. The error flags are not touched.
    this.state.authentication = { email: '', password: '' };
  }

  async authenticate(): Promise<void> {
    const errors = checkAuthentication(this.state.authentication);
    // Written into the existing flags, which also removes the message of a field corrected since
    // the last press.
    Object.assign(this.state.authenticationErrors, errors);
    if (hasAnyError(errors)) return;
    const { uac, requests } = this.deps;
    // Read once: the request, the later steps and the log share this value even if the field is
    // edited meanwhile.
    const email = emailValue(this.state.authentication.email) ?? '';
    // Two presses count 0, 1, 2 and come back to 0 as each ends; `finally` takes one off on
    // failure too.
    this.state.loggingIn += 1;
    const reply = await requests
      .send(() => uac.authenticate(email, passwordValue(this.state.authentication.password) ?? ''))
      .finally(() => (this.state.loggingIn -= 1));
    if (!reply) return;
    const statut = statutOf(reply.answer);
    // Started but not awaited yet: it runs up to its first wait, then the log is written.
    const outcome = this.onLoginAnswer(statut, reply, email);
    // Logged at once, without waiting for the contact request or an alert.
    requests.logBusiness(refusesLogin(statut), reply.url, loginMessage(email, reply.answer));
    await outcome;
  }

  async resetPassword(): Promise<void> {
    const email = emailValue(this.state.authentication.email);
    // The comparison with undefined narrows the type for `resetPassword` below.
    if (!isEmailValid(email) || email === undefined) {
      this.state.authenticationErrors.hasEmailError = true;
      return;
    }
    this.state.authenticationErrors.hasEmailError = false;
    const { uac, requests } = this.deps;
    if (!(await requests.confirm('AUTH_POPUP_FORGET_PASSWORD_TITLE', 'AUTH_POPUP_FORGET_PASSWORD_BODY'))) return;
    const reply = await requests.send(() => uac.resetPassword(email));
    if (!reply) return;
    const statut = statutOf(reply.answer);
    // The alerts are not awaited, so the log line doesn't wait for the user to dismiss them.
    if (statut === RESET_STATUT.CONFIRMED) void requests.alert('FORGET_PASSWORD_CONFIRMED');
    else if (statut === RESET_STATUT.REJECTED) void requests.alert('FORGET_PASSWORD_REJECTED');
    else requests.unknownOutcome();
    requests.logBusiness(
      statut === RESET_STATUT.REJECTED,
      reply.url,
      `La réinitialisation de mot de passe pour l’email ${email}, a été complétée avec le message ${messageOf(reply.answer)}.`,
    );
  }

  openRegistration(): void {
    this.deps.navigation.navigate('tab.inscription');
  }

  private async onLoginAnswer(statut: number, reply: AccountReply, email: string): Promise<void> {
    const { page, requests } = this.deps;
    if (statut === LOGIN_STATUT.ACCEPTED) {
      await page.acceptLogin(reply, email);
    } else if (statut === LOGIN_STATUT.INVALID_CREDENTIALS || statut === LOGIN_STATUT.AWAITING_VALIDATION) {
      // Logged out first, so the login state is already right while the alert is open.
      page.setupUser(false, reply.answer);
      await requests.alert(
        statut === LOGIN_STATUT.INVALID_CREDENTIALS ? 'AUTH_POPUP_INVALID_CREDENTIALS' : 'AUTH_POPUP_AWAITING_VALIDATION',
      );
    } else if (statut === LOGIN_STATUT.PASSWORD_EXPIRED) {
      page.setupUser(false, reply.answer);
      await requests.alert('AUTH_POPUP_PASSWORD_EXPIRED');
      // Must come before the navigation: the account form is filled from this record when its page
      // is entered. The previous page goes along so that the log-in after the change can lead back
      // to it.
      this.deps.values.tempModification = userOf(reply.answer);
      this.deps.navigation.navigate('tab.moncompte', { previousPage: page.state.previousPage });
    } else {
      requests.unknownOutcome();
    }
  }
}
