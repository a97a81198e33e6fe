/*
 * Forwards hide to the splash screen plugin, without passing any options.
 */
import type { SplashScreen } from '../ports';
import type { NativePlugins } from './plugins';

export function createNativeSplashScreen(splashScreen: NativePlugins['splashScreen']): SplashScreen {
  return { hide: () => splashScreen.hide() };
}
