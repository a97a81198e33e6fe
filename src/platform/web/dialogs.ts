import type { Dialogs } from '../ports';

/**
 * Ionic alerts, the same on every platform. Their logic loads with the alert component, when a first
 * pop-up is shown: the launch needs none.
 */
export function createIonicDialogs(okLabel: () => string): Dialogs {
  const alerts = async () => (await import('./ionicDialogs')).ionicAlertDialogs(okLabel);
  return {
    alert: async (...args) => (await alerts()).alert(...args),
    confirm: async (...args) => (await alerts()).confirm(...args),
    askText: async (...args) => (await alerts()).askText(...args),
    notify: async (message) => (await import('./ionicToast')).showToast(message),
  };
}
