import { InjectionToken } from '@angular/core';
import { BrowserAppForeground } from './app-foreground.browser';

/** Whether the app is in the foreground (the agent can see it), and word when that changes. */
export interface AppForegroundPort {
  isForeground(): Promise<boolean>;
  /** Calls `changed` with the new state whenever the app comes to the foreground or leaves it. */
  watch(changed: (foreground: boolean) => void): void;
}

/** The browser's reading unless the start chose another (see device.providers.ts). */
export const APP_FOREGROUND = new InjectionToken<AppForegroundPort>('AppForegroundPort', {
  providedIn: 'root',
  factory: () => new BrowserAppForeground(),
});
