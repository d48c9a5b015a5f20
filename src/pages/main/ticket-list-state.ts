import { FilterRecord, Id } from '../../api/records';
import { sameId } from '../../services/format/ids';
import { BadgeValues } from './changes-during-loads';
import { TicketEntry } from './entries';
import { LazyEntries } from './lazy-entries';
import { queryWords } from './ticket-search';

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
  readonly itemData?: LazyEntries;
  readonly maximumPages?: number;
  readonly itemDataSel?: LazyEntries;
  readonly totalCount?: number;
  /** The entries revealed so far. */
  readonly customers: readonly TicketEntry[];
  /** The entries displayed; an entry's position here is its position on the screen. */
  readonly sels: readonly TicketEntry[];
  readonly page1: number;
  readonly page: number;
  /** False once a paging step has revealed the whole filter. */
  readonly scrollOn: boolean;
  /** Set while the agent searches the shown filter; `sels` then holds the matches revealed so far. */
  readonly search?: ListSearch;
}

/** What the list displayed when the search opened: given back as it was (with badge changes) on closing. */
type ListDisplay = Pick<TicketListState, 'customers' | 'sels' | 'page1' | 'scrollOn'>;

export interface ListSearch {
  readonly query: string;
  /**
   * The positions in the shown filter's full list of the tickets that match, in its order; undefined while
   * the shown filter has no full list to search.
   */
  readonly matches?: ArrayLike<number>;
  /** How many matches are revealed: 20 at first, 20 more per paging step. */
  readonly revealed: number;
  readonly before: ListDisplay;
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

/** What the list does once the agent has confirmed the alerts of a failed load, switch or refresh. */
export type AfterFailedLoad = 'rebuild' | 'offer-load-again';

/**
 * A new list screen loads everything again, which is worth it only with a connection. Without one it would
 * fail at once and alert again, so the list shown stays and the screen waits for the connection (the Load
 * again offer). An alert that could not be shown was never confirmed: nothing paces a rebuild then either.
 */
export function afterFailedLoad(online: boolean, alertsConfirmed: boolean): AfterFailedLoad {
  return online && alertsConfirmed ? 'rebuild' : 'offer-load-again';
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
  list?: LazyEntries;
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
  const display = { sels: entries, customers: entries, page1: PAGE_SIZE };
  // An open search keeps its matches on screen; the refreshed entries wait for it to close.
  const next = state.search
    ? { ...state, search: { ...state.search, before: { ...state.search.before, ...display } } }
    : { ...state, ...display };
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
  entries: LazyEntries,
  answerTotal: number,
  matches?: ArrayLike<number>,
): TicketListState {
  const first = entries.slice(0, PAGE_SIZE);
  const display = { customers: first, sels: first, page1: PAGE_SIZE, scrollOn: true };
  const next =
    load === 'switch' || (load === 'refresh' && state.selectVal !== undefined)
      ? { ...state, itemDataSel: entries }
      : { ...state, itemData: entries, maximumPages: answerTotal };
  if (!state.search) return { ...next, ...display };
  // An open search goes on over the new list (`matches`: the query's in it); closing it shows the new
  // list from its start.
  return searchChanged(
    { ...next, search: { ...state.search, before: display } },
    state.search.query,
    matches,
  );
}

/** A paging step that has a full list to reveal grows the revealed count at once. */
export function pagingStepStarted(state: TicketListState): TicketListState {
  if (!pagingSource(state).list) return state;
  if (state.search) {
    return { ...state, search: { ...state.search, revealed: state.search.revealed + PAGE_SIZE } };
  }
  return { ...state, page1: state.page1 + PAGE_SIZE };
}

/** The positions of the full list that the paging step reveals: its entries must be fetched first. */
export function positionsToReveal(state: TicketListState): number[] {
  const { list } = pagingSource(state);
  if (!list) return [];
  if (state.search) return firstOf(state.search.matches ?? [], state.search.revealed);
  return Array.from({ length: Math.min(state.page1, list.length) }, (_, index) => index);
}

function firstOf(items: ArrayLike<number>, count: number): number[] {
  return Array.from({ length: Math.min(count, items.length) }, (_, index) => items[index]);
}

/**
 * When the step's pause is over: reveal the first `page1` entries of the full list. The infinite scroll is
 * switched off when the revealed count reaches the end count; a full list that holds fewer entries than
 * its end count therefore keeps it on.
 */
export function pagingStepDone(state: TicketListState): TicketListState {
  const { list, endCount } = pagingSource(state);
  if (!list) return state;
  if (state.search) return matchesShown(state, state.search);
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
  return changeEntries(state, (entry) => entry === old, change);
}

/**
 * Replaces every entry of a ticket wherever it is held, by its id: a refresh may have moved the ticket to
 * another row, or shown it anew, since its badge was tapped.
 */
export function changeTicket(
  state: TicketListState,
  ticketId: Id,
  change: (entry: TicketEntry) => TicketEntry,
): TicketListState {
  if (!ticketEntry(state, ticketId)) return state;
  return changeEntries(state, (entry) => sameId(entry.id, ticketId), change);
}

/** The ticket's entry as the list holds it: displayed, displayed before the search, or fetched. */
export function ticketEntry(state: TicketListState, ticketId: Id): TicketEntry | undefined {
  const isTicket = (entry: TicketEntry) => sameId(entry.id, ticketId);
  return (
    state.sels.find(isTicket) ??
    state.search?.before.sels.find(isTicket) ??
    state.itemDataSel?.find(isTicket) ??
    state.itemData?.find(isTicket)
  );
}

function changeEntries(
  state: TicketListState,
  matches: (entry: TicketEntry) => boolean,
  change: (entry: TicketEntry) => TicketEntry,
): TicketListState {
  // One entry held in several lists is replaced by one changed entry, which a later change finds again.
  const made = new Map<TicketEntry, TicketEntry>();
  const changed = (entry: TicketEntry) => {
    const known = made.get(entry) ?? change(entry);
    made.set(entry, known);
    return known;
  };
  const swap = (list: readonly TicketEntry[]) => list.map((e) => (matches(e) ? changed(e) : e));
  const search = state.search && {
    ...state.search,
    before: {
      ...state.search.before,
      sels: swap(state.search.before.sels),
      customers: swap(state.search.before.customers),
    },
  };
  return {
    ...state,
    sels: swap(state.sels),
    customers: swap(state.customers),
    itemData: state.itemData?.withChanged(matches, changed),
    itemDataSel: state.itemDataSel?.withChanged(matches, changed),
    search,
  };
}

/** The agent's badge values on the ticket's entries. */
export function withBadges(
  state: TicketListState,
  ticketId: Id,
  values: BadgeValues,
): TicketListState {
  return changeTicket(state, ticketId, (e) => ({ ...e, ...values }));
}

export function withNewDotHidden(state: TicketListState, position: number): TicketListState {
  return changeEntry(state, position, (e) => ({ ...e, newDot: false }));
}

/**
 * The agent typed in the search field: display the first 20 of `matches`, the positions of the tickets of
 * the shown filter's full list that match (searched in memory). A blank query closes the search.
 */
export function searchChanged(
  state: TicketListState,
  query: string,
  matches?: ArrayLike<number>,
): TicketListState {
  if (queryWords(query).length === 0) return searchClosed(state);
  const { list } = pagingSource(state);
  const before = state.search?.before ?? {
    customers: state.customers,
    sels: state.sels,
    page1: state.page1,
    scrollOn: state.scrollOn,
  };
  return matchesShown(state, { query, matches: list && matches, revealed: PAGE_SIZE, before });
}

/** The search closes: the list displays what it did before, paging where it was. */
export function searchClosed(state: TicketListState): TicketListState {
  if (!state.search) return state;
  return { ...state, ...state.search.before, search: undefined };
}

function matchesShown(state: TicketListState, search: ListSearch): TicketListState {
  const { list } = pagingSource(state);
  const positions = (list && search.matches) || [];
  const shown = firstOf(positions, search.revealed)
    .map((position) => list?.at(position))
    .filter((entry) => entry !== undefined);
  return {
    ...state,
    search,
    customers: shown,
    sels: shown,
    scrollOn: search.revealed < positions.length,
  };
}
