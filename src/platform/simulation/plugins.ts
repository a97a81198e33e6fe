import type { NativePlugins } from '../native/plugins';
import { simulatedPush } from './push';
import { record, simulation } from './state';

// Stands in for src/platform/native/capacitorPlugins.ts in the simulation build (see vite.phone.config.ts).

const PREFERENCES = 'CapacitorStorage.';

function simulatedPreferences(win: Window): NativePlugins['preferences'] {
  const storage = win.localStorage;
  return {
    async keys() {
      // The prefix separates the app's preferences from other localStorage entries, such as the
      // simulated device id, and is cut off again: "CapacitorStorage.theme" is listed as "theme".
      const keys = Object.keys(storage)
        .filter((key) => key.startsWith(PREFERENCES))
        .map((key) => key.slice(PREFERENCES.length));
      return { keys };
    },
    async get({ key }) {
      return { value: storage.getItem(PREFERENCES + key) };
    },
    async set({ key, value }) {
      // Only the key is recorded, so a preference's value never shows in the call list.
      record(win, 'Preferences', 'set', { key });
      storage.setItem(PREFERENCES + key, value);
    },
    async remove({ key }) {
      record(win, 'Preferences', 'remove', { key });
      storage.removeItem(PREFERENCES + key);
    },
  };
}

/** The keystore lives in memory only, as a phone's is out of the web view's reach; values are not recorded. */
function simulatedKeystore(win: Window): NativePlugins['secureStorage'] {
  // Each call makes a new, empty map, so secrets written before a reload read as null after it.
  const keystore = new Map<string, string>();
  return {
    getItem: async (key) => keystore.get(key) ?? null,
    async setItem(key, value) {
      record(win, 'SecureStorage', 'setItem', { key });
      keystore.set(key, value);
    },
    async removeItem(key) {
      record(win, 'SecureStorage', 'removeItem', { key });
      keystore.delete(key);
    },
  };
}

function deviceId(win: Window): string {
  const { os } = simulation(win);
  const key = `phoneSimulation.deviceId.${os}`;
  // The first call makes an id such as SIM-ANDROID- followed by a UUID; later calls find it in
  // localStorage and write the same value back. The key carries the system, so android and ios
  // keep separate ids in one browser.
  const id = win.localStorage.getItem(key) ?? `SIM-${os.toUpperCase()}-${win.crypto.randomUUID()}`;
  win.localStorage.setItem(key, id);
  return id;
}

function simulatedDevice(win: Window): NativePlugins['device'] {
  const { os } = simulation(win);
  return {
    async getInfo() {
      record(win, 'Device', 'getInfo');
      return os === 'ios'
        ? {
            model: 'iPhone15,2',
            operatingSystem: 'ios',
            osVersion: '18.2',
            platform: 'ios',
            manufacturer: 'Apple',
            isVirtual: true,
            webViewVersion: '18.2',
          }
        : {
            model: 'Pixel 8',
            operatingSystem: 'android',
            osVersion: '15',
            platform: 'android',
            manufacturer: 'Google',
            isVirtual: true,
            webViewVersion: '131.0',
          };
    },
    async getId() {
      record(win, 'Device', 'getId');
      return { identifier: deviceId(win) };
    },
    getLanguageTag: async () => ({ value: win.navigator.language }),
  };
}

export async function loadNativePlugins(): Promise<NativePlugins> {
  const win = window;
  // Held as long as the plugin set, whereas record looks the state up at each call: a new object
  // put in window.phoneSimulation would receive the calls while the badge and contacts still went
  // to the old one.
  const phone = simulation(win);
  return {
    bridge: { getPlatform: () => phone.os },
    device: simulatedDevice(win),
    preferences: simulatedPreferences(win),
    secureStorage: simulatedKeystore(win),
    splashScreen: { hide: async () => record(win, 'SplashScreen', 'hide') },
    keyboard: { setScroll: async (options) => record(win, 'Keyboard', 'setScroll', options) },
    // Links are recorded, not followed: the dialler and the browser are the phone's.
    appLauncher: { openUrl: async (options) => (record(win, 'AppLauncher', 'openUrl', options), { completed: true }) },
    share: { share: async (options) => (record(win, 'Share', 'share', options), {}) },
    pushNotifications: simulatedPush(win),
    badge: {
      async set(options) {
        record(win, 'Badge', 'set', options);
        phone.badge = options.count;
      },
    },
    contacts: {
      async checkPermissions() {
        record(win, 'Contacts', 'checkPermissions');
        return { contacts: 'prompt' };
      },
      async requestPermissions() {
        record(win, 'Contacts', 'requestPermissions');
        return { contacts: 'granted' };
      },
      async createContact(options) {
        record(win, 'Contacts', 'createContact', options);
        phone.contacts.push(options.contact);
        // Numbered after the push, so the first contact saved gets sim-contact-1.
        return { contactId: `sim-contact-${phone.contacts.length}` };
      },
    },
    // The browser's own network state stands for the phone's, so the tests can take it away.
    network: {
      getStatus: async () => ({ connected: win.navigator.onLine, connectionType: win.navigator.onLine ? 'wifi' : 'none' }),
      addListener: (async (
        _event: 'networkStatusChange',
        listener: (status: { connected: boolean; connectionType: 'wifi' | 'none' }) => void,
      ) => {
        // One function serves both events, because the state is read from navigator.onLine when
        // the event fires.
        const tell = () => listener({ connected: win.navigator.onLine, connectionType: win.navigator.onLine ? 'wifi' : 'none' });
        win.addEventListener('online', tell);
        win.addEventListener('offline', tell);
        return { remove: async () => undefined };
      }) as NativePlugins['network']['addListener'],
    },
    statusBar: {
      setStyle: async (options) => record(win, 'StatusBar', 'setStyle', options),
      setBackgroundColor: async (options) => record(win, 'StatusBar', 'setBackgroundColor', options),
    },
  };
}
