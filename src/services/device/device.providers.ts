import { EnvironmentProviders, makeEnvironmentProviders, Provider } from '@angular/core';
import { APP_FOREGROUND } from './app-foreground';
import { BrowserAppForeground } from './app-foreground.browser';
import { CapacitorAppForeground } from './app-foreground.capacitor';
import { CapacitorDeviceServices } from './capacitor-device-services';
import { CONNECTIVITY } from './connectivity';
import { BrowserConnectivity } from './connectivity.browser';
import { CapacitorConnectivity } from './connectivity.capacitor';
import { CapacitorPreferences, CapacitorSecureStorage } from './capacitor-storage';
import { IndexedDbKeyHolder } from './crypto-key-holder';
import { nativePlatform, type Platform } from './native-platform';
import { deferredPort } from './deferred-port';
import { DOWNLOADS, DownloadsPort } from './downloads';
import {
  DEVICE_SERVICES,
  LOCAL_NOTIFICATIONS,
  LocalNotificationsPort,
  PREFERENCES,
  PUSH,
  PushPort,
  SECURE_STORAGE,
} from './ports';
import { NoPush, WebDeviceServices } from './web-device-services';
import { WebPreferences } from './web-preferences';
import { browserStorage } from './web-storage';
import { EncryptedWebStorage } from './web-secure-storage';

// Downloads, notifications and push are first used well after the first screen: they load on that use.
const downloadMethods = {
  storageDirectory: true,
  ensureAppFolder: true,
  filesIn: true,
  download: true,
  open: true,
} as const;
/**
 * `as const` keeps the value as the literal `true` that `deferredPort` demands; a plain `boolean`
 * would not compile. A method added to the port must be listed here too, or the compiler objects.
 */
const notificationMethods = { schedule: true } as const;
const pushMethods = { initialise: true } as const;

/** On a phone: the Capacitor plugins (each loaded when first used). */
function phoneProviders(platform: 'android' | 'ios'): Provider[] {
  // The entries for connectivity and foreground replace the browser defaults that those tokens
  // carry themselves.
  return [
    { provide: SECURE_STORAGE, useFactory: () => new CapacitorSecureStorage() },
    { provide: PREFERENCES, useFactory: () => new CapacitorPreferences() },
    {
      provide: LOCAL_NOTIFICATIONS,
      useFactory: () =>
        deferredPort<LocalNotificationsPort>(
          () =>
            import('./capacitor-notifications').then((m) => new m.CapacitorNotifications(platform)),
          notificationMethods,
        ),
    },
    {
      provide: PUSH,
      useFactory: () =>
        deferredPort<PushPort>(
          () => import('./capacitor-push').then((m) => new m.OneSignalPush()),
          pushMethods,
        ),
    },
    { provide: DEVICE_SERVICES, useFactory: () => new CapacitorDeviceServices(platform) },
    {
      provide: DOWNLOADS,
      useFactory: () =>
        deferredPort<DownloadsPort>(
          () => import('./downloads.capacitor').then((m) => new m.CapacitorDownloads()),
          downloadMethods,
        ),
    },
    { provide: CONNECTIVITY, useFactory: () => new CapacitorConnectivity() },
    { provide: APP_FOREGROUND, useFactory: () => new CapacitorAppForeground() },
  ];
}

/** In a browser: the web's own storage, with the token pair encrypted, and no device services. */
function browserProviders(): Provider[] {
  // Shared by the secure storage and preferences factories. Whichever runs first calls
  // `browserStorage()`, and the other gets the same object; if neither token is injected, it is
  // never called.
  let storage: Storage | undefined;
  const webStorage = (): Storage => (storage ??= browserStorage());
  return [
    {
      provide: SECURE_STORAGE,
      // Building the key holder does not touch the database; the key is read or created on the
      // first `getKey`.
      useFactory: () => new EncryptedWebStorage(webStorage(), new IndexedDbKeyHolder()),
    },
    { provide: PREFERENCES, useFactory: () => new WebPreferences(webStorage()) },
    {
      provide: LOCAL_NOTIFICATIONS,
      // The same method list as on the phone serves here, since both implementations fill the same
      // port.
      useFactory: () =>
        deferredPort<LocalNotificationsPort>(
          () => import('./web-notifications').then((m) => new m.BrowserNotifications()),
          notificationMethods,
        ),
    },
    { provide: PUSH, useFactory: () => new NoPush() },
    { provide: DEVICE_SERVICES, useFactory: () => new WebDeviceServices() },
    {
      provide: DOWNLOADS,
      useFactory: () =>
        deferredPort<DownloadsPort>(
          () => import('./downloads.browser').then((m) => new m.BrowserDownloads()),
          downloadMethods,
        ),
    },
    { provide: CONNECTIVITY, useFactory: () => new BrowserConnectivity() },
    { provide: APP_FOREGROUND, useFactory: () => new BrowserAppForeground() },
  ];
}

/** Chooses the Capacitor or the browser implementation of every device capability, once, at start. */
export function provideDeviceServices(platform: Platform = nativePlatform()): EnvironmentProviders {
  // The comparison also narrows the type, leaving `phoneProviders` just the two phone platforms it
  // accepts.
  return makeEnvironmentProviders(
    platform === 'web' ? browserProviders() : phoneProviders(platform),
  );
}
