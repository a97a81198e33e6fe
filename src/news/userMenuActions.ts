import { EVENTS } from '../configuration/events';
import { STORE_KEYS } from '../configuration/storeKeys';
import { deviceLanguage } from '../device/deviceInfo';
import type { UserMenuCtrlDeps } from './UserMenuCtrl';

/** What the user menu and the version pop-up do, in the menu's own chunk. */
export class UserMenuActions {
  constructor(private readonly deps: UserMenuCtrlDeps) {}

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
