import { InjectionToken } from '@angular/core';

/**
 * Device capabilities as small interfaces of ours. Each has a Capacitor implementation for a phone and a
 * browser one for the web build and the tests; the choice is made once, at start (see device.providers.ts).
 * Screens and services inject the tokens below and never import a plugin.
 */

/** Protected credential storage (the token pair). */
export interface SecureStoragePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

/** Plain private key/value preferences (everything but the token pair). */
export interface PreferencesPort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

export interface LocalNotificationsPort {
  /** Schedules a device notification with only a text, an LED colour (RRGGBB) and a due time. */
  schedule(text: string, at: Date, ledColor: string): Promise<void>;
}

export interface PushPort {
  /** Registers with the push service; a foreground notification shows as the push client's in-app alert. */
  initialise(appId: string, senderId: string): Promise<void>;
}

export interface DeviceServicesPort {
  /** True on iOS and Android; false in a browser. */
  readonly isPhone: boolean;
  platformReady(): Promise<void>;
  enableBackgroundMode(): Promise<void>;
  setDefaultStatusBarStyle(): Promise<void>;
  hideSplashScreen(): Promise<void>;
}

export const SECURE_STORAGE = new InjectionToken<SecureStoragePort>('SecureStoragePort');
export const PREFERENCES = new InjectionToken<PreferencesPort>('PreferencesPort');
export const LOCAL_NOTIFICATIONS = new InjectionToken<LocalNotificationsPort>(
  'LocalNotificationsPort',
);
export const PUSH = new InjectionToken<PushPort>('PushPort');
export const DEVICE_SERVICES = new InjectionToken<DeviceServicesPort>('DeviceServicesPort');
