import { Injectable, inject } from '@angular/core';
import type { TokenRenewal } from '../api/request';
import { CLOCK } from './clock';
import { Feedback } from './feedback';
import { decodeTokenPayload, isExpired } from './jwt';
import { log } from './logger';
import { Navigation } from './navigation';
import { GuardVariant, Session } from './session';
import { RefreshFailed, TokenservicesProvider } from './tokenservices.provider';

export type { GuardVariant } from './session';

/** The rest of a guarded action; it receives a valid access token. */
export type GuardedContinuation = (accessToken: string) => void | Promise<void>;

/**
 * Runs at the start of every guarded action: checks the stored tokens' expiry, refreshes the pair when the
 * access token has expired, and sends the agent to the instance screen when the login cannot be renewed.
 * Resolves true when the continuation ran.
 */
@Injectable({ providedIn: 'root' })
export class SessionGuard {
  private readonly session = inject(Session);
  private readonly tokens = inject(TokenservicesProvider);
  private readonly navigation = inject(Navigation);
  private readonly feedback = inject(Feedback);

  private readonly now = inject(CLOCK);
  /** Actions that share one failed refresh show one alert between them, not one each. */
  private readonly alerted = new WeakSet<RefreshFailed>();

  async run(variant: GuardVariant, continuation: GuardedContinuation): Promise<boolean> {
    const login = this.loginState();
    if (login === 'unusable') {
      // Nothing usable is stored, or both tokens have expired: the login ends in this action's variant.
      this.endLogin(variant);
      return false;
    }
    if (login === 'valid') {
      await this.runContinuation(continuation, this.session.accessToken());
      return true;
    }
    let answer;
    try {
      answer = await this.tokens.sessionCheck(this.session.refreshToken());
    } catch (error) {
      if (error instanceof RefreshFailed && error.unreachable) {
        // The service was not reached: the login is kept, the action does not run.
        if (!this.alerted.has(error)) this.feedback.infoAlert('Connect to your network!');
        this.alerted.add(error);
        return false;
      }
      this.loginRefused();
      return false;
    }
    await this.runContinuation(continuation, answer.token);
    return true;
  }

  /**
   * The service refused an access token that this device counts as valid (its key changed, the login was
   * revoked, or the device's clock runs behind): the pair is renewed once, as on expiry. A refused renewal
   * ends the login like a refused refresh of the guard, so the agent is never left with a dead pair.
   */
  async renewRefusedToken(refused: string): Promise<TokenRenewal> {
    const stored = this.session.accessToken();
    // Another request that met the same refusal has renewed the pair meanwhile.
    if (stored !== '' && stored !== refused) return { outcome: 'renewed', token: stored };
    const refresh = this.session.refreshToken();
    // Another request has ended the login meanwhile, and sent the agent on.
    if (refresh === '') return { outcome: 'ended' };
    try {
      const answer = await this.tokens.sessionCheck(refresh);
      return { outcome: 'renewed', token: answer.token };
    } catch (error) {
      if (error instanceof RefreshFailed && error.unreachable) return { outcome: 'unreachable' };
      this.loginRefused();
      return { outcome: 'ended' };
    }
  }

  /** An error that escapes the action ends it and goes to the diagnostic log; the screen stays as it was. */
  private async runContinuation(continuation: GuardedContinuation, token: string): Promise<void> {
    try {
      await continuation(token);
    } catch (error) {
      log.error('guarded action failed', error);
    }
  }

  /** A refresh the service refused: the whole store goes, whatever the action's variant. */
  private loginRefused(): void {
    log.info('login could not be renewed');
    void this.navigation.setRoot('home');
    this.session.ended('store-clearing');
  }

  private endLogin(variant: GuardVariant): void {
    void this.navigation.setRoot('home');
    this.session.ended(variant);
  }

  /**
   * For work the agent did not ask for (a background check): renews an expired access token as `run` does,
   * but shows nothing and leaves the screen. Resolves true when the continuation ran; when the login cannot
   * be used now, the continuation does not run and the agent's next action meets that as usual (a refused
   * renewal has ended the login in the token service already).
   */
  async runQuietly(continuation: GuardedContinuation): Promise<boolean> {
    const login = this.loginState();
    if (login === 'unusable') return false;
    let token = this.session.accessToken();
    if (login === 'renewable') {
      try {
        token = (await this.tokens.sessionCheck(this.session.refreshToken())).token;
      } catch (error) {
        log.info('quiet action: login not renewed', error);
        return false;
      }
    }
    await this.runContinuation(continuation, token);
    return true;
  }

  /** What the stored pair allows: use the access token, renew it first, or nothing. */
  private loginState(): 'valid' | 'renewable' | 'unusable' {
    const access = decodeTokenPayload(this.session.accessToken());
    const refresh = decodeTokenPayload(this.session.refreshToken());
    if (!access || !refresh) return 'unusable';
    if (!isExpired(access, this.now())) return 'valid';
    return isExpired(refresh, this.now()) ? 'unusable' : 'renewable';
  }
}
