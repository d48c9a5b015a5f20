import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const keyLength = 32;
// Node's default scrypt cost; the parameters are fixed, so stored hashes stay comparable.
const cost = { N: 16384, r: 8, p: 1 };

/** `scrypt$<salt hex>$<hash hex>` */
export function hashPassword(password: string, salt: Buffer = randomBytes(16)): string {
  const hash = scryptSync(password, salt, keyLength, cost);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length, cost);
  return timingSafeEqual(actual, expected);
}

let decoy: string | undefined;

/** Checks a password against the agent's hash, or, for no agent, against a hash of nobody's password. */
export function passwordMatches(password: string, stored: string | undefined): boolean {
  if (stored !== undefined) return verifyPassword(password, stored);
  decoy ??= hashPassword(randomBytes(16).toString('hex'));
  verifyPassword(password, decoy);
  return false;
}
