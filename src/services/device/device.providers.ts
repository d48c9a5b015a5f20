import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BrowserDownloads } from './downloads.browser';
import { CapacitorDownloads } from './downloads.capacitor';
import { DOWNLOADS } from './downloads';
import { LOCAL_NOTIFICATIONS, LocalNotificationsPort } from './ports';
import { log } from '../logger';

/** Placeholder: the browser's notification stand-in until the device layer chooses per platform. */
class LoggedNotifications implements LocalNotificationsPort {
  async schedule(text: string, at: Date): Promise<void> {
    log.info(`notification scheduled for ${at.toISOString()}`, text);
  }
}

/** Chooses the Capacitor or the browser implementation of every device capability, once, at start. */
export function provideDeviceServices(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: LOCAL_NOTIFICATIONS, useClass: LoggedNotifications },
    {
      provide: DOWNLOADS,
      useFactory: () =>
        Capacitor.isNativePlatform() ? new CapacitorDownloads() : new BrowserDownloads(),
    },
  ]);
}
