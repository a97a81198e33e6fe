import { SplashScreen as CapSplashScreen } from '@capacitor/splash-screen';
import type { SplashScreen } from '../ports';

export function createNativeSplashScreen(): SplashScreen {
  return { hide: () => CapSplashScreen.hide() };
}
