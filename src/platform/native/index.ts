export { createNativeDevice } from './device';
export { loadNativeStoreMedium } from './storeMedium';
export { createNativeSplashScreen } from './splashScreen';
export { createNativeKeyboard } from './keyboard';
export { createNativeLauncher } from './launcher';
export { createNativeShareSheet } from './shareSheet';
export { createNativeAddressBook, createPhotoReader } from './addressBook';
export { Contacts } from '@capacitor-community/contacts';
