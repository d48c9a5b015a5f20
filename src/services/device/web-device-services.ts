import { DeviceServicesPort, PushPort } from './ports';

/** In a browser there is no background mode, status bar or splash screen to look after. */
export class WebDeviceServices implements DeviceServicesPort {
  readonly isPhone = false;

  async platformReady(): Promise<void> {}
  async enableBackgroundMode(): Promise<void> {}
  async setDefaultStatusBarStyle(): Promise<void> {}
  async hideSplashScreen(): Promise<void> {}
  async moveToBackground(): Promise<void> {}
}

/** A browser never registers with the push service. */
export class NoPush implements PushPort {
  async initialise(): Promise<void> {}
}
