import type { Device } from '../ports';

/** The browser has no device-information service: read() says so, the rest comes from the window. */
export function createWebDevice(win: Window): Device {
  return {
    ready: () =>
      win.document.readyState === 'loading'
        ? new Promise((resolve) => win.document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
        : Promise.resolve(),
    read: () => Promise.reject(new Error('Device information is not available in this browser')),
    windowSize: () => ({ width: win.innerWidth, height: win.innerHeight }),
    languageTag: () => Promise.resolve(win.navigator.language),
    isNative: () => false,
    operatingSystem: () => 'web',
  };
}
