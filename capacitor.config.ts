import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'fr.ondrel.app',
  appName: 'Ondrel',
  webDir: 'dist',
  backgroundColor: '#ffffff',
  plugins: {
    // Start-up hides the launch screen itself once its chain has ended.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
      splashFullScreen: false,
      splashImmersive: false,
    },
    // The web view keeps its size and start-up stops the iOS keyboard from scrolling the page.
    Keyboard: { resize: KeyboardResize.Native, resizeOnFullScreen: true },
    // The push settings' iOS block asks for alert, badge and sound; they are also shown while the app is open.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
