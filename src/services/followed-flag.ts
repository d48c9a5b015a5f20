import { Signal, signal } from '@angular/core';
import { log } from './logger';

/**
 * A yes/no state of the platform as a signal: true until the first reading says otherwise, then every
 * change the platform reports. A change reported while the first reading is out is newer than it.
 */
export function followedFlag(
  read: () => Promise<boolean>,
  watch: (changed: (value: boolean) => void) => void,
  what: string,
): Signal<boolean> {
  const state = signal(true);
  let changed = false;
  watch((value) => {
    changed = true;
    state.set(value);
  });
  read().then(
    (value) => changed || state.set(value),
    (error: unknown) => log.warn(`${what} unknown`, error),
  );
  return state.asReadonly();
}
