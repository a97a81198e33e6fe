import type { NativePlugins } from './plugins';

/** Capacitor's plugin objects, loaded only inside the phone shell so the browser build never fetches them. */
export async function loadNativePlugins(): Promise<NativePlugins> {
  const [core, appLauncher, device, keyboard, preferences, push, share, splash, badge, contacts, secure, network, statusBar] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor/app-launcher'),
    import('@capacitor/device'),
    import('@capacitor/keyboard'),
    import('@capacitor/preferences'),
    import('@capacitor/push-notifications'),
    import('@capacitor/share'),
    import('@capacitor/splash-screen'),
    import('@capawesome/capacitor-badge'),
    import('@capacitor-community/contacts'),
    import('@aparajita/capacitor-secure-storage'),
    import('@capacitor/network'),
    import('@capacitor/status-bar'),
  ]);
  return {
    bridge: core.Capacitor,
    appLauncher: appLauncher.AppLauncher,
    device: device.Device,
    keyboard: keyboard.Keyboard,
    preferences: preferences.Preferences,
    pushNotifications: push.PushNotifications,
    share: share.Share,
    splashScreen: splash.SplashScreen,
    badge: badge.Badge,
    contacts: contacts.Contacts,
    secureStorage: secure.SecureStorage,
    network: network.Network,
    statusBar: statusBar.StatusBar,
  };
}
