import { Injectable, inject } from '@angular/core';
import { refreshToken } from '../api/sign-in';
import { RequestFailed } from '../api/request';
import { log } from './logger';
import { Session, TokenPair } from './session';

/** The new pair of a successful refresh. */
export type TokenAnswer = TokenPair;

/**
 * Why a refresh failed. `unreachable`: no answer, a time-out or a server error; the login is kept so the
 * agent is not signed out by a network outage. Otherwise the service refused and the session has ended.
 */
export class RefreshFailed extends Error {
  constructor(readonly unreachable: boolean) {
    super(unreachable ? 'token refresh: service unreachable' : 'token refresh refused');
    this.name = 'RefreshFailed';
  }
}

/** Renews the token pair. Refreshes with the same refresh token share one request. */
@Injectable({ providedIn: 'root' })
export class TokenservicesProvider {
  private readonly session = inject(Session);
  private readonly inFlight = new Map<string, Promise<TokenAnswer>>();

  /** Completes with the new pair, already stored, or fails with `RefreshFailed`. */
  sessionCheck(refresh: string): Promise<TokenAnswer> {
    // The service rotates refresh tokens: a second request with the same token would be refused.
    const pending = this.inFlight.get(refresh);
    if (pending) return pending;
    const request = this.refresh(refresh).finally(() => this.inFlight.delete(refresh));
    this.inFlight.set(refresh, request);
    return request;
  }

  private async refresh(refresh: string): Promise<TokenAnswer> {
    const instanceUrl = this.session.instanceAddress();
    let outcome;
    try {
      outcome = await refreshToken(instanceUrl, refresh);
    } catch (error) {
      const unreachable = error instanceof RequestFailed && error.isUnreachable;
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
