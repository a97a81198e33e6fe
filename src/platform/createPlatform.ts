import type { AddressBook, Connectivity, Device, Http, Keyboard, Launcher, MapLoader, RelativeTime, ShareSheet, SplashScreen, StatusBar, StoreMedium } from './ports';
import { createWebConnectivity } from './web/connectivity';
import { STORE_KEYS } from '../configuration/storeKeys';
import { createFetchHttp } from './web/http';
import { createWebDevice } from './web/device';
import { createWebStoreMedium } from './web/storeMedium';
import { createIntlRelativeTime } from './web/relativeTime';
import { createWebLauncher } from './web/launcher';
import { createWebShareSheet } from './web/shareSheet';

export interface Platform {
  device: Device;
  storeMedium: StoreMedium;
  /** Absent where the device shows no launch screen. */
  splashScreen: SplashScreen | null;
  /** Absent where there is no keyboard service to configure. */
  keyboard: Keyboard | null;
  http: Http;
  relativeTime: RelativeTime;
  mapLoader: MapLoader;
  shareSheet: ShareSheet;
  /** Absent where the app cannot reach an address book (the browser). */
  addressBook: AddressBook | null;
  connectivity: Connectivity;
  /** Absent where the page has no system bar of its own to colour (the browser). */
  statusBar: StatusBar | null;
  /** The link launcher; refused links are handed to the given reporter. */
  createLauncher(refused: (url: string) => void): Launcher;
}

/** Store keys that hold secrets: kept in the platform keystore on a phone. */
const SECRET_STORE_KEYS: ReadonlySet<string> = new Set([STORE_KEYS.TOKEN]);

/** The native shell's bridge, present before any script of ours runs. */
interface CapacitorBridge {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * The one place that chooses between the browser and the phone shell. The bridge is asked directly
 * so that the browser build does not load Capacitor's runtime at launch.
 */
export async function createPlatform(win: Window, timeoutMs: () => number, mapLoader: MapLoader): Promise<Platform> {
  const warn = (line: string) => console.warn(line);
  const common = {
    http: createFetchHttp({ fetch: win.fetch.bind(win), timeoutMs }),
    relativeTime: createIntlRelativeTime(() => new Date()),
    mapLoader,
  };
  if ((win as Window & CapacitorBridge).Capacitor?.isNativePlatform?.() !== true) {
    return {
      ...common,
      device: createWebDevice(win),
      storeMedium: createWebStoreMedium(win.localStorage, warn),
      splashScreen: null,
      keyboard: null,
      shareSheet: createWebShareSheet(win.navigator),
      addressBook: null,
      connectivity: createWebConnectivity(win),
      statusBar: null,
      createLauncher: (refused) => createWebLauncher(win, refused),
    };
  }
  const native = await import('./native');
  return {
    ...common,
    device: native.createNativeDevice(win),
    storeMedium: await native.loadNativeStoreMedium(SECRET_STORE_KEYS, warn),
    splashScreen: native.createNativeSplashScreen(),
    keyboard: native.createNativeKeyboard(),
    shareSheet: native.createNativeShareSheet(),
    addressBook: native.createNativeAddressBook(native.Contacts, native.createPhotoReader(win), warn),
    connectivity: native.createNativeConnectivity(native.Network),
    statusBar: native.createNativeStatusBar(native.CapStatusBar, native.isAndroid()),
    createLauncher: native.createNativeLauncher,
  };
}
