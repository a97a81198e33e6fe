import { Capacitor } from '@capacitor/core';
import { Device as CapDevice } from '@capacitor/device';
import type { Device, OperatingSystem } from '../ports';

export function createNativeDevice(win: Window): Device {
  return {
    // Capacitor's bridge is in place before the web view runs our script.
    ready: () => Promise.resolve(),
    async read() {
      const [info, id] = await Promise.all([CapDevice.getInfo(), CapDevice.getId()]);
      return { model: info.model, platform: info.operatingSystem, uuid: id.identifier, version: info.osVersion };
    },
    windowSize: () => ({ width: win.innerWidth, height: win.innerHeight }),
    languageTag: async () => (await CapDevice.getLanguageTag()).value,
    isNative: () => true,
    operatingSystem: () => Capacitor.getPlatform() as OperatingSystem,
  };
}
