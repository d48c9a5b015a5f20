/** The payload fields of a JSON Web Token that the application reads. */
export interface TokenPayload {
  exp?: number;
}

/** Decodes a token's payload without checking its signature; null when it is not a readable JWT. */
export function decodeTokenPayload(token: string | null): TokenPayload | null {
  if (!token) return null;
  const parts = token.split('.');
  if (parts.length !== 3 || !parts[1]) return null;
  try {
    const base64 = parts[1].replace(/-/g, '+').replace(/_/g, '/');
    const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
    const bytes = Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
    const payload: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
    const exp = (payload as Record<string, unknown>)['exp'];
    if (exp === undefined) return {};
    // An expiry that is not a number is not a token of this service: unreadable, never "not expired".
    return typeof exp === 'number' && Number.isFinite(exp) ? { exp } : null;
  } catch {
    return null;
  }
}

/** Strictly after `exp`; a time equal to `exp`, or a payload without it, is not expired. */
export function isExpired(payload: TokenPayload, nowMillis: number): boolean {
  return payload.exp !== undefined && nowMillis / 1000 > payload.exp;
}
