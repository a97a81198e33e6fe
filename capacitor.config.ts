import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'fr.ondrel.app',
  appName: 'Ondrel',
  webDir: 'dist',
  plugins: {
    // Start-up hides the launch screen itself once its chain has ended.
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
