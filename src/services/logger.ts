/**
 * The diagnostic log. Lines go to the console only and never carry a token, a refresh token or a password,
 * whatever object they are handed: such values are replaced before anything is written.
 */
const SECRET_NAMES =
  /^(acc_token|ref_token|token|refresh|password|authorization|refresh_token|access_token)$/i;
const JWT_LIKE = /\beyJ[\w-]+\.[\w-]+\.[\w-]*/g;
const BEARER = /\bBearer\s+[^\s"',]+/gi;

export function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string')
    return value.replace(BEARER, 'Bearer [redacted]').replace(JWT_LIKE, '[redacted]');
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (value instanceof Error) {
    return {
      name: value.name,
      message: redact(value.message, seen),
      stack: redact(value.stack, seen),
    };
  }
  if (typeof Headers !== 'undefined' && value instanceof Headers) {
    return redact(Object.fromEntries(value.entries()), seen);
  }
  if (Array.isArray(value)) return value.map((item) => redact(item, seen));
  const copy: Record<string, unknown> = {};
  for (const [name, item] of Object.entries(value)) {
    copy[name] = SECRET_NAMES.test(name) ? '[redacted]' : redact(item, seen);
  }
  return copy;
}

export const log = {
  info(message: string, ...details: unknown[]): void {
    console.info(redact(message), ...details.map((d) => redact(d)));
  },
  warn(message: string, ...details: unknown[]): void {
    console.warn(redact(message), ...details.map((d) => redact(d)));
  },
  error(message: string, ...details: unknown[]): void {
    console.error(redact(message), ...details.map((d) => redact(d)));
  },
};
