import { EntryPreparer, TicketEntry } from './entries';

/**
 * A filter's full list, held as the answer's records and prepared entry by entry when first read: of tens
 * of thousands of tickets the screen shows a few pages. A read entry stays the same object, so a badge
 * change can find it again; the list counts as unchanging, and a change makes a new list (`replaced`).
 */
export class LazyEntries {
  private constructor(
    /** The answer's records, in the service's order; shared by every list made from this one. */
    readonly records: readonly unknown[],
    private readonly prepare: EntryPreparer,
    /** The entries read so far, by position. */
    private readonly prepared: Map<number, TicketEntry>,
  ) {}

  static of(records: readonly unknown[], prepare: EntryPreparer): LazyEntries {
    return new LazyEntries(records, prepare, new Map());
  }

  /** A list of entries that are prepared already. */
  static from(entries: readonly TicketEntry[]): LazyEntries {
    return new LazyEntries(entries, (entry) => entry as TicketEntry, new Map(entries.entries()));
  }

  get length(): number {
    return this.records.length;
  }

  /** The entry at `index`, prepared now if it has not been read before; throws for a malformed record. */
  at(index: number): TicketEntry | undefined {
    if (index < 0 || index >= this.records.length) return undefined;
    let entry = this.prepared.get(index);
    if (entry === undefined) {
      entry = this.prepare(this.records[index]);
      this.prepared.set(index, entry);
    }
    return entry;
  }

  /** The entries from `start` up to (not including) `end`, as `Array.prototype.slice` counts. */
  slice(start: number, end: number): TicketEntry[] {
    const last = Math.min(end, this.records.length);
    const entries: TicketEntry[] = [];
    for (let index = Math.max(start, 0); index < last; index++) {
      entries.push(this.at(index) as TicketEntry);
    }
    return entries;
  }

  /** This list with `old`, an entry read from it, replaced by `changed`; itself when it never read `old`. */
  replaced(old: TicketEntry, changed: TicketEntry): LazyEntries {
    for (const [index, entry] of this.prepared) {
      if (entry !== old) continue;
      const prepared = new Map(this.prepared);
      prepared.set(index, changed);
      return new LazyEntries(this.records, this.prepare, prepared);
    }
    return this;
  }
}
