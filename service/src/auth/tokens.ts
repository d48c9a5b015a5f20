import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT, jwtVerify } from 'jose';
import type { Db } from '../db/schema.js';

export interface TokenSubject {
  agentId: number;
  instanceId: number;
}

export interface TokenPair {
  token: string;
  refresh: string;
}

export interface Lifetimes {
  accessSeconds: number;
  refreshSeconds: number;
}

type TokenKind = 'access' | 'refresh';

/** The signing key: the configured secret, else one made once and kept in the data folder. */
export function loadSigningKey(secret: string, dataDir: string, inMemory: boolean): Uint8Array {
  if (secret !== '') return new TextEncoder().encode(secret);
  if (inMemory) return randomBytes(32);
  const file = join(dataDir, 'jwt-secret');
  if (!existsSync(file)) {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(file, randomBytes(32).toString('base64url'), { mode: 0o600, flag: 'wx' });
  }
  return new TextEncoder().encode(readFileSync(file, 'utf8').trim());
}

export class TokenIssuer {
  constructor(
    private readonly db: Db,
    private readonly key: Uint8Array,
  ) {}

  private sign(kind: TokenKind, subject: TokenSubject, seconds: number, jti: string) {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ typ: kind, inst: subject.instanceId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(subject.agentId))
      .setJti(jti)
      .setIssuedAt(now)
      .setExpirationTime(now + seconds)
      .sign(this.key);
  }

  /** A fresh pair; the refresh token is recorded so that it can be traded exactly once. */
  async issuePair(subject: TokenSubject, lifetimes: Lifetimes): Promise<TokenPair> {
    const refreshId = randomUUID();
    const [token, refresh] = await Promise.all([
      this.sign('access', subject, lifetimes.accessSeconds, randomUUID()),
      this.sign('refresh', subject, lifetimes.refreshSeconds, refreshId),
    ]);
    this.db
      .prepare('INSERT INTO refresh_tokens (jti, agent_id, expires_at) VALUES (?, ?, ?)')
      .run(refreshId, subject.agentId, Math.floor(Date.now() / 1000) + lifetimes.refreshSeconds);
    return { token, refresh };
  }

  /** The subject of a valid, unexpired token of the given kind, else undefined. */
  async verify(
    kind: TokenKind,
    token: string,
  ): Promise<(TokenSubject & { jti: string }) | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      const agentId = Number(payload.sub);
      const instanceId = payload['inst'];
      if (payload['typ'] !== kind || !Number.isInteger(agentId) || typeof instanceId !== 'number') {
        return undefined;
      }
      return { agentId, instanceId, jti: payload.jti ?? '' };
    } catch {
      return undefined;
    }
  }

  /**
   * Marks a refresh token as traded. Only the first of several trades of one token wins;
   * better-sqlite3 runs each statement to its end, so two refreshes cannot both pass.
   */
  consumeRefresh(jti: string, agentId: number): boolean {
    const outcome = this.db
      .prepare(
        'UPDATE refresh_tokens SET used_at = ? WHERE jti = ? AND agent_id = ? AND used_at IS NULL',
      )
      .run(Date.now(), jti, agentId);
    return outcome.changes === 1;
  }
}
