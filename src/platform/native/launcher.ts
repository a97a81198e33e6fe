import type { Launcher } from '../ports';
import { launchableScheme } from '../web/launcher';
import type { NativePlugins } from './plugins';

/** The system opens each link with its own handler: browser, dialler, messaging, mail or maps. */
export function createNativeLauncher(appLauncher: NativePlugins['appLauncher'], refused: (url: string) => void): Launcher {
  return {
    async open(url) {
      if (!launchableScheme(url)) {
        refused(url);
        return false;
      }
      return appLauncher.openUrl({ url }).then(
        ({ completed }) => completed,
        () => false,
      );
    },
  };
}
