/*
 * Answers questions about the phone from the device plugin, Capacitor's bridge and the window.
 */
import type { Device, OperatingSystem } from '../ports';
import type { NativePlugins } from './plugins';

/**
 * Typed as strings so that has() accepts whatever name the bridge gives.
 */
const KNOWN_SYSTEMS: ReadonlySet<string> = new Set<OperatingSystem>(['ios', 'android', 'windows']);

export function createNativeDevice(win: Window, { device, bridge }: Pick<NativePlugins, 'device' | 'bridge'>): Device {
  return {
    // Capacitor's bridge is in place before the web view runs our script.
    ready: () => Promise.resolve(),
    async read() {
      // Both calls run at once, and read() rejects if either fails.
      const [info, id] = await Promise.all([device.getInfo(), device.getId()]);
      return { model: info.model, platform: info.operatingSystem, uuid: id.identifier, version: info.osVersion };
    },
    windowSize: () => ({ width: win.innerWidth, height: win.innerHeight }),
    languageTag: async () => (await device.getLanguageTag()).value,
    isNative: () => true,
    operatingSystem: () => {
      const name = bridge.getPlatform();
      // For example, electron is not in the set and becomes web.
      return KNOWN_SYSTEMS.has(name) ? (name as OperatingSystem) : 'web';
    },
  };
}
