import { Injectable, inject } from '@angular/core';
import { refreshToken } from '../api/sign-in';
import { CLOCK } from './clock';
import { decodeTokenPayload, isExpired } from './jwt';
import { log } from './logger';
import { isRefreshOutage } from './refresh-outage';
import { REFRESH_LOCK, RefreshLock, webRefreshLock } from './refresh-lock';
import { Session, TokenPair } from './session';

/** How often, and how far apart, storage is read again after a refusal that may come of a stale read. */
const STALE_STORAGE_LOOKS = 5;
const STALE_STORAGE_PAUSE_MS = 100;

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
      const renewed = this.validPairBeyond(stored, refresh);
      if (renewed) return renewed;
      try {
        const spent = stored.refresh;
        return await this.refresh(spent, () => this.pairRenewedElsewhere(spent));
      } finally {
        // The next tab in turn must find this tab's outcome in storage.
        await this.session.flushed();
      }
    });
  }

  /**
   * A browser hands another tab's storage writes to this tab's renderer a moment late, so a refusal under
   * the lock can mean the token read was already spent by the tab before: storage is read again for a while,
   * and a newer pair with a valid access token is taken instead of ending the login.
   */
  private async pairRenewedElsewhere(spent: string): Promise<TokenAnswer | null> {
    for (let look = 0; look < STALE_STORAGE_LOOKS; look++) {
      await new Promise((resolve) => setTimeout(resolve, STALE_STORAGE_PAUSE_MS));
      const stored = await this.session.storedPair();
      if (stored.refresh === null || stored.token === null) return null;
      if (stored.refresh !== spent) return this.validPairBeyond(stored, spent);
    }
    return null;
  }

  /** The stored pair when it is not the one holding `spent` and its access token is still valid. */
  private validPairBeyond(
    stored: { token: string | null; refresh: string | null },
    spent: string,
  ): TokenAnswer | null {
    if (stored.token === null || stored.refresh === null || stored.refresh === spent) return null;
    const access = decodeTokenPayload(stored.token);
    return access && !isExpired(access, this.now())
      ? { token: stored.token, refresh: stored.refresh }
      : null;
  }

  private async refresh(
    refresh: string,
    renewedElsewhere: () => Promise<TokenAnswer | null> = async () => null,
  ): Promise<TokenAnswer> {
    const instanceUrl = this.session.instanceAddress();
    let outcome;
    try {
      outcome = await refreshToken(instanceUrl, refresh);
    } catch (error) {
      const unreachable = isRefreshOutage(error);
      log.warn('token refresh failed', error);
      if (unreachable) throw new RefreshFailed(true);
      return this.refused(renewedElsewhere);
    }
    if (!outcome.ok) return this.refused(renewedElsewhere);
    const pair = { token: outcome.token, refresh: outcome.refresh };
    this.session.renewed(pair);
    return pair;
  }

  /** The service refused the token: the login ends, unless another tab's new pair shows up meanwhile. */
  private async refused(renewedElsewhere: () => Promise<TokenAnswer | null>): Promise<TokenAnswer> {
    const taken = await renewedElsewhere();
    if (taken) return taken;
    this.session.ended('store-clearing');
    throw new RefreshFailed(false);
  }
}
