import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.halvorin.agent',
  appName: 'Halvorin',
  webDir: 'www',
  plugins: {
    // The app hides the splash screen once the platform is ready; the duration is only a safety net.
    SplashScreen: { launchShowDuration: 3000, backgroundColor: '#ffffff' },
    LocalNotifications: { iconColor: '#1f5fa8' },
  },
};

export default config;
