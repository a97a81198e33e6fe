import { createApp } from 'vue';
import { IonicVue, useIonRouter } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/palettes/dark.system.css';
import './theme/theme.css';
// The tab bar's and the news header's icons, with the launch bundle; later pages bring their own.
import './components/icons/firstScreenIcons';

import App from './app/App.vue';
import TabsPage from './app/TabsPage.vue';
import { createRouteTable, routeAddress } from './app/routes';
import { createServices, type Services } from './app/composition';
import { SERVICES } from './app/injection';
import { runStartup } from './app/startup';
import { showLaunchFailure } from './app/launchFailure';
import { buildRegistry, ConfigurationError, type SettingsRegistry } from './configuration/settings';
import { STARTUP_COMPLETED } from './configuration/events';
import { createPlatform } from './platform/createPlatform';
import { SECRET_STORE_KEYS } from './api/session';
import { createDeferredMapLoader } from './platform/web/deferredMapLoader';
import { createIonicNavigation } from './platform/web/navigation';
import { createIonicDialogs } from './platform/web/dialogs';
import { lookUpCountry } from './configuration/geolocation';
import { readConfigurationText } from './offline/keptConfiguration';
import { followColorScheme } from './theme/colorScheme';
import { admitMarkupPicturesOf } from './components/markupPictures';

async function readConfiguration(): Promise<string | null> {
  try {
    // Preloaded by index.html; the server answers it with no-cache, so a replaced file is seen at once.
    return await readConfigurationText(() => fetch(`${import.meta.env.BASE_URL}config.json`), window.localStorage);
  } catch {
    return null;
  }
}

/** The web build only: the phone shell serves the app from its own files, and the dev server's modules change at will. */
function startServiceWorker(services: Services): void {
  if (!__OFFLINE_WORKER__ || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  services.firstScreen.afterShown(
    () =>
      void Promise.all([import('./offline/buildCaching'), import('./offline/offerNewVersions')])
        .then(([{ startInBrowser }, { offerNewVersions }]) =>
          offerNewVersions(window, startInBrowser({ bus: services.bus, access: services.tabs.state }), services.localize),
        )
        .catch((error: unknown) => console.warn(`Service worker not registered: ${String(error)}`)),
  );
}

/** The first screen that index.html draws until the app's own is there. */
function removeLaunchShell(): void {
  document.querySelector('.launch-shell')?.remove();
}

async function launch(): Promise<void> {
  const mount = document.getElementById('app');
  if (!mount) return;
  const text = await readConfiguration();
  const mapLoader = createDeferredMapLoader();
  let settings: SettingsRegistry;
  try {
    if (text === null) throw new ConfigurationError('config.json is missing');
    settings = buildRegistry(text, mapLoader);
    // Pictures in server markup come from the configured services and picture hosts alone.
    admitMarkupPicturesOf(text);
  } catch (error) {
    if (!(error instanceof ConfigurationError)) throw error;
    removeLaunchShell();
    showLaunchFailure(document, mount);
    return;
  }
  // Until the services exist no start-up link runs; the look-ups sent before them get the full limit.
  let duringStartupLink = () => false;
  const platform = await createPlatform(window, () => settings.requestTimeoutMs(duringStartupLink()), mapLoader, SECRET_STORE_KEYS);
  if (platform.statusBar)
    followColorScheme(
      (query) => window.matchMedia(query),
      platform.statusBar,
      (error) => console.warn(`Status bar: ${String(error)}`),
    );

  const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes: createRouteTable(TabsPage) });
  // After each page transition the focus goes to the entered page's title, its level-1 heading: a screen reader
  // reads the new page, and no focus is left in the page that leaves, which is then hidden from assistive technology.
  const app = createApp(App)
    .use(IonicVue, { swipeBackEnabled: false, tabButtonLayout: 'icon-top', focusManagerPriority: ['heading'] })
    .use(router);
  const navigation = createIonicNavigation(app.runWithContext(useIonRouter), routeAddress, 'tab.news');
  let shellMounted = () => {};
  const shellReady = new Promise<void>((resolve) => (shellMounted = resolve));
  const services = createServices(platform, settings, {
    navigation,
    console: { log: (line) => console.log(line) },
    dialogs: createIonicDialogs,
    clock: () => new Date(),
    shellReady,
  });
  void lookUpCountry(settings, platform.http);
  duringStartupLink = () => services.startup.phase.linksRunning;
  services.bus.subscribe(STARTUP_COMPLETED, () => performance.mark('ondrel:startup-completed'));
  app.provide(SERVICES, services);
  if (!platform.device.isNative()) startServiceWorker(services);

  // Start-up's requests go out while the shell renders; its end waits for the shell to exist.
  const startup = platform.device.ready().then(() => runStartup(services.startup));
  await router.isReady();
  app.mount(mount);
  shellMounted();
  services.firstScreen.afterShown(removeLaunchShell);
  await startup;
}

void launch();
