import { Injectable, inject } from '@angular/core';
import { CLOCK } from './clock';
import { LocalStore } from './local-store';
import { settings } from './settings';
import { SPENT_REFRESH_LEDGER, indexedDbRefreshLedger } from './spent-refresh-ledger';

/** An access token and the refresh token that renews it. */
export interface TokenPair {
  token: string;
  refresh: string;
}

/**
 * What ending a login leaves in the store: only the pair removed (the instance name stays), or everything.
 */
export type GuardVariant = 'pair-removing' | 'store-clearing';

/** The address of an instance as the service knows it: the name the agent typed and the tenant suffix. */
export function instanceAddressOf(name: string): string {
  return `${name}${settings.tenant_domain_suffix}`;
}

/**
 * The agent's login: the token pair and the instance it belongs to. The only reader and writer of those
 * keys; the store is where they are kept.
 */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly store = inject(LocalStore);
  private readonly ledger =
    inject(SPENT_REFRESH_LEDGER, { optional: true }) ?? indexedDbRefreshLedger();
  private readonly now = inject(CLOCK, { optional: true }) ?? Date.now;
  /** The logins this tab has seen end, by its own end or another tab's sign-out. */
  private endings = 0;
  /** An instance was chosen in this tab since its last login ended. */
  private choseInstance = false;

  /** The stored access token, empty when there is none; valid once a guarded action has started. */
  accessToken(): string {
    return this.store.get('acc_token') ?? '';
  }

  refreshToken(): string {
    return this.store.get('ref_token') ?? '';
  }

  /** The instance name exactly as the agent typed it. */
  instanceName(): string {
    return this.store.get('instance_url') ?? '';
  }

  instanceAddress(): string {
    return instanceAddressOf(this.instanceName());
  }

  /** Kept before the service is asked, so a name it refuses is kept too. */
  instanceChosen(name: string): void {
    this.store.set('instance_url', name);
    this.choseInstance = true;
  }

  /**
   * Another tab's sign-out emptied storage while this tab holds no login: one under way here, with an
   * instance chosen in this tab, keeps that instance for its renewals and the next start.
   */
  keepLoginUnderWay(): void {
    const name = this.instanceName();
    if (this.choseInstance && name !== '') this.store.set('instance_url', name);
  }

  signedIn(pair: TokenPair): void {
    this.keep(pair);
  }

  renewed(pair: TokenPair): void {
    this.keep(pair);
  }

  /**
   * Ending a login drops the pair and the reply drafts with it; the store-clearing variant drops all. Every
   * tab learns first that the login has ended, then storage is emptied: a renewal another tab has out
   * discards its pair, whether it reads the mark before or after it has stored that pair.
   */
  ended(variant: GuardVariant): void {
    this.endings++;
    this.choseInstance = false;
    const ledger = this.ledger;
    if (ledger) {
      const refresh = this.refreshToken() || null;
      const at = this.now();
      this.store.inTurn('note the ended login', () => ledger.noteEnded(refresh, at));
    }
    if (variant === 'pair-removing') {
      this.store.removeLogin();
    } else {
      this.store.clear();
    }
  }

  /** The pair as storage holds it now, which another tab of the web build may have written since. */
  async storedPair(): Promise<{ token: string | null; refresh: string | null }> {
    const refresh = await this.store.reread('ref_token');
    const token = await this.store.reread('acc_token');
    return { token, refresh };
  }

  /** Another tab ended the login and emptied storage: this tab forgets what it still holds of it. */
  forgotten(): Promise<void> {
    this.endings++;
    this.choseInstance = false;
    return this.store.load();
  }

  /** Names the login of this moment, for `stillCurrent`: work that outlasts a login tells by it. */
  currentLogin(): number {
    return this.endings;
  }

  /** False once the login that `currentLogin` named has ended, also when another has begun since. */
  stillCurrent(login: number): boolean {
    return this.endings === login;
  }

  /** Whether a reply draft would go with the login, in this tab or another. */
  replyDraftsKept(): Promise<boolean> {
    return this.store.replyDraftsKept();
  }

  /**
   * Whether the login that `refresh` belongs to has ended in any tab, or any login ended at `since` or
   * later: a renewal sent from then on must not bring it back.
   */
  async endedSince(refresh: string, since: number): Promise<boolean> {
    return (await this.ledger?.endedSince(refresh, since)) === true;
  }

  /** Settles once every write so far, the pair's included, has reached storage. */
  flushed(): Promise<void> {
    return this.store.flushed();
  }

  private keep({ token, refresh }: TokenPair): void {
    this.store.set('acc_token', token);
    this.store.set('ref_token', refresh);
  }
}
