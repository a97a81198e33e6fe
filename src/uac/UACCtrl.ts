import { reactive } from 'vue';
import type { Dialogs, Launcher, Navigation } from '../platform/ports';
import type { AppValues } from '../configuration/appValues';
import { EVENTS, type EventChannel, type LoggedInPayload } from '../configuration/events';
import type { ContactService } from '../contact/ContactService';
import { deviceLanguage } from '../device/deviceInfo';
import type { LocalizeService } from '../localisation/localize';
import type { Logger } from '../log/logger';
import type { Session } from '../api/session';
import type { UtilsService } from '../utils/UtilsService';
import { userOf, type AccountAnswer, type AccountReply } from './accountAnswer';
import type { AccountPage } from './accountPage';
import { AccountRequests } from './accountRequests';
import { AccountCtrl } from './AccountCtrl';
import { LoginCtrl } from './LoginCtrl';
import { RegistrationCtrl } from './RegistrationCtrl';
import type { UACService } from './UACService';

export interface UACCtrlDeps {
  uac: Pick<UACService, 'authenticate' | 'register' | 'modify' | 'resetPassword'>;
  contact: Pick<ContactService, 'getContact'>;
  session: Pick<Session, 'start' | 'lastEmail' | 'keptUser' | 'keepUser'>;
  values: AppValues;
  bus: EventChannel;
  logger: Pick<Logger, 'metier' | 'accountRequestFailure'>;
  utils: Pick<UtilsService, 'showAlert' | 'timestamp'>;
  dialogs: Pick<Dialogs, 'confirm'>;
  localize: LocalizeService;
  navigation: Navigation;
  launcher: Launcher;
}

export interface UACState {
  /** The route to open after an accepted log-in; "" for none. */
  previousPage: string;
  /** The log-in form is emptied once the page has been left. */
  clearLoginForm: boolean;
}

/**
 * The logic of one account page (log-in, registration or account; one instance per page): the
 * lifecycle the three share, the set-up of an accepted log-in and the page that follows it. Each
 * page's own forms are in `login`, `registration` and `account`.
 */
export class UACCtrl implements AccountPage {
  readonly state: UACState;
  readonly login: LoginCtrl;
  readonly registration: RegistrationCtrl;
  readonly account: AccountCtrl;

  constructor(private readonly deps: UACCtrlDeps) {
    this.state = reactive({ previousPage: '', clearLoginForm: false });
    const { uac, navigation, session, values } = deps;
    const requests = new AccountRequests(deps);
    this.login = new LoginCtrl({ uac, navigation, values, requests, page: this });
    this.registration = new RegistrationCtrl({ uac, requests, page: this });
    this.account = new AccountCtrl({ uac, session, values, requests, page: this });
  }

  /** Before the page is entered: the e-mail of the last accepted log-in, and the account form. */
  beforeEnter(previousPage: string | undefined): void {
    this.state.previousPage = previousPage ?? '';
    this.login.fill(this.deps.session.lastEmail());
    this.account.fill();
  }

  /** After the page is left: an accepted log-in leaves an empty form behind. */
  afterLeave(): void {
    if (!this.state.clearLoginForm) return;
    this.login.clear();
    this.state.clearLoginForm = false;
  }

  /** The legal notice opens in the system browser; only a web address is handed over. */
  async openLegalNotice(): Promise<void> {
    const address = this.deps.localize.withKey('LEGAL_NOTICE_URL');
    if (/^https?:\/\//i.test(address)) await this.deps.launcher.open(address);
  }

  gotoNewsPage(): void {
    this.deps.navigation.navigateRoot('tab.news');
  }

  /** Writes the session of a log-in answer and announces the new state. */
  setupUser(authorized: boolean, answer: AccountAnswer): void {
    const payload: LoggedInPayload = { login: authorized, maintenance: false, allowDocuments: authorized, nouveauxDocuments: 0 };
    const user = authorized ? userOf(answer) : null;
    this.deps.session.start(answer, user);
    if (user !== null) {
      payload.maintenance = user.maintenance === true;
      const unread = user.nouveauxDocuments;
      if ((typeof unread === 'number' || typeof unread === 'string') && unread !== 0 && unread !== '') payload.nouveauxDocuments = unread;
      this.state.clearLoginForm = true;
    }
    // The session is kept first: listeners read it.
    this.deps.bus.publish(EVENTS.LOGGED_IN, payload);
  }

  /** The page after an accepted log-in; the account pages are left out of the history. */
  redirection(answer: AccountAnswer): void {
    const { previousPage } = this.state;
    if (previousPage === 'tab.support' && userOf(answer).maintenance !== true) {
      void this.deps.utils.showAlert('', this.deps.localize.withKey('SUPPORT_POPUP_NO_ACCESS'));
      this.gotoNewsPage();
    } else if (previousPage !== '') {
      this.deps.navigation.navigateRoot(previousPage);
    } else {
      this.gotoNewsPage();
    }
  }

  async acceptLogin(reply: AccountReply, email: string): Promise<void> {
    const { token } = reply.answer;
    await this.deps.contact.getContact(
      true,
      email,
      deviceLanguage(this.deps.values.deviceInfo),
      typeof token === 'string' ? token : undefined,
    );
    this.setupUser(true, reply.answer);
    this.redirection(reply.answer);
  }
}
