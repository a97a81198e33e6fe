/*
 * Holds the registration form with its errors and turns a press of the button into one request for
 * an account. `register()` checks the form, sends the trimmed values, then picks an alert by the
 * statut of the answer and writes a business log. The errors it stores are what
 * `registrationMessages()` later turns into texts. `isRegistering` guards against a second request
 * and is lowered however the attempt ends.
 */
import { reactive } from 'vue';
import { REGISTRATION_STATUT } from './accountStatut';
import { messageOf, statutOf } from './accountAnswer';
import type { AccountPage } from './accountPage';
import type { AccountRequests } from './accountRequests';
import { cleared, text } from './formValues';
import { emailValue, passwordValue } from './fieldRules';
import { checkRegistration, emptyRegistration, hasAnyError, type RegistrationErrors, type RegistrationForm } from './formChecks';
import { messageKeys, REGISTRATION_MESSAGES } from './formMessages';
import type { UACService } from './UACService';

export interface RegistrationCtrlDeps {
  uac: Pick<UACService, 'register'>;
  requests: AccountRequests;
  page: Pick<AccountPage, 'gotoNewsPage'>;
}

export interface RegistrationState {
  registration: RegistrationForm;
  registrationErrors: RegistrationErrors;
  /** A request is under way: the form is covered. */
  isRegistering: boolean;
}

/** The registration page: a request for an account, which logs nobody in. */
export class RegistrationCtrl {
  readonly state: RegistrationState;

  constructor(private readonly deps: RegistrationCtrlDeps) {
    // Checking an empty form gives an errors object of the right shape; clearing it lets the page
    // open without messages.
    this.state = reactive({
      registration: emptyRegistration(),
      registrationErrors: cleared(checkRegistration(emptyRegistration())),
      isRegistering: false,
    });
  }

  registrationMessages(field: keyof RegistrationForm): string[] {
    return this.deps.requests.texts(messageKeys(this.state.registrationErrors, REGISTRATION_MESSAGES[field]));
  }

  async register(): Promise<void> {
    // No await lies between this test and the raising of the flag, so two presses cannot both
    // pass.
    if (this.state.isRegistering) return;
    const form = this.state.registration;
    const errors = checkRegistration(form);
    // Copied into the existing reactive object before the early return, so a refused form shows
    // its messages.
    Object.assign(this.state.registrationErrors, errors);
    if (hasAnyError(errors)) return;
    const { uac, requests, page } = this.deps;
    const email = emailValue(form.email) ?? '';
    this.state.isRegistering = true;
    try {
      const reply = await requests.send(() =>
        uac.register({
          nom: text(form.nom),
          prenom: text(form.prenom),
          numPortable: text(form.numPortable),
          societe: text(form.societe),
          fonction: text(form.fonction),
          email,
          motDePasse: passwordValue(form.motDePasse) ?? '',
        }),
      );
      // A failed request gives no reply; the `finally` block still uncovers the form.
      if (!reply) return;
      const statut = statutOf(reply.answer);
      // The alert is not awaited: the form is uncovered while it may still be open, and the news
      // page waits for its dismissal.
      if (statut === REGISTRATION_STATUT.REQUESTED)
        void requests.alert('REGISTER_POPUP_CONFIRMED_REGISTRATION').then(() => page.gotoNewsPage());
      else if (statut === REGISTRATION_STATUT.AWAITING_VALIDATION) void requests.alert('REGISTER_POPUP_AWAITING_VALIDATION');
      else if (statut === REGISTRATION_STATUT.EMAIL_EXISTS) void requests.alert('REGISTER_POPUP_EMAIL_EXISTS');
      else requests.unknownOutcome();
      // The first argument is true for the two known refusals, which are logged as WARN; an
      // unknown statut is logged as INFO.
      requests.logBusiness(
        statut === REGISTRATION_STATUT.AWAITING_VALIDATION || statut === REGISTRATION_STATUT.EMAIL_EXISTS,
        reply.url,
        `L'inscription pour l'adresse mail ${email}, a été complétée avec le message ${messageOf(reply.answer)}.`,
      );
    } finally {
      this.state.isRegistering = false;
    }
  }
}
