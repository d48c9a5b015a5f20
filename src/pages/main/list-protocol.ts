import { FailureReason } from '../../api/request';
import { Id, PriorityRecord } from '../../api/records';
import { TicketEntry } from './entries';

/**
 * The messages between the ticket list and the worker that holds its full lists: the screen asks by list
 * and position; the records themselves never cross over.
 */
export interface ListRequests {
  /**
   * Sends the full-list request and keeps the answer's records under `listId` (the screen's number). With
   * `prepare`, the list is prepared so at once and its `first` entries come with the answer.
   */
  load: {
    listId: number;
    token: string;
    count: number;
    filterId: Id;
    prepare?: Preparation & { first: number };
  };
  /** How the list's entries are prepared (the answer's arrival time is the worker's own). */
  prepareWith: { listId: number } & Preparation;
  /** The entries at these positions, prepared now. */
  entries: { listId: number; positions: readonly number[] };
  /**
   * The positions of the tickets that match the query, in the list's order, and the entries of the first
   * `first` of them, prepared now: what the screen shows of a search comes in one call.
   */
  search: { listId: number; query: string; first: number };
  /** Builds the search keys ahead of the first keystroke. */
  warmSearch: { listId: number };
  /** The list is no longer shown or paged: its records go. */
  release: { listId: number };
}

/** What entries are prepared with: the priorities known then and the media address. */
export interface Preparation {
  priorities: readonly PriorityRecord[];
  mediaBaseUrl: string;
}

export interface ListAnswers {
  load: LoadedList;
  prepareWith: null;
  entries: TicketEntry[];
  search: SearchAnswer;
  warmSearch: null;
  release: null;
}

export interface SearchAnswer {
  readonly positions: Int32Array;
  readonly first: TicketEntry[];
}

export type ListKind = keyof ListRequests;

export interface LoadedList {
  readonly length: number;
  readonly totalCount: number;
  /** The first entries, prepared, when the load asked for them and none of their records is malformed. */
  readonly first?: TicketEntry[];
}

export type ListCall = {
  [K in ListKind]: { call: number; kind: K; request: ListRequests[K] };
}[ListKind];

/** A failure as it crosses over: a request's outcome, or the message of any other error. */
export interface ListFailure {
  readonly reason?: FailureReason;
  readonly httpStatus?: number;
  readonly detail?: string;
  readonly message: string;
}

export type ListReply =
  { call: number; ok: true; value: unknown } | { call: number; ok: false; failure: ListFailure };
