import type {
  AddressBook,
  AnswerWatch,
  AppBadge,
  Connectivity,
  Device,
  Http,
  Keyboard,
  Launcher,
  MapLoader,
  PushClient,
  RelativeTime,
  ShareSheet,
  SplashScreen,
  StatusBar,
  StoreMedium,
} from './ports';
import { createWebConnectivity } from './web/connectivity';
import { createFetchHttp } from './web/http';
import { watchAnswers } from './watchAnswers';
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
  /** Whether the requests of `http` get answers. */
  answers: AnswerWatch;
  relativeTime: RelativeTime;
  mapLoader: MapLoader;
  shareSheet: ShareSheet;
  /** Absent where the app cannot reach an address book (the browser). */
  addressBook: AddressBook | null;
  /** The phone's push service; absent in the browser. */
  push: PushClient | null;
  /** The number on the app's icon; absent in the browser. */
  appBadge: AppBadge | null;
  connectivity: Connectivity;
  /** Absent where the page has no system bar of its own to colour (the browser). */
  statusBar: StatusBar | null;
  /** The link launcher; refused links are handed to the given reporter. */
  createLauncher(refused: (url: string) => void): Launcher;
}

/** The native shell's bridge, present before any script of ours runs. */
interface CapacitorBridge {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * The one place that chooses between the browser and the phone shell. The bridge is asked directly
 * so that the browser build does not load Capacitor's runtime at launch. `secretKeys`: the store keys
 * that hold secrets, kept in the platform keystore on a phone.
 */
export async function createPlatform(
  win: Window,
  timeoutMs: () => number,
  mapLoader: MapLoader,
  secretKeys: ReadonlySet<string>,
): Promise<Platform> {
  const warn = (line: string) => console.warn(line);
  const common = {
    ...watchAnswers(createFetchHttp({ fetch: win.fetch.bind(win), timeoutMs })),
    relativeTime: createIntlRelativeTime(
      () => new Date(),
      (work) => win.setTimeout(work, 0),
    ),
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
      push: null,
      appBadge: null,
      connectivity: createWebConnectivity(win),
      statusBar: null,
      createLauncher: (refused) => createWebLauncher(win, refused),
    };
  }
  const native = await import('./native');
  const plugins = await native.loadNativePlugins();
  const device = native.createNativeDevice(win, plugins);
  return {
    ...common,
    device,
    storeMedium: await native.loadNativeStoreMedium(plugins, secretKeys, warn),
    splashScreen: native.createNativeSplashScreen(plugins.splashScreen),
    // Only iOS scrolls the page by itself when the keyboard opens.
    keyboard: device.operatingSystem() === 'ios' ? native.createNativeKeyboard(plugins.keyboard) : null,
    shareSheet: native.createNativeShareSheet(plugins.share),
    addressBook: native.createNativeAddressBook(plugins.contacts, native.createPhotoReader(win), warn),
    push: native.createNativePushClient(plugins.pushNotifications),
    appBadge: native.createNativeAppBadge(plugins.badge),
    connectivity: native.createNativeConnectivity(plugins.network),
    statusBar: native.createNativeStatusBar(plugins.statusBar, device.operatingSystem() === 'android'),
    createLauncher: (refused) => native.createNativeLauncher(plugins.appLauncher, refused),
  };
}
