import type { Navigation, OperatingSystem } from '../platform/ports';
import type { SessionReader } from '../api/session';
import type { AppValues } from '../configuration/appValues';
import type { EventChannel } from '../configuration/events';
import type { ContactService } from '../contact/ContactService';
import type { LocalizeService } from '../localisation/localize';
import type { UACService } from '../uac/UACService';
import type { LocalStore } from '../utils/localStorage';
import type { UtilsService } from '../utils/UtilsService';
import type { FeedState } from './FeedCtrl';
import { loadOnce } from '../utils/loadOnce';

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

/** The header's right side: the log-in button, or the welcome text and the user menu, whose actions and the version pop-up load with their first use. */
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

  /** The menu's and the version pop-up's actions, loaded with the first of them: the launch shows only the header. */
  readonly actions = loadOnce(() => import('./userMenuActions').then(({ UserMenuActions }) => new UserMenuActions(this.deps)));
}
