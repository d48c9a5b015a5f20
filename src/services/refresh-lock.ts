import { InjectionToken } from '@angular/core';

/** The part of the browser's Web Locks that the refresh needs: run work while holding a named lock. */
export interface RefreshLock {
  run<T>(work: () => Promise<T>): Promise<T>;
}

/** One name for every tab of the app: the token pair is shared, so is the right to renew it. */
const LOCK_NAME = 'halvorin-token-refresh';

/**
 * The lock that makes the tabs of one browser renew the pair one at a time; null where Web Locks are
 * missing (an old browser, an insecure origin), which leaves the per-tab single flight.
 */
export function webRefreshLock(
  locks: LockManager | undefined = globalThis.navigator?.locks,
): RefreshLock | null {
  if (!locks || typeof locks.request !== 'function') return null;
  // The lock is held until the work settles; its outcome is the request's outcome.
  return {
    run: <T>(work: () => Promise<T>) =>
      locks.request(LOCK_NAME, { mode: 'exclusive' }, work) as Promise<T>,
  };
}

/** Replaces the browser's lock where a test shares one between several tabs. */
export const REFRESH_LOCK = new InjectionToken<RefreshLock>('RefreshLock');
