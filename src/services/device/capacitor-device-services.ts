import { DeviceServicesPort } from './ports';

/** Background mode, status bar and splash screen of a phone, through their Capacitor plugins. */
export class CapacitorDeviceServices implements DeviceServicesPort {
  readonly isPhone = true;

  /** Capacitor has loaded its bridge before the app's code runs, so the platform is ready at once. */
  async platformReady(): Promise<void> {}

  async enableBackgroundMode(): Promise<void> {
    const { BackgroundMode } = await import('@anuradev/capacitor-background-mode');
    await BackgroundMode.enable({ title: 'Halvorin', text: 'Keeping your helpdesk up to date' });
  }

  async setDefaultStatusBarStyle(): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default });
  }

  async hideSplashScreen(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}
