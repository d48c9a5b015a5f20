import { RequestFailed } from '../../api/request';
import { getAllTickets } from '../../api/tickets';
import { entryPreparer } from './entries';
import {
  ListAnswers,
  ListCall,
  ListFailure,
  ListKind,
  ListReply,
  ListRequests,
  SearchAnswer,
} from './list-protocol';
import { ListRecords } from './list-records';

/** A reply and the buffers it hands over rather than copies. */
export interface Outgoing {
  readonly reply: ListReply;
  readonly transfer: Transferable[];
}

type Handlers = {
  [K in ListKind]: (request: ListRequests[K]) => ListAnswers[K] | Promise<ListAnswers[K]>;
};

/**
 * The ticket list's full lists, off the screen's thread: the request with its time-out, the decode and
 * parse of the answer, its checks, and each entry's preparation and the search when the screen asks.
 */
export class ListPipeline {
  private readonly lists = new Map<number, ListRecords>();
  /** When each list's answer was read: its relative phrases are those of that moment. */
  private readonly arrivals = new Map<number, number>();

  private readonly handlers: Handlers = {
    load: async ({ listId, token, count, filterId, prepare }) => {
      const full = await getAllTickets(token, count, filterId);
      const list = new ListRecords(full.records);
      const arrivedAt = Date.now();
      this.lists.set(listId, list);
      this.arrivals.set(listId, arrivedAt);
      const loaded = { length: full.records.length, totalCount: full.totalCount };
      if (!prepare) return loaded;
      list.preparedWith(entryPreparer(prepare.priorities, prepare.mediaBaseUrl, arrivedAt));
      const first = Array.from({ length: Math.min(prepare.first, list.length) }, (_, i) => i);
      try {
        return { ...loaded, first: list.entries(first) };
      } catch {
        // A malformed record: the screen meets it when it asks for that entry.
        return loaded;
      }
    },
    prepareWith: ({ listId, priorities, mediaBaseUrl }) => {
      const arrivedAt = this.arrivals.get(listId) ?? Date.now();
      this.list(listId).preparedWith(entryPreparer(priorities, mediaBaseUrl, arrivedAt));
      return null;
    },
    entries: ({ listId, positions }) => this.list(listId).entries(positions),
    search: ({ listId, query, first }) => {
      const list = this.list(listId);
      const positions = Int32Array.from(list.search(query));
      const shown = Array.from(positions.subarray(0, first));
      return { positions, first: shown.length ? list.entries(shown) : [] };
    },
    warmSearch: ({ listId }) => {
      this.list(listId).warmSearch();
      return null;
    },
    release: ({ listId }) => {
      this.lists.delete(listId);
      this.arrivals.delete(listId);
      return null;
    },
  };

  async handle(message: ListCall): Promise<Outgoing> {
    try {
      const handler = this.handlers[message.kind] as (request: unknown) => unknown;
      const value = await handler(message.request);
      // The search's positions are handed over rather than copied.
      const transfer = message.kind === 'search' ? [(value as SearchAnswer).positions.buffer] : [];
      return { reply: { call: message.call, ok: true, value }, transfer };
    } catch (error) {
      return { reply: { call: message.call, ok: false, failure: failureOf(error) }, transfer: [] };
    }
  }

  private list(listId: number): ListRecords {
    const list = this.lists.get(listId);
    if (!list) throw new Error(`list ${listId} is gone`);
    return list;
  }
}

function failureOf(error: unknown): ListFailure {
  if (error instanceof RequestFailed) {
    const { reason, httpStatus, detail, message } = error;
    return { reason, httpStatus, detail, message };
  }
  return { message: error instanceof Error ? error.message : String(error) };
}
