import { AppLauncher } from '@capacitor/app-launcher';
import type { Launcher } from '../ports';
import { launchableScheme } from '../web/launcher';

/** The system opens each link with its own handler: browser, dialler, messaging, mail or maps. */
export function createNativeLauncher(refused: (url: string) => void): Launcher {
  return {
    async open(url) {
      if (!launchableScheme(url)) {
        refused(url);
        return false;
      }
      return AppLauncher.openUrl({ url }).then(
        ({ completed }) => completed,
        () => false,
      );
    },
  };
}
