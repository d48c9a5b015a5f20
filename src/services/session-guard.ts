import { Injectable, inject } from '@angular/core';
import { Feedback } from './feedback';
import { decodeTokenPayload, isExpired } from './jwt';
import { LocalStore } from './local-store';
import { log } from './logger';
import { Navigation } from './navigation';
import { RefreshFailed, TokenservicesProvider } from './tokenservices.provider';

/**
 * What a guarded action leaves in the store when the refresh token has expired: only the pair removed
 * (the instance name stays), or everything.
 */
export type GuardVariant = 'pair-removing' | 'store-clearing';

/** The rest of a guarded action; it receives a valid access token. */
export type GuardedContinuation = (accessToken: string) => void | Promise<void>;

/**
 * Runs at the start of every guarded action: checks the stored tokens' expiry, refreshes the pair when the
 * access token has expired, and sends the agent to the instance screen when the login cannot be renewed.
 * Resolves true when the continuation ran.
 */
@Injectable({ providedIn: 'root' })
export class SessionGuard {
  private readonly store = inject(LocalStore);
  private readonly tokens = inject(TokenservicesProvider);
  private readonly navigation = inject(Navigation);
  private readonly feedback = inject(Feedback);

  /** Current time in milliseconds; a seam for tests. */
  now: () => number = () => Date.now();
  /** Actions that share one failed refresh show one alert between them, not one each. */
  private readonly alerted = new WeakSet<RefreshFailed>();

  async run(variant: GuardVariant, continuation: GuardedContinuation): Promise<boolean> {
    const access = decodeTokenPayload(this.store.get('acc_token'));
    const refresh = decodeTokenPayload(this.store.get('ref_token'));
    if (!access || !refresh) {
      // Nothing usable is stored: treat it like an expired login in this action's variant.
      this.endLogin(variant);
      return false;
    }
    if (!isExpired(access, this.now())) {
      await this.runContinuation(continuation, this.store.get('acc_token') ?? '');
      return true;
    }
    if (isExpired(refresh, this.now())) {
      this.endLogin(variant);
      return false;
    }
    let answer;
    try {
      answer = await this.tokens.sessionCheck(this.store.get('ref_token') ?? '');
    } catch (error) {
      if (error instanceof RefreshFailed && error.unreachable) {
        // The service was not reached: the login is kept, the action does not run.
        if (!this.alerted.has(error)) this.feedback.infoAlert('Connect to your network!');
        this.alerted.add(error);
        return false;
      }
      log.info('login could not be renewed');
      void this.navigation.setRoot('home');
      this.store.clear();
      return false;
    }
    this.store.set('acc_token', answer.token);
    this.store.set('ref_token', answer.refresh);
    await this.runContinuation(continuation, answer.token);
    return true;
  }

  /** An error that escapes the action ends it and goes to the diagnostic log; the screen stays as it was. */
  private async runContinuation(continuation: GuardedContinuation, token: string): Promise<void> {
    try {
      await continuation(token);
    } catch (error) {
      log.error('guarded action failed', error);
    }
  }

  private endLogin(variant: GuardVariant): void {
    void this.navigation.setRoot('home');
    if (variant === 'pair-removing') {
      this.store.removeLogin();
    } else {
      this.store.clear();
    }
  }
}
