import { Injectable, inject } from '@angular/core';
import { refreshToken } from '../api/sign-in';
import { CLOCK } from './clock';
import { decodeTokenPayload, isExpired } from './jwt';
import { log } from './logger';
import { isRefreshOutage } from './refresh-outage';
import { REFRESH_LOCK, RefreshLock, webRefreshLock } from './refresh-lock';
import { Session, TokenPair } from './session';

/** The new pair of a successful refresh. */
export type TokenAnswer = TokenPair;

/**
 * Why a refresh failed. `unreachable`: no answer, a time-out, a server error or a transient refusal (408,
 * 429); the login is kept so the agent is not signed out by an outage. Otherwise the service refused and
 * the session has ended.
 */
export class RefreshFailed extends Error {
  constructor(readonly unreachable: boolean) {
    super(unreachable ? 'token refresh: service unreachable' : 'token refresh refused');
    this.name = 'RefreshFailed';
  }
}

/**
 * Renews the token pair. Refreshes with the same refresh token share one request in a tab, and the tabs of
 * one browser take turns under a lock, so a refresh token is spent once whichever tab asks first.
 */
@Injectable({ providedIn: 'root' })
export class TokenservicesProvider {
  private readonly session = inject(Session);
  private readonly lock = inject(REFRESH_LOCK, { optional: true }) ?? webRefreshLock();
  private readonly now = inject(CLOCK);
  private readonly inFlight = new Map<string, Promise<TokenAnswer>>();

  /** Completes with the new pair, already stored, or fails with `RefreshFailed`. */
  sessionCheck(refresh: string): Promise<TokenAnswer> {
    // The service rotates refresh tokens: a second request with the same token would be refused.
    const pending = this.inFlight.get(refresh);
    if (pending) return pending;
    const request = (
      this.lock ? this.refreshInTurn(this.lock, refresh) : this.refresh(refresh)
    ).finally(() => this.inFlight.delete(refresh));
    this.inFlight.set(refresh, request);
    return request;
  }

  /**
   * Under the lock the stored pair is read from storage, not this tab's mirror: when another tab has renewed
   * it meanwhile, its pair is taken as long as its access token is valid, and the spent token is not sent.
   */
  private refreshInTurn(lock: RefreshLock, refresh: string): Promise<TokenAnswer> {
    return lock.run(async () => {
      const stored = await this.session.storedPair();
      if (stored.refresh === null) {
        // Another tab ended the login.
        this.session.ended('store-clearing');
        throw new RefreshFailed(false);
      }
      if (stored.refresh !== refresh && stored.token !== null) {
        const access = decodeTokenPayload(stored.token);
        if (access && !isExpired(access, this.now())) {
          return { token: stored.token, refresh: stored.refresh };
        }
      }
      try {
        return await this.refresh(stored.refresh);
      } finally {
        // The next tab in turn must find this tab's outcome in storage.
        await this.session.flushed();
      }
    });
  }

  private async refresh(refresh: string): Promise<TokenAnswer> {
    const instanceUrl = this.session.instanceAddress();
    let outcome;
    try {
      outcome = await refreshToken(instanceUrl, refresh);
    } catch (error) {
      const unreachable = isRefreshOutage(error);
      log.warn('token refresh failed', error);
      if (!unreachable) this.session.ended('store-clearing');
      throw new RefreshFailed(unreachable);
    }
    if (!outcome.ok) {
      this.session.ended('store-clearing');
      throw new RefreshFailed(false);
    }
    const pair = { token: outcome.token, refresh: outcome.refresh };
    this.session.renewed(pair);
    return pair;
  }
}
