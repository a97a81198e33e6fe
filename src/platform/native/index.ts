export { createNativeDevice } from './device';
export { loadPreferencesMedium } from './storeMedium';
export { createNativeSplashScreen } from './splashScreen';
export { createNativeKeyboard } from './keyboard';
export { createNativeLauncher } from './launcher';
