import { lazyModule } from './lazy-plugin';
import { DeviceServicesPort } from './ports';

/** The three plugins of the start, held in one object (a plugin itself must never be a promise's value). */
async function loadStartPlugins() {
  const [{ BackgroundMode }, { StatusBar, Style }, { SplashScreen }] = await Promise.all([
    import('@anuradev/capacitor-background-mode'),
    import('@capacitor/status-bar'),
    import('@capacitor/splash-screen'),
  ]);
  return { BackgroundMode, StatusBar, Style, SplashScreen };
}

export type StartPlugins = () => ReturnType<typeof loadStartPlugins>;

/**
 * Background mode, status bar and splash screen of a phone, through their Capacitor plugins.
 *
 * Only Android gets background mode: iOS keeps an app running only for the background modes it declares,
 * and the plugin implements nothing there. On iOS the app stays current through push notifications.
 */
export class CapacitorDeviceServices implements DeviceServicesPort {
  readonly isPhone = true;

  constructor(
    private readonly platform: 'android' | 'ios',
    private readonly plugins: StartPlugins = lazyModule(loadStartPlugins),
  ) {}

  /** Ready once the plugins are loaded: the calls after it then go out in the order they are made. */
  async platformReady(): Promise<void> {
    await this.plugins();
  }

  async enableBackgroundMode(): Promise<void> {
    if (this.platform !== 'android') return;
    const { BackgroundMode } = await this.plugins();
    await BackgroundMode.enable({ title: 'Halvorin', text: 'Keeping your helpdesk up to date' });
  }

  async setDefaultStatusBarStyle(): Promise<void> {
    const { StatusBar, Style } = await this.plugins();
    await StatusBar.setStyle({ style: Style.Default });
  }

  async hideSplashScreen(): Promise<void> {
    const { SplashScreen } = await this.plugins();
    await SplashScreen.hide();
  }
}
