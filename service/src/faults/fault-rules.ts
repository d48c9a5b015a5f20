import { badRequest } from '../http/errors.js';
import type { Fields } from '../http/input.js';

/** What a test sends to `POST /__control/faults`. */
export interface FaultRuleRequest {
  method?: string;
  /** An exact path, or a prefix ending in '*'; matched against the path without query. */
  path: string;
  latencyMs?: number;
  /** The request is handled (a write is stored), then its answer waits this long. */
  answerLatencyMs?: number;
  status?: number;
  /** Sent as it is, not as JSON. */
  rawBody?: string;
  /** The content type of a `rawBody`; JSON when missing. */
  contentType?: string;
  /** The whole answer body sent instead of the real one. */
  json?: unknown;
  /** The real answer without its `result` field. */
  noResult?: boolean;
  /** The socket is destroyed without an answer. */
  drop?: boolean;
  /** The answer carries no CORS headers, as a file host's that knows nothing of the app. */
  noCors?: boolean;
  /** How many matching requests are still affected; unlimited when missing. */
  times?: number;
}

export interface FaultRule extends FaultRuleRequest {
  id: number;
}

function optionalNumber(fields: Fields, name: string, min: number, max: number) {
  const value = fields[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function optionalFlag(fields: Fields, name: string) {
  const value = fields[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw badRequest(`${name} must be true or false`);
  return value;
}

export function parseFaultRule(fields: Fields, id: number): FaultRule {
  const path = fields['path'];
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw badRequest('path must be a text that starts with /');
  }
  const method = fields['method'];
  if (method !== undefined && typeof method !== 'string') throw badRequest('method must be a text');
  const rawBody = fields['rawBody'];
  if (rawBody !== undefined && typeof rawBody !== 'string') {
    throw badRequest('rawBody must be a text');
  }
  const contentType = fields['contentType'];
  if (contentType !== undefined && typeof contentType !== 'string') {
    throw badRequest('contentType must be a text');
  }
  const rule: FaultRule = { id, path };
  if (contentType !== undefined) rule.contentType = contentType;
  if (method !== undefined) rule.method = method.toUpperCase();
  const latencyMs = optionalNumber(fields, 'latencyMs', 0, 600_000);
  if (latencyMs !== undefined) rule.latencyMs = latencyMs;
  const answerLatencyMs = optionalNumber(fields, 'answerLatencyMs', 0, 600_000);
  if (answerLatencyMs !== undefined) rule.answerLatencyMs = answerLatencyMs;
  const status = optionalNumber(fields, 'status', 100, 599);
  if (status !== undefined) rule.status = status;
  if (rawBody !== undefined) rule.rawBody = rawBody;
  if ('json' in fields) rule.json = fields['json'];
  const noResult = optionalFlag(fields, 'noResult');
  if (noResult !== undefined) rule.noResult = noResult;
  const drop = optionalFlag(fields, 'drop');
  if (drop !== undefined) rule.drop = drop;
  const noCors = optionalFlag(fields, 'noCors');
  if (noCors !== undefined) rule.noCors = noCors;
  const times = optionalNumber(fields, 'times', 1, 1_000_000);
  if (times !== undefined) rule.times = times;
  return rule;
}

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

/** Active rules; the first that matches a request wins and uses up one of its `times`. */
export class FaultRules {
  private rules: FaultRule[] = [];
  private nextId = 1;

  add(fields: Fields): FaultRule {
    const rule = parseFaultRule(fields, this.nextId++);
    this.rules.push(rule);
    return rule;
  }

  clear(): void {
    this.rules = [];
  }

  take(method: string, path: string): FaultRule | undefined {
    const rule = this.rules.find((candidate) =>
      candidate.method === undefined
        ? method !== 'OPTIONS' && pathMatches(candidate.path, path)
        : candidate.method === method && pathMatches(candidate.path, path),
    );
    if (rule?.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules = this.rules.filter((other) => other !== rule);
    }
    return rule;
  }
}
