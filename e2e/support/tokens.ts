/** The `exp` of a JSON Web Token's payload (seconds since the epoch); the signature is not checked. */
export function tokenExpiry(token: string): number {
  const payload = token.split('.')[1];
  if (payload === undefined) throw new Error('Not a JSON Web Token');
  const { exp } = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as {
    exp?: unknown;
  };
  if (typeof exp !== 'number') throw new Error('The token has no exp');
  return exp;
}

/**
 * Resolves once the clock has passed the token's `exp` (the app counts a token as expired only strictly
 * after it). Bounded: a token further out than `maxWaitMs` is refused rather than waited for.
 */
export async function untilExpired(token: string, maxWaitMs = 10_000): Promise<void> {
  const waitMs = tokenExpiry(token) * 1000 + 50 - Date.now();
  if (waitMs > maxWaitMs)
    throw new Error(`The token expires in ${waitMs} ms, more than ${maxWaitMs}`);
  if (waitMs > 0) await new Promise((resolve) => setTimeout(resolve, waitMs));
}
