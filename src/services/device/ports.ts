import { InjectionToken } from '@angular/core';

/**
 * Device capabilities as small interfaces of ours. Each has a Capacitor implementation for a phone and a
 * browser one for the web build and the tests; the choice is made once, at start (see device.providers.ts).
 * Screens and services inject the tokens below and never import a plugin.
 */

/** A private, persistent map of texts. */
export interface KeyValueStoragePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key of this storage. */
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

/** Protected credential storage (the token pair), encrypted at rest. */
export interface SecureStoragePort extends KeyValueStoragePort {
  /** True where the storage can outlive the app (the iOS keychain survives an uninstall). */
  readonly outlivesApp?: boolean;
}

/** Plain private key/value preferences (everything but the token pair). */
export type PreferencesPort = KeyValueStoragePort;

export interface LocalNotificationsPort {
  /** Schedules a device notification with only a text, an LED colour (RRGGBB) and a due time. */
  schedule(text: string, at: Date, ledColor: string): Promise<void>;
}

/** What the push client hands over of a notification that arrives while the app is in the foreground. */
export interface ForegroundNotification {
  title: string;
  body: string;
}

export interface PushPort {
  /**
   * Registers with the push service. A notification that arrives in the foreground is handed to
   * `showInForeground` to be shown as an in-app alert; received and opened notifications do nothing else.
   */
  initialise(
    appId: string,
    senderId: string,
    showInForeground: (notification: ForegroundNotification) => void,
  ): Promise<void>;
}

export interface DeviceServicesPort {
  /** True on iOS and Android; false in a browser. */
  readonly isPhone: boolean;
  platformReady(): Promise<void>;
  enableBackgroundMode(): Promise<void>;
  setDefaultStatusBarStyle(): Promise<void>;
  hideSplashScreen(): Promise<void>;
  /** Puts the app behind the others, as Android's back does at an app's first screen; nothing elsewhere. */
  moveToBackground(): Promise<void>;
}

export const SECURE_STORAGE = new InjectionToken<SecureStoragePort>('SecureStoragePort');
export const PREFERENCES = new InjectionToken<PreferencesPort>('PreferencesPort');
export const LOCAL_NOTIFICATIONS = new InjectionToken<LocalNotificationsPort>(
  'LocalNotificationsPort',
);
export const PUSH = new InjectionToken<PushPort>('PushPort');
export const DEVICE_SERVICES = new InjectionToken<DeviceServicesPort>('DeviceServicesPort');
