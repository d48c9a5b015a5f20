import { TicketEntry } from './entries';

/** Where a full list's entries come from: the worker that holds the answer's records. */
export interface EntrySource {
  /** The entries at these positions, prepared now; fails for a malformed record. */
  entries(positions: readonly number[]): Promise<readonly TicketEntry[]>;
  /**
   * The positions of the tickets that match `query`, in the list's order, and the entries of the first
   * `first` of them; fails for a malformed record among those.
   */
  search(
    query: string,
    first: number,
  ): Promise<{ positions: ArrayLike<number>; first: readonly TicketEntry[] }>;
  /** Gets the search ready ahead of the first keystroke. */
  warmSearch(): void;
  /** The list is no longer held by the screen. */
  release(): void;
}

/**
 * A filter's full list as the screen holds it: its length, and the entries it has fetched by position from
 * their source. A fetched entry stays the same object, so a badge change can find it again; the list counts
 * as unchanging, and a change makes a new list (`replaced`) that shares what is fetched.
 */
export class LazyEntries {
  private constructor(
    readonly length: number,
    readonly source: EntrySource | undefined,
    /** The entries as fetched, by position; shared by every list made from this one. */
    private readonly fetched: Map<number, TicketEntry>,
    /** Entries this list shows changed, by position. */
    private readonly changed: ReadonlyMap<number, TicketEntry>,
  ) {}

  /** A list whose entries come from `source`; `first`, its first entries, are fetched already. */
  static of(length: number, source: EntrySource, first: readonly TicketEntry[] = []): LazyEntries {
    return new LazyEntries(length, source, new Map(first.entries()), new Map());
  }

  /** A list of entries that are prepared already. */
  static from(entries: readonly TicketEntry[]): LazyEntries {
    return new LazyEntries(entries.length, undefined, new Map(entries.entries()), new Map());
  }

  /** The entry at `index` if it has been fetched. */
  at(index: number): TicketEntry | undefined {
    return this.changed.get(index) ?? this.fetched.get(index);
  }

  /**
   * The entries from `start` up to (not including) `end`, as `Array.prototype.slice` counts, as far as
   * they have been fetched without a gap.
   */
  slice(start: number, end: number): TicketEntry[] {
    const last = Math.min(end, this.length);
    const entries: TicketEntry[] = [];
    for (let index = Math.max(start, 0); index < last; index++) {
      const entry = this.at(index);
      if (entry === undefined) break;
      entries.push(entry);
    }
    return entries;
  }

  /** Fetches the entries at `positions` that are not here yet; fails for a malformed record. */
  async fetch(positions: Iterable<number>): Promise<void> {
    const missing: number[] = [];
    for (const position of positions) {
      if (position >= 0 && position < this.length && !this.fetched.has(position)) {
        missing.push(position);
      }
    }
    if (missing.length === 0 || !this.source) return;
    const entries = await this.source.entries(missing);
    missing.forEach((position, i) => {
      const entry = entries[i];
      if (entry && !this.fetched.has(position)) this.fetched.set(position, entry);
    });
  }

  /**
   * The positions of the tickets that match `query`, in the list's order, with the entries of the first
   * `first` of them fetched in the same call; none without a source.
   */
  async search(query: string, first: number): Promise<ArrayLike<number>> {
    if (!this.source) return [];
    const found = await this.source.search(query, first);
    found.first.forEach((entry, i) => {
      const position = found.positions[i];
      if (!this.fetched.has(position)) this.fetched.set(position, entry);
    });
    return found.positions;
  }

  /** Fetches the entries from `start` up to (not including) `end`. */
  fetchRange(start: number, end: number): Promise<void> {
    const last = Math.min(end, this.length);
    const positions: number[] = [];
    for (let index = Math.max(start, 0); index < last; index++) positions.push(index);
    return this.fetch(positions);
  }

  /** This list with each entry it has read that `matches` replaced by `change(entry)`; itself when none. */
  withChanged(
    matches: (entry: TicketEntry) => boolean,
    change: (entry: TicketEntry) => TicketEntry,
  ): LazyEntries {
    const next = new Map(this.changed);
    for (const [index, entry] of this.read()) if (matches(entry)) next.set(index, change(entry));
    const same = [...next].every(([index, entry]) => this.changed.get(index) === entry);
    return same ? this : new LazyEntries(this.length, this.source, this.fetched, next);
  }

  /** The first entry it has read that `matches`. */
  find(matches: (entry: TicketEntry) => boolean): TicketEntry | undefined {
    for (const [, entry] of this.read()) if (matches(entry)) return entry;
    return undefined;
  }

  /** The entries it has read, by position, as it shows them. */
  private *read(): Generator<[number, TicketEntry]> {
    for (const [index, fetched] of this.fetched) yield [index, this.changed.get(index) ?? fetched];
  }
}
