import { simulatedSystem, type SimulatedSystem } from './state';

// Entry of the simulation build in place of src/main.ts. With `?phone=android` or `?phone=ios` the
// page passes for the phone shell, whose bridge is in place before any script of the app runs. The
// choice holds for the tab's later loads, as the app's own addresses carry no query.
const CHOICE = 'phoneSimulation.os';
const os = simulatedSystem(window.location.search) ?? (window.sessionStorage.getItem(CHOICE) as SimulatedSystem | null);
if (os === 'android' || os === 'ios') {
  window.sessionStorage.setItem(CHOICE, os);
  window.phoneSimulation = { os, calls: [], badge: 0, contacts: [] };
  // Ionic asks the bridge for plugins of its own (haptics, keyboard, status bar): none here.
  Object.assign(window, {
    Capacitor: { isNativePlatform: () => true, getPlatform: () => os, isPluginAvailable: () => false, Plugins: {} },
  });
}
await import('../../main');
