import { InjectionToken } from '@angular/core';

/** The current time in milliseconds; a test provides its own. */
export const CLOCK = new InjectionToken<() => number>('clock', {
  providedIn: 'root',
  factory: () => Date.now,
});
