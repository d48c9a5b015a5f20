/** Entries that a list shows by slices: an array, or records prepared when first shown. */
export interface EntrySlices<Entry> {
  readonly length: number;
  slice(start: number, end: number): Entry[];
}

/**
 * A whole answer's records, each prepared as its entry the first time a slice takes it: a long
 * conversation shows a few of its entries, and the rest never cost their preparation.
 */
export class OnDemandEntries<Source, Entry> implements EntrySlices<Entry> {
  private readonly prepared: Entry[] = [];

  constructor(
    private readonly records: readonly Source[],
    private readonly prepare: (record: Source) => Entry,
  ) {}

  get length(): number {
    return this.records.length;
  }

  slice(start: number, end: number): Entry[] {
    const last = Math.min(end, this.records.length);
    for (let index = this.prepared.length; index < last; index++) {
      this.prepared.push(this.prepare(this.records[index] as Source));
    }
    return this.prepared.slice(start, last);
  }
}
