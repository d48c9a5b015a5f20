import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.halvorin.agent',
  appName: 'Halvorin',
  webDir: 'www',
  android: {
    // Android 15 lays an app that targets SDK 35 under the status and navigation bars, and the WebViews
    // before Chromium 140 tell the page no safe-area insets: the web view is kept clear of the bars instead.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // The app hides the splash screen once the platform is ready; the duration is only a safety net.
    SplashScreen: { launchShowDuration: 3000, backgroundColor: '#ffffff' },
    LocalNotifications: { iconColor: '#1f5fa8' },
  },
};

export default config;
