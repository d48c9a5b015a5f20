import { FailureReason } from '../../api/request';
import { Id, PriorityRecord } from '../../api/records';
import { TicketEntry } from './entries';

/**
 * The messages between the ticket list and the worker that holds its full lists: the screen asks by list
 * and position; the records themselves never cross over.
 */
export interface ListRequests {
  /** Sends the full-list request and keeps the answer's records under `listId` (the screen's number). */
  load: { listId: number; token: string; count: number; filterId: Id };
  /** How the list's entries are prepared: the priorities known then and the answer's arrival time. */
  prepareWith: { listId: number; priorities: readonly PriorityRecord[]; mediaBaseUrl: string };
  /** The entries at these positions, prepared now. */
  entries: { listId: number; positions: readonly number[] };
  /** The positions of the tickets that match the query, in the list's order. */
  search: { listId: number; query: string };
  /** Builds the search keys ahead of the first keystroke. */
  warmSearch: { listId: number };
  /** The list is no longer shown or paged: its records go. */
  release: { listId: number };
}

export interface ListAnswers {
  load: LoadedList;
  prepareWith: null;
  entries: TicketEntry[];
  search: Int32Array;
  warmSearch: null;
  release: null;
}

export type ListKind = keyof ListRequests;

export interface LoadedList {
  readonly length: number;
  readonly totalCount: number;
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
