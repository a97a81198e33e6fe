import { simulatedSystem } from './state';

// Entry of the simulation build in place of src/main.ts. With `?phone=android` or `?phone=ios` the
// page passes for the phone shell, whose bridge is in place before any script of the app runs.
const os = simulatedSystem(window.location.search);
if (os !== null) {
  window.phoneSimulation = { os, calls: [], badge: 0, contacts: [] };
  // Ionic asks the bridge for plugins of its own (haptics, keyboard, status bar): none here.
  Object.assign(window, { Capacitor: { isNativePlatform: () => true, getPlatform: () => os, isPluginAvailable: () => false, Plugins: {} } });
}
await import('../../main');
