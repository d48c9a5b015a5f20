import { Injectable, inject } from '@angular/core';
import { LocalStore } from './local-store';
import { settings } from './settings';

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
  }

  signedIn(pair: TokenPair): void {
    this.keep(pair);
  }

  renewed(pair: TokenPair): void {
    this.keep(pair);
  }

  /** Ending a login drops the pair and the reply drafts with it; the store-clearing variant drops all. */
  ended(variant: GuardVariant): void {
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

  /** Settles once every write so far, the pair's included, has reached storage. */
  flushed(): Promise<void> {
    return this.store.flushed();
  }

  private keep({ token, refresh }: TokenPair): void {
    this.store.set('acc_token', token);
    this.store.set('ref_token', refresh);
  }
}
