import type { Navigation, OperatingSystem } from '../platform/ports';
import type { SessionReader } from '../api/session';
import type { AppValues } from '../configuration/appValues';
import { EVENTS, type EventChannel } from '../configuration/events';
import { STORE_KEYS } from '../configuration/storeKeys';
import type { ContactService } from '../contact/ContactService';
import { deviceLanguage } from '../device/deviceInfo';
import type { LocalizeService } from '../localisation/localize';
import type { UACService } from '../uac/UACService';
import type { LocalStore } from '../utils/localStorage';
import type { UtilsService } from '../utils/UtilsService';
import type { FeedState } from './FeedCtrl';

export interface UserMenuCtrlDeps {
  /** The feed's state, which keeps the user record the welcome text names. */
  feed: Pick<FeedState, 'userData'>;
  navigation: Navigation;
  store: LocalStore;
  values: Pick<AppValues, 'loggedIn' | 'deviceInfo'>;
  session: Pick<SessionReader, 'email'>;
  bus: EventChannel;
  utils: Pick<UtilsService, 'showAlert'>;
  localize: LocalizeService;
  uac: Pick<UACService, 'deleteSession' | 'endServerSession'>;
  contact: Pick<ContactService, 'getContact'>;
  /** The app's version, shown by the version pop-up. */
  appVersion: string;
  /** Which platform's registry token the kept device token makes, for the pop-up's fingerprint of it. */
  operatingSystem: () => OperatingSystem;
}

/** The header's right side: the log-in button, or the welcome text and the user menu; and the version pop-up. */
export class UserMenuCtrl {
  constructor(private readonly deps: UserMenuCtrlDeps) {}

  /** The header's log-in button: the log-in page, with no page to return to. */
  openLogin(): void {
    this.deps.navigation.navigate('tab.login', { previousPage: '' });
  }

  /** The welcome block's first name, once logged in. */
  welcomeName(): string | null {
    if (!this.deps.values.loggedIn) return null;
    const name = this.deps.feed.userData?.prenom;
    return typeof name === 'string' ? name : '';
  }

  /**
   * The version and the device's push registration, named by the fingerprint the registry's page shows:
   * the token itself would let whoever reads the screen register this device under any user.
   */
  async showVersion(): Promise<void> {
    const token = this.deps.store.get(STORE_KEYS.PUSH_TOKEN, '');
    // Loaded with the pop-up: the launch needs none of it.
    const device =
      typeof token === 'string' && token !== ''
        ? (await import('../push/deviceName')).registeredDeviceName(token, this.deps.operatingSystem())
        : '';
    return this.deps.utils.showAlert('', `${this.deps.localize.withKey('NEWS_APP_VERSION')}${this.deps.appVersion}\n\nPN Token: ${device}`);
  }

  openAccount(): void {
    this.deps.navigation.navigate('tab.moncompte', { previousPage: '' });
  }

  /** Ends the session on the phone, keeps the public contact card, then announces the log-out. */
  async logout(): Promise<void> {
    const token = this.deps.uac.deleteSession(this.deps.session.email() ?? '');
    await this.deps.contact.getContact(false, '', deviceLanguage(this.deps.values.deviceInfo));
    this.deps.bus.publish(EVENTS.LOGGED_IN, { login: false, maintenance: false });
    this.deps.uac.endServerSession(token);
  }
}
