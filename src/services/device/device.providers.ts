import { EnvironmentProviders, makeEnvironmentProviders, Provider } from '@angular/core';
import { CapacitorDeviceServices } from './capacitor-device-services';
import { CapacitorNotifications } from './capacitor-notifications';
import { CONNECTIVITY } from './connectivity';
import { BrowserConnectivity } from './connectivity.browser';
import { CapacitorConnectivity } from './connectivity.capacitor';
import { OneSignalPush } from './capacitor-push';
import { CapacitorPreferences, CapacitorSecureStorage } from './capacitor-storage';
import { IndexedDbKeyHolder } from './crypto-key-holder';
import { isNativePlatform } from './native-platform';
import { DOWNLOADS } from './downloads';
import { BrowserDownloads } from './downloads.browser';
import { CapacitorDownloads } from './downloads.capacitor';
import { DEVICE_SERVICES, LOCAL_NOTIFICATIONS, PREFERENCES, PUSH, SECURE_STORAGE } from './ports';
import { NoPush, WebDeviceServices } from './web-device-services';
import { BrowserNotifications } from './web-notifications';
import { WebPreferences } from './web-preferences';
import { EncryptedWebStorage } from './web-secure-storage';

/** On a phone: the Capacitor plugins (each loaded when first used). */
function phoneProviders(): Provider[] {
  return [
    { provide: SECURE_STORAGE, useFactory: () => new CapacitorSecureStorage() },
    { provide: PREFERENCES, useFactory: () => new CapacitorPreferences() },
    { provide: LOCAL_NOTIFICATIONS, useFactory: () => new CapacitorNotifications() },
    { provide: PUSH, useFactory: () => new OneSignalPush() },
    { provide: DEVICE_SERVICES, useFactory: () => new CapacitorDeviceServices() },
    { provide: DOWNLOADS, useFactory: () => new CapacitorDownloads() },
    { provide: CONNECTIVITY, useFactory: () => new CapacitorConnectivity() },
  ];
}

/** In a browser: the web's own storage, with the token pair encrypted, and no device services. */
function browserProviders(): Provider[] {
  return [
    {
      provide: SECURE_STORAGE,
      useFactory: () => new EncryptedWebStorage(localStorage, new IndexedDbKeyHolder()),
    },
    { provide: PREFERENCES, useFactory: () => new WebPreferences(localStorage) },
    { provide: LOCAL_NOTIFICATIONS, useFactory: () => new BrowserNotifications() },
    { provide: PUSH, useFactory: () => new NoPush() },
    { provide: DEVICE_SERVICES, useFactory: () => new WebDeviceServices() },
    { provide: DOWNLOADS, useFactory: () => new BrowserDownloads() },
    { provide: CONNECTIVITY, useFactory: () => new BrowserConnectivity() },
  ];
}

/** Chooses the Capacitor or the browser implementation of every device capability, once, at start. */
export function provideDeviceServices(
  isNative: boolean = isNativePlatform(),
): EnvironmentProviders {
  return makeEnvironmentProviders(isNative ? phoneProviders() : browserProviders());
}
