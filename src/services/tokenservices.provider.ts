import { Injectable, inject } from '@angular/core';
import { refreshToken } from '../api/sign-in';
import { CLOCK } from './clock';
import { decodeTokenPayload, isExpired } from './jwt';
import { STORAGE_WAIT_MS } from './storage-wait';
import { log } from './logger';
import { isRefreshOutage } from './refresh-outage';
import { REFRESH_LOCK, RefreshLock, webRefreshLock } from './refresh-lock';
import { Session, TokenPair } from './session';
import { settings } from './settings';
import { SPENT_REFRESH_LEDGER, indexedDbRefreshLedger } from './spent-refresh-ledger';

/** How often, and how far apart, storage is read again after a refusal that may come of a stale read. */
const STALE_STORAGE_LOOKS = 5;
const STALE_STORAGE_PAUSE_MS = 100;
/** How long a tab waits for storage to show the pair that replaced a token the ledger knows is spent. */
const SPENT_TOKEN_LOOKS = 30;
/**
 * How long a tab waits for its turn under the lock before it renews without it. Longer than a turn whose
 * service and storage answer in time lasts (the token request's time-out and a few looks at storage), so
 * the tab given up on has hung, not slowed down, and two tabs do not spend the same token for it.
 */
export const TURN_WAIT_MS = settings.request_timeout_ms + 2 * STORAGE_WAIT_MS;

type StoredPair = { token: string | null; refresh: string | null };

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
  private readonly lock = inject(REFRESH_LOCK, { optional: true }) ?? webRefreshLock(TURN_WAIT_MS);
  private readonly ledger =
    inject(SPENT_REFRESH_LEDGER, { optional: true }) ?? indexedDbRefreshLedger();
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
      const { stored, stillSpent } = await this.storedPairPastSpent();
      if (stored.refresh === null) {
        // Another tab ended the login.
        this.session.ended('store-clearing');
        throw new RefreshFailed(false);
      }
      const renewed = this.validPairBeyond(stored, refresh);
      if (renewed) return renewed;
      const spent = stored.refresh;
      if (stillSpent) {
        // Storage still shows a pair another tab has replaced: sending it would end the login.
        throw new RefreshFailed(true);
      }
      try {
        const pair = await this.refresh(spent, () => this.pairRenewedElsewhere(spent));
        await this.ledger?.note(spent);
        return pair;
      } finally {
        // The next tab in turn must find this tab's outcome in storage.
        await this.session.flushed();
      }
    });
  }

  /**
   * The stored pair, read again for a while as long as the ledger knows its refresh token as spent: the tab
   * that spent it has written the new pair, which reaches this tab's view of storage a moment late.
   */
  private async storedPairPastSpent(): Promise<{ stored: StoredPair; stillSpent: boolean }> {
    for (let look = 1; ; look++) {
      const stored = await this.session.storedPair();
      const spent = stored.refresh !== null && (await this.ledger?.spent(stored.refresh)) === true;
      if (!spent || look === SPENT_TOKEN_LOOKS) return { stored, stillSpent: spent };
      await pause(STALE_STORAGE_PAUSE_MS);
    }
  }

  /**
   * A browser hands another tab's storage writes to this tab's renderer a moment late, so a refusal under
   * the lock can mean the token read was already spent by the tab before: storage is read again for a while,
   * and a newer pair with a valid access token is taken instead of ending the login.
   */
  private async pairRenewedElsewhere(spent: string): Promise<TokenAnswer | null> {
    for (let look = 0; look < STALE_STORAGE_LOOKS; look++) {
      await pause(STALE_STORAGE_PAUSE_MS);
      const stored = await this.session.storedPair();
      if (stored.refresh === null || stored.token === null) return null;
      if (stored.refresh !== spent) return this.validPairBeyond(stored, spent);
    }
    return null;
  }

  /** The stored pair when it is not the one holding `spent` and its access token is still valid. */
  private validPairBeyond(stored: StoredPair, spent: string): TokenAnswer | null {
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
    const sentAt = this.now();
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
    // A login that any tab ended while the renewal was out stays ended: the new pair is dropped, also
    // when the end comes while the pair is being stored.
    if (await this.session.endedSince(refresh, sentAt)) return this.endedMeanwhile();
    this.session.renewed(pair);
    await this.session.flushed();
    if (await this.session.endedSince(refresh, sentAt)) return this.endedMeanwhile();
    return pair;
  }

  private endedMeanwhile(): never {
    log.info('the login ended while it was being renewed');
    this.session.ended('store-clearing');
    throw new RefreshFailed(false);
  }

  /** The service refused the token: the login ends, unless another tab's new pair shows up meanwhile. */
  private async refused(renewedElsewhere: () => Promise<TokenAnswer | null>): Promise<TokenAnswer> {
    const taken = await renewedElsewhere();
    if (taken) return taken;
    this.session.ended('store-clearing');
    throw new RefreshFailed(false);
  }
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
