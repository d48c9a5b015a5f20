/** Client of the reference service's fault control (`/__control/*`) and a few direct API calls. */

// The shapes are the service's own: only their types are imported, nothing of its code.
import type { TokenPair } from '../../service/src/auth/tokens.js';
import type { RuntimeSettings } from '../../service/src/context.js';
import type { FaultRuleRequest as FaultRule } from '../../service/src/faults/fault-rules.js';
import type { LogEntry as LoggedRequest } from '../../service/src/faults/request-log.js';
import type { DataSet } from '../../service/src/settings.js';

export type { FaultRule, LoggedRequest, TokenPair };

/** Token lifetimes and the text form of numeric fields, changed while the service runs. */
export type ServiceSettingsPatch = Partial<RuntimeSettings>;

export interface MintTokenOptions {
  instance?: string;
  email?: string;
  /** Seconds from now; negative gives an already expired token. */
  accessExpiresIn?: number;
  refreshExpiresIn?: number;
}

const CONTROL_TIMEOUT_MS = 5_000;

export const demoSignIn = {
  instance: 'demo',
  email: 'agent@example.com',
  password: 'halvorin-demo',
  tenantSuffix: '.halvorin.test',
} as const;

export class ServiceControl {
  constructor(readonly serviceUrl: string) {}

  /** Adds a fault rule; several may be active, the first that matches wins. */
  async fault(rule: FaultRule): Promise<{ id: number }> {
    return (await this.call('POST', '/__control/faults', rule)) as { id: number };
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', '/__control/faults');
  }

  /**
   * Fresh demo data from the seed; clears the rules and the request log. The tests' data set unless
   * another is named (the README's pictures show the showcase); the next reset brings the tests' back.
   */
  async reset(dataSet?: DataSet): Promise<void> {
    await this.call('POST', '/__control/reset', dataSet === undefined ? {} : { dataSet });
  }

  /** Every request the service received since start or the last reset, control requests aside. */
  async requestLog(): Promise<LoggedRequest[]> {
    const answer = (await this.call('GET', '/__control/log')) as { result: LoggedRequest[] };
    return answer.result;
  }

  async clearLog(): Promise<void> {
    await this.call('DELETE', '/__control/log');
  }

  /** Changes token lifetimes or the text form of numeric fields while the service runs. */
  async settings(patch: ServiceSettingsPatch): Promise<void> {
    await this.call('POST', '/__control/settings', patch);
  }

  /** A token pair signed with the service's key, for planting expired or short-lived tokens. */
  async mintTokens(options: MintTokenOptions = {}): Promise<TokenPair> {
    const answer = (await this.call('POST', '/__control/token', {
      instance: options.instance ?? demoSignIn.instance,
      email: options.email ?? demoSignIn.email,
      accessExpiresIn: options.accessExpiresIn,
      refreshExpiresIn: options.refreshExpiresIn,
    })) as Partial<TokenPair>;
    if (typeof answer.token !== 'string' || typeof answer.refresh !== 'string') {
      throw new Error('The token control answered without a token pair');
    }
    return { token: answer.token, refresh: answer.refresh };
  }

  /** Asks the service past the app, as the demo agent would (e.g. opening a ticket elsewhere). */
  async asAgent(method: string, path: string, body?: unknown) {
    const { token } = await this.mintTokens({ accessExpiresIn: 600, refreshExpiresIn: 1200 });
    return this.api(method, path, body, { authorization: `Bearer ${token}` });
  }

  /** Calls an API path directly, e.g. to learn the text the service answers for a refusal. */
  async api(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
    const response = await fetch(this.serviceUrl + path, {
      method,
      headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(CONTROL_TIMEOUT_MS),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(this.serviceUrl + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(CONTROL_TIMEOUT_MS),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
    return text === '' ? undefined : (JSON.parse(text) as unknown);
  }
}

/**
 * Polls `read` until `accept` holds for its value; fails after `timeoutMs`. The error names only the
 * description: values read here (request logs) carry tokens and passwords.
 */
export async function eventually<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  description: string,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: T = await read();
  while (!accept(last)) {
    if (Date.now() > deadline) {
      throw new Error(`Timed out after ${timeoutMs} ms waiting for ${description}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    last = await read();
  }
  return last;
}

/** The logged requests of one method and path. */
export function requestsTo(log: LoggedRequest[], method: string, path: string): LoggedRequest[] {
  return log.filter((entry) => entry.method === method && entry.path === path);
}

/** "METHOD path" lines of a log, safe to print: no headers, no bodies. */
export function describeRequests(log: LoggedRequest[]): string {
  return log.map((entry) => `${entry.method} ${entry.path}`).join('\n');
}
