import { EntryPreparer, TicketEntry } from './entries';
import { matchTickets, prepareSearch, SearchMatches } from './ticket-search';

/**
 * A full list's records as the answer brought them, with what is kept per list: the preparation of its
 * entries and the last search, which a narrower query searches within. Lives where the answer was read.
 */
export class ListRecords {
  private prepare: EntryPreparer | undefined;
  private lastSearch: SearchMatches | undefined;

  constructor(
    readonly records: readonly unknown[],
    prepare?: EntryPreparer,
  ) {
    this.prepare = prepare;
  }

  get length(): number {
    return this.records.length;
  }

  preparedWith(prepare: EntryPreparer): void {
    this.prepare = prepare;
  }

  /** The entries at `positions` (each within the list), prepared now; throws for a malformed record. */
  entries(positions: readonly number[]): TicketEntry[] {
    const prepare = this.prepare;
    if (!prepare) throw new Error('the list has no preparation yet');
    return positions.map((position) => prepare(this.records[position]));
  }

  search(query: string): readonly number[] {
    this.lastSearch = matchTickets(this.records, query, this.lastSearch);
    return this.lastSearch.positions;
  }

  warmSearch(): void {
    prepareSearch(this.records);
  }
}
