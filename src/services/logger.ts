/**
 * The diagnostic log. Lines go to the console only and never carry a token, a refresh token or a password,
 * whatever they are handed: values under a secret-sounding name, bearer values, anything shaped like a JSON
 * Web Token and secret fields inside JSON or form texts are replaced before anything is written. An
 * address loses its query, fragment and credentials, where a signed address carries its signature under
 * any name.
 */
const SECRET_NAME = /passw|token|refresh|authori[sz]ation|secret|cookie/i;
const JWT_LIKE = /\beyJ[\w-]+\.[\w-]+\.[\w-]*/g;
const BEARER = /\bBearer\s+[^\s"',]+/gi;
/** `"password": "…"` inside a JSON text, such as a request body. */
const JSON_SECRET =
  /("[^"]*(?:passw|token|refresh|authori[sz]ation|secret|cookie)[^"]*"\s*:\s*)"(?:[^"\\]|\\.)*"/gi;
/** `password=…` inside a query or form text. */
const FORM_SECRET = /\b([\w-]*(?:passw|token|refresh|secret)[\w-]*=)[^&\s"']*/gi;
/** An address with a scheme, up to the next space or quote, as a device's error text repeats it. */
const ADDRESS = /\b[a-z][a-z\d+.-]*:\/\/[^\s"'<>]*/gi;
const REDACTED = '[redacted]';

/** The address as a log line may name it: without the credentials, query and fragment that may sign it. */
export function loggedAddress(address: string): string {
  return (address.split(/[?#]/, 1)[0] ?? '').replace(/^([a-z][a-z\d+.-]*:\/\/)[^/]*@/i, '$1');
}

function redactText(text: string): string {
  return text
    .replace(ADDRESS, loggedAddress)
    .replace(JSON_SECRET, `$1"${REDACTED}"`)
    .replace(FORM_SECRET, `$1${REDACTED}`)
    .replace(BEARER, `Bearer ${REDACTED}`)
    .replace(JWT_LIKE, REDACTED);
}

function redactEntries(entries: Iterable<[string, unknown]>, seen: WeakSet<object>) {
  const copy: Record<string, unknown> = {};
  for (const [name, item] of entries) {
    copy[name] = SECRET_NAME.test(name) ? REDACTED : redact(item, seen);
  }
  return copy;
}

/** A copy of `value` that is safe to log. */
export function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (value instanceof Error) {
    return redactEntries(
      [
        ['name', value.name],
        ['message', value.message],
        ['stack', value.stack],
        ...Object.entries(value),
        ...(value.cause === undefined ? [] : [['cause', value.cause] as [string, unknown]]),
      ],
      seen,
    );
  }
  if (typeof Headers !== 'undefined' && value instanceof Headers) {
    return redactEntries(value.entries(), seen);
  }
  // A fetch Request keeps its fields on the prototype: log what identifies it, never its headers or body.
  if (typeof Request !== 'undefined' && value instanceof Request) {
    return { method: value.method, url: redactText(value.url) };
  }
  if (value instanceof Map)
    return redactEntries(
      [...value].map(([k, v]) => [String(k), v]),
      seen,
    );
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    return redactEntries(
      [...value.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `[file ${v.name}]`]),
      seen,
    );
  }
  if (Array.isArray(value)) return value.map((item) => redact(item, seen));
  return redactEntries(Object.entries(value), seen);
}

export type LogLevel = 'info' | 'warn' | 'error';

/** Where the redacted lines go: the console, unless the unit tests' setup has put a recorder there. */
export type LogSink = Record<LogLevel, (...parts: unknown[]) => void>;

let sink: LogSink = console;

/** Sends every later line to `next`; gives back the sink it replaces. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

export const log = {
  info(message: string, ...details: unknown[]): void {
    sink.info(redactText(message), ...details.map((d) => redact(d)));
  },
  warn(message: string, ...details: unknown[]): void {
    sink.warn(redactText(message), ...details.map((d) => redact(d)));
  },
  error(message: string, ...details: unknown[]): void {
    sink.error(redactText(message), ...details.map((d) => redact(d)));
  },
};
