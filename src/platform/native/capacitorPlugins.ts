import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Device } from '@capacitor/device';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { Badge } from '@capawesome/capacitor-badge';
import { Contacts } from '@capacitor-community/contacts';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { NativePlugins } from './plugins';

/**
 * Capacitor's plugin objects. This module loads only inside the phone shell, with the rest of the
 * native adapters (`import('./native')`), so the browser build never fetches them.
 */
export function loadNativePlugins(): Promise<NativePlugins> {
  return Promise.resolve({
    bridge: Capacitor,
    appLauncher: AppLauncher,
    device: Device,
    keyboard: Keyboard,
    preferences: Preferences,
    pushNotifications: PushNotifications,
    share: Share,
    splashScreen: SplashScreen,
    badge: Badge,
    contacts: Contacts,
    secureStorage: SecureStorage,
    network: Network,
    statusBar: StatusBar,
  });
}
