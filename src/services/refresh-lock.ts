import { InjectionToken } from '@angular/core';
import { log } from './logger';

/** The part of the browser's Web Locks that the refresh needs: run work while holding a named lock. */
export interface RefreshLock {
  run<T>(work: () => Promise<T>): Promise<T>;
}

/** One name for every tab of the app: the token pair is shared, so is the right to renew it. */
const LOCK_NAME = 'halvorin-token-refresh';

/**
 * The lock that makes the tabs of one browser renew the pair one at a time; null where Web Locks are
 * missing (an old browser, an insecure origin), which leaves the per-tab single flight. A turn that has not
 * come within `waitMs` (a tab that hangs holding the lock, a request the browser never answers), and a
 * request the browser refuses, leave the renewal to go on without the lock, as where Web Locks are missing.
 */
export function webRefreshLock(
  waitMs: number,
  locks: LockManager | undefined = globalThis.navigator?.locks,
): RefreshLock | null {
  if (!locks || typeof locks.request !== 'function') return null;
  return { run: (work) => runInTurn(locks, waitMs, work) };
}

/** Settles with the outcome of `work`, run once: in its turn under the lock, or without it. */
function runInTurn<T>(locks: LockManager, waitMs: number, work: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let turn: 'waiting' | 'taken' | 'given up' = 'waiting';
    const withdrawn = new AbortController();
    const withoutLock = (why: string, ...error: unknown[]) => {
      if (turn !== 'waiting') return;
      turn = 'given up';
      clearTimeout(timer);
      log.warn(`token refresh: ${why}; renewing without it`, ...error);
      work().then(resolve, reject);
    };
    const timer = setTimeout(() => {
      withoutLock(`no turn under the lock between tabs within ${waitMs} ms`);
      withdrawn.abort();
    }, waitMs);
    locks
      .request(LOCK_NAME, { mode: 'exclusive', signal: withdrawn.signal }, () => {
        // A turn that comes once the renewal has gone on is given back at once.
        if (turn !== 'waiting') return undefined;
        turn = 'taken';
        clearTimeout(timer);
        const working = work();
        working.then(resolve, reject);
        // The lock is held until the work settles.
        return working.catch(() => undefined);
      })
      .catch((error: unknown) => withoutLock('the lock between tabs could not be taken', error));
  });
}

/** Replaces the browser's lock where a test shares one between several tabs. */
export const REFRESH_LOCK = new InjectionToken<RefreshLock>('RefreshLock');
