import type { NetworkPlugin } from '@capacitor/network';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { DevicePlugin } from '@capacitor/device';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { SharePlugin } from '@capacitor/share';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { BadgePlugin } from '@capawesome/capacitor-badge';
import type { ContactsPlugin } from '@capacitor-community/contacts';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

/** What the adapters use of Capacitor's runtime. */
export interface NativeBridge {
  getPlatform(): string;
}

/**
 * The plugin objects the native adapters are built on, each cut down to the calls the adapters make,
 * so that tests and the browser's phone simulation can stand in for them.
 */
export interface NativePlugins {
  bridge: NativeBridge;
  device: Pick<DevicePlugin, 'getInfo' | 'getId' | 'getLanguageTag'>;
  preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;
  secureStorage: Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;
  splashScreen: Pick<SplashScreenPlugin, 'hide'>;
  keyboard: Pick<KeyboardPlugin, 'setScroll'>;
  appLauncher: Pick<AppLauncherPlugin, 'openUrl'>;
  share: Pick<SharePlugin, 'share'>;
  pushNotifications: Pick<PushNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'register' | 'addListener'>;
  badge: Pick<BadgePlugin, 'set'>;
  contacts: Pick<ContactsPlugin, 'checkPermissions' | 'requestPermissions' | 'createContact'>;
  network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>;
  statusBar: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>;
}
