import { Id } from '../../api/records';
import { TicketEntry } from './entries';
import { EntrySource } from './lazy-entries';

/** What the agent sets on an entry's badges. */
export type BadgeValues = Partial<Pick<TicketEntry, 'statusInfo' | 'priority'>>;

/**
 * The badge changes the agent makes while loads of the list are out. An answer read before a change still
 * shows the ticket as it was, so each load lays the changes made since it started over its entries.
 */
export class ChangesDuringLoads {
  private readonly open = new Set<Map<string, BadgeValues>>();

  /** A load starts: the changes from now until its `end` are laid over its entries. */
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
  constructor(
    private readonly changes: ReadonlyMap<string, BadgeValues>,
    /** Stops noting changes for this load; those noted stay laid over its entries. */
    readonly end: () => void,
  ) {}

  laidOver(entries: readonly TicketEntry[]): TicketEntry[] {
    return entries.map((entry) => {
      const change = this.changes.get(String(entry.id));
      return change ? { ...entry, ...change } : entry;
    });
  }

  /** `source` with the changes laid over every entry it gives, also those fetched after the load. */
  source(source: EntrySource): EntrySource {
    return {
      entries: async (positions) => this.laidOver(await source.entries(positions)),
      search: async (query, first) => {
        const found = await source.search(query, first);
        return { ...found, first: this.laidOver(found.first) };
      },
      warmSearch: () => source.warmSearch(),
      release: () => source.release(),
    };
  }
}
