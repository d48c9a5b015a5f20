import { Id } from '../../api/records';
import { TicketEntry } from './entries';
import { EntrySource } from './lazy-entries';

/** What the agent sets on an entry's badges. */
export type BadgeValues = Partial<Pick<TicketEntry, 'statusInfo' | 'priority'>>;

/**
 * The badge changes the agent makes while loads of the list are out. An answer read before a change still
 * shows the ticket as it was, so each load lays the changes made since it started over its entries: those
 * made while it was out, and, while the screen holds its full list, those made since on entries that list
 * gives later.
 */
export class ChangesDuringLoads {
  private readonly open = new Set<Map<string, BadgeValues>>();

  /** A load starts: the changes from now until its `end`, or its full list's release, are laid over its entries. */
  begin(): LoadChanges {
    const changes = new Map<string, BadgeValues>();
    this.open.add(changes);
    return new LoadChanges(changes, () => this.open.delete(changes));
  }

  /** The agent changed a ticket's badge on the screen. */
  noted(ticketId: Id, change: BadgeValues): void {
    const key = String(ticketId);
    for (const changes of this.open) changes.set(key, { ...changes.get(key), ...change });
  }
}

/** The changes made during one load, by ticket id. */
export class LoadChanges {
  /** The load itself and the full list it made, while either is held the changes are noted. */
  private holders = 1;

  constructor(
    private readonly changes: ReadonlyMap<string, BadgeValues>,
    private readonly stopNoting: () => void,
  ) {}

  /** The load is over; the changes are noted on while its full list is held. Those noted stay laid over. */
  end(): void {
    this.letGo();
  }

  laidOver(entries: readonly TicketEntry[]): TicketEntry[] {
    return entries.map((entry) => {
      const change = this.changes.get(String(entry.id));
      return change ? { ...entry, ...change } : entry;
    });
  }

  /** `source` with the changes laid over every entry it gives, also those fetched after the load. */
  source(source: EntrySource): EntrySource {
    this.holders++;
    return {
      entries: async (positions) => this.laidOver(await source.entries(positions)),
      search: async (query, first) => {
        const found = await source.search(query, first);
        return { ...found, first: this.laidOver(found.first) };
      },
      warmSearch: () => source.warmSearch(),
      release: () => {
        this.letGo();
        source.release();
      },
    };
  }

  private letGo(): void {
    this.holders--;
    if (this.holders === 0) this.stopNoting();
  }
}
