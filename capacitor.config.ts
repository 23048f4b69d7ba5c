import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.kelbo.member',
  appName: 'Kelbo',
  webDir: 'dist',
  plugins: {
    // The app releases the splash screen itself, two seconds after its record boxes are open.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
