export interface LogEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  at: number;
}

/** What an entry keeps of a body at most, as JSON text: a test asserts fields, not megabytes. */
export const keptBodyChars = 16_384;
/** How much of a longer body's JSON text an entry shows. */
const shownHeadChars = 1_024;

/** A longer body stands in the log as its size and its first characters, so the log stays bounded in size. */
export function keptBody(body: unknown): unknown {
  if (body === null || body === undefined) return null;
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  if (text === undefined || text.length <= keptBodyChars) return body;
  // A copy, not a slice: V8's slice of a long text keeps the whole text alive.
  const head = Buffer.from(text.slice(0, shownHeadChars), 'utf8').toString('utf8');
  return { omittedChars: text.length, head };
}

/**
 * The last `limit` requests received since start or the last reset, for tests to assert what
 * went over the wire; older ones are dropped so a long run keeps a bounded log.
 */
export class RequestLog {
  private entries: LogEntry[] = [];

  constructor(private readonly limit: number) {}

  add(entry: LogEntry): void {
    this.entries.push(entry);
    // Trimming in batches keeps adding cheap: the log holds at most twice the limit.
    if (this.entries.length >= this.limit * 2) this.entries = this.entries.slice(-this.limit);
  }

  all(): readonly LogEntry[] {
    return this.entries.length > this.limit ? this.entries.slice(-this.limit) : this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}

export function flattenHeaders(
  headers: Record<string, string | string[] | undefined>,
): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}

export function flattenQuery(query: unknown): Record<string, string> {
  const flat: Record<string, string> = {};
  if (typeof query !== 'object' || query === null) return flat;
  for (const [name, value] of Object.entries(query as Record<string, unknown>)) {
    flat[name] = Array.isArray(value) ? value.map(String).join(',') : String(value);
  }
  return flat;
}
