import { FilterRecord, Id, StatusInfo } from '../../api/records';
import { TicketEntry } from './entries';

/** Entries per page: the limit of every first-page request and the step of paging. */
export const PAGE_SIZE = 20;

/** Which load a ticket list answer belongs to. */
export type ListLoad = 'load' | 'switch' | 'refresh';

/**
 * What the ticket list shows and pages through. Paging reveals the full list of the current filter from
 * memory, 20 entries at a time: the screen load's (`itemData`, end count `maximumPages`) until the agent has
 * chosen a filter, the chosen filter's (`itemDataSel`, end count `totalCount`) from then on.
 */
export interface TicketListState {
  /** The filter of the screen load. */
  readonly filter_id?: Id;
  /** The filter the agent chose in the header select; unset until the first choice. */
  readonly selectVal?: Id;
  /** Ticket count of the shown filter from the latest first-page answer; 0 shows the no-tickets view. */
  readonly tickctsAvailable?: number;
  readonly itemData?: readonly TicketEntry[];
  readonly maximumPages?: number;
  readonly itemDataSel?: readonly TicketEntry[];
  readonly totalCount?: number;
  /** The entries revealed so far. */
  readonly customers: readonly TicketEntry[];
  /** The entries displayed; an entry's position here is its position on the screen. */
  readonly sels: readonly TicketEntry[];
  readonly page1: number;
  readonly page: number;
  /** False once a paging step has revealed the whole filter. */
  readonly scrollOn: boolean;
}

export function initialListState(): TicketListState {
  return { customers: [], sels: [], page1: PAGE_SIZE, page: PAGE_SIZE, scrollOn: true };
}

/**
 * The filter that the screen load shows: the last one marked active; when none is, the first of the list;
 * unset for an empty list.
 */
export function activeFilterId(filters: readonly FilterRecord[]): Id | undefined {
  let chosen: Id | undefined;
  for (const filter of filters) if (filter.active === true) chosen = filter.id;
  return chosen ?? filters[0]?.id;
}

/** The filter that a refresh asks for: the chosen one, else the screen load's. */
export function refreshFilterId(state: TicketListState): Id | undefined {
  return state.selectVal ?? state.filter_id;
}

/** The filter whose name and count the header shows. */
export function shownFilterId(state: TicketListState): Id | undefined {
  return state.selectVal ?? state.filter_id;
}

/** The full list and end count that paging uses in the current situation. */
export function pagingSource(state: TicketListState): {
  list?: readonly TicketEntry[];
  endCount?: number;
} {
  return state.selectVal === undefined
    ? { list: state.itemData, endCount: state.maximumPages }
    : { list: state.itemDataSel, endCount: state.totalCount };
}

/** A filter switch begins: nothing is revealed of the new filter, whose full list is not in yet. */
export function switchStarted(state: TicketListState, chosen: Id): TicketListState {
  return { ...state, selectVal: chosen, page: PAGE_SIZE, customers: [], itemDataSel: undefined };
}

/** The first page of a load, switch or refresh has told the filter's size. */
export function firstPageArrived(
  state: TicketListState,
  load: ListLoad,
  count: number,
): TicketListState {
  const next = { ...state, page: PAGE_SIZE, tickctsAvailable: count };
  // A switch, and a refresh of a chosen filter, take the chosen filter's end count from this answer.
  const chosenEndCount = load === 'switch' || (load === 'refresh' && state.selectVal !== undefined);
  return chosenEndCount ? { ...next, totalCount: count } : next;
}

/**
 * A refresh's first page is displayed at once. The full list it belongs to is still on its way, so until it
 * arrives paging has nothing to reveal (it never mixes the older full list into the refreshed entries).
 */
export function refreshPageArrived(
  state: TicketListState,
  entries: readonly TicketEntry[],
): TicketListState {
  const next = { ...state, sels: entries, customers: entries, page1: PAGE_SIZE };
  return state.selectVal === undefined
    ? { ...next, itemData: undefined }
    : { ...next, itemDataSel: undefined };
}

/**
 * The full list of a load, switch or refresh: display its first 20 entries and page through it from the
 * start, with the infinite scroll switched on again.
 */
export function fullListArrived(
  state: TicketListState,
  load: ListLoad,
  entries: readonly TicketEntry[],
  answerTotal: number,
): TicketListState {
  const first = entries.slice(0, PAGE_SIZE);
  const shown = { ...state, customers: first, sels: first, page1: PAGE_SIZE, scrollOn: true };
  if (load === 'switch' || (load === 'refresh' && state.selectVal !== undefined)) {
    return { ...shown, itemDataSel: entries };
  }
  return { ...shown, itemData: entries, maximumPages: answerTotal };
}

/** A paging step that has a full list to reveal grows the revealed count at once. */
export function pagingStepStarted(state: TicketListState): TicketListState {
  return pagingSource(state).list ? { ...state, page1: state.page1 + PAGE_SIZE } : state;
}

/**
 * When the step's pause is over: reveal the first `page1` entries of the full list. The infinite scroll is
 * switched off when the revealed count reaches the end count; a full list that holds fewer entries than
 * its end count therefore keeps it on.
 */
export function pagingStepDone(state: TicketListState): TicketListState {
  const { list, endCount } = pagingSource(state);
  if (!list) return state;
  const customers = list.slice(0, state.page1);
  const reachedEnd = endCount !== undefined && customers.length === Number(endCount);
  return { ...state, customers, sels: customers, scrollOn: state.scrollOn && !reachedEnd };
}

/**
 * Replaces the displayed entry at `position` by `change(entry)` wherever that entry is held (displayed,
 * revealed and full lists), so that paging keeps the change until the entry comes from a new answer.
 */
export function changeEntry(
  state: TicketListState,
  position: number,
  change: (entry: TicketEntry) => TicketEntry,
): TicketListState {
  const old = state.sels[position];
  if (!old) return state;
  const changed = change(old);
  const swap = (list: readonly TicketEntry[]) => list.map((e) => (e === old ? changed : e));
  return {
    ...state,
    sels: swap(state.sels),
    customers: swap(state.customers),
    itemData: state.itemData && swap(state.itemData),
    itemDataSel: state.itemDataSel && swap(state.itemDataSel),
  };
}

export function withStatus(
  state: TicketListState,
  position: number,
  status: StatusInfo,
): TicketListState {
  return changeEntry(state, position, (e) => ({ ...e, statusInfo: status }));
}

export function withPriority(
  state: TicketListState,
  position: number,
  priority: string,
): TicketListState {
  return changeEntry(state, position, (e) => ({ ...e, priority }));
}

export function withNewDotHidden(state: TicketListState, position: number): TicketListState {
  return changeEntry(state, position, (e) => ({ ...e, newDot: false }));
}
