/*
 * Drives the transitions of the ticket list state in the order a screen would call them: a first
 * page gives the count, a full list gives the entries, and paging steps then reveal them 20 at a
 * time. Filter switches, refreshes, badge changes and searches are put into that chain, with the
 * state returned by one call passed to the next. Where a state or an array must be handed back as
 * it was, the tests compare by identity with toBe. The helpers number entries downwards, so
 * position i of a list of n holds id n - i.
 */
import { FilterRecord } from '../../api/records';
import { entryPreparer, TicketEntry } from './entries';
import { LazyEntries } from './lazy-entries';
import { matchTickets } from './ticket-search';
import {
  activeFilterId,
  afterFailedLoad,
  firstPageArrived,
  fullListArrived,
  initialListState,
  pagingSource,
  pagingStepDone,
  pagingStepStarted,
  refreshFilterId,
  refreshPageArrived,
  searchChanged,
  searchClosed,
  switchStarted,
  TicketListState,
  withBadges,
  withNewDotHidden,
} from './ticket-list-state';

/** Entries with ids from `count` down to 1, as the service sends them (highest id first). */
function entries(count: number, idPrefix = ''): TicketEntry[] {
  // The ids are strings here, so a test that passes the number 44 to withBadges relies on sameId
  // matching it with '44'. The prefix tells a chosen filter's entries from those of the screen
  // load.
  return Array.from({ length: count }, (_, i) => ({
    id: `${idPrefix}${count - i}`,
    code: 'HD-',
    suffix: '',
    title: `ticket ${count - i}`,
    createdAt: 'now',
    priority: 'Low',
    commentCount: 0,
    statusInfo: { name: 'Open', status_color: '#0a0' },
    displayNumber: `HD-${count - i}`,
    requesterName: '',
    avatarUrl: '',
    isPrivileged: false,
    newDot: true,
  }));
}

/** The same entries as a full list of a list answer. */
function fullList(count: number, idPrefix = ''): LazyEntries {
  return LazyEntries.from(entries(count, idPrefix));
}

/** The screen load of a filter with `count` tickets whose full list holds `held` entries. */
function loaded(count: number, held = count): TicketListState {
  // No filter is chosen, so paging reads itemData and maximumPages. A `held` below `count` gives a
  // full list that is shorter than its end count.
  const afterFirst = firstPageArrived({ ...initialListState(), filter_id: 1 }, 'load', count);
  return fullListArrived(afterFirst, 'load', fullList(held), count);
}

/** One paging step: the count grows at once, the entries come after the pause. */
function step(state: TicketListState): TicketListState {
  // Both halves run back to back because the pause belongs to the caller; tests that need the
  // moment in between call the halves themselves.
  return pagingStepDone(pagingStepStarted(state));
}

describe('screen load and paging', () => {
  // For 45 tickets, page1 goes 20, 40, 60: the first step shows 40, the second is cut to 45, which
  // equals the end count and turns the scroll off. With exactly 20 tickets it still takes one step
  // to find the end, although that step reveals nothing new.
  it.each([
    // tickets, shown after each step, whether the infinite scroll is still on after each step
    [20, [20], [false]],
    [23, [23], [false]],
    [45, [40, 45], [true, false]],
    [7, [7], [false]],
  ])('a filter of %i tickets shows 20, then %j', (count, shownAfter, onAfter) => {
    let state = loaded(count);
    expect(state.sels.length).toBe(Math.min(count, 20));
    expect(state.sels[0].id).toBe(String(count)); // the newest first
    shownAfter.forEach((shown, i) => {
      state = step(state);
      expect([state.sels.length, state.scrollOn]).toEqual([shown, onAfter[i]]);
    });
    // Each step slices the full list from its start instead of appending, so the result must hold
    // every entry once and in order.
    expect(state.sels.map((e) => e.id)).toEqual(entries(count).map((e) => e.id));
  });

  it('keeps the infinite scroll on when the full list holds fewer entries than the end count', () => {
    // The end count is 23 but only 18 entries exist, so the revealed length can't equal it,
    // however far page1 grows.
    let state = loaded(23, 18);
    for (let i = 0; i < 3; i++) {
      state = step(state);
      expect([state.sels.length, state.scrollOn]).toEqual([18, true]);
    }
  });

  it('compares the end count as a number', () => {
    // The cast puts a string where the type says number. Without the Number() conversion in
    // pagingStepDone, 23 === '23' would be false and the scroll would stay on.
    const state = step({ ...loaded(23), maximumPages: '23' as unknown as number });
    expect(state.scrollOn).toBe(false);
  });

  it('grows the revealed count at once and reveals only when the pause is over', () => {
    const started = pagingStepStarted(loaded(45));
    expect([started.page1, started.sels.length]).toEqual([40, 20]);
    expect(pagingStepDone(started).sels.length).toBe(40);
  });

  it('has nothing to page before any full list has arrived', () => {
    const state = firstPageArrived({ ...initialListState(), filter_id: 1 }, 'load', 45);
    // The count of 45 is known, but itemData is unset, and that alone decides whether there is
    // anything to page.
    expect(pagingStepStarted(state)).toBe(state);
    expect(pagingStepDone(state)).toBe(state);
  });
});

describe('filter switch', () => {
  const switched = (count: number) => {
    // The screen load's 45 entries stay in itemData, so a switch that read the wrong list or end
    // count would show up. The 999 passed below is an answer total that a switch must ignore,
    // since its end count comes from the first page.
    const started = switchStarted(loaded(45), 'esc');
    return fullListArrived(
      firstPageArrived(started, 'switch', count),
      'switch',
      fullList(count, 'e'),
      999,
    );
  };

  it('pages the chosen filter with the end count of its first page', () => {
    let state = switched(23);
    expect(state.totalCount).toBe(23);
    expect(state.maximumPages).toBe(45); // the screen load's stays for later
    state = step(state);
    expect(state.sels.map((e) => e.id)).toEqual(entries(23, 'e').map((e) => e.id));
    expect(state.scrollOn).toBe(false);
  });

  it('switches the infinite scroll on again and starts at 20', () => {
    let state = loaded(20);
    state = step(state);
    expect(state.scrollOn).toBe(false);
    // switchStarted leaves scrollOn false and page1 at 40; it is the arrival of the full list that
    // resets both.
    const started = switchStarted(state, 'esc');
    state = fullListArrived(firstPageArrived(started, 'switch', 45), 'switch', fullList(45), 45);
    expect([state.scrollOn, state.page1, state.sels.length]).toEqual([true, 20, 20]);
  });

  it('keeps the previous entries displayed but pages nothing while the chosen full list is missing', () => {
    const before = loaded(45);
    const state = firstPageArrived(switchStarted(before, 'esc'), 'switch', 30);
    expect(state.sels).toBe(before.sels);
    expect(state.customers).toEqual([]);
    // Once selectVal is set, the source is the chosen filter's list even while that is unset.
    // Falling back to itemData would reveal tickets of the wrong filter.
    expect(pagingSource(state).list).toBeUndefined();
    expect(pagingStepDone(pagingStepStarted(state)).sels).toBe(before.sels);
  });
});

describe('refresh', () => {
  it.each([
    ['before any choice', undefined, 1],
    ['after a choice', 'esc', 'esc'],
  ] as const)('asks for the right filter %s', (_case, selectVal, filter) => {
    expect(refreshFilterId({ ...loaded(5), selectVal })).toBe(filter);
  });

  it('renews the full list, the revealed entries and the end count of the load', () => {
    let state = step(loaded(45));
    // With no filter chosen, this changes tickctsAvailable only; maximumPages stays 45 until the
    // full list brings its own total.
    state = firstPageArrived(state, 'refresh', 46);
    state = refreshPageArrived(state, entries(46).slice(0, 20));
    expect([state.tickctsAvailable, state.sels[0].id, state.page1]).toEqual([46, '46', 20]);
    // until the refreshed full list is in, paging does not bring back the older list
    expect(pagingStepDone(pagingStepStarted(state)).sels[0].id).toBe('46');
    state = fullListArrived(state, 'refresh', fullList(46), 46);
    expect(state.maximumPages).toBe(46);
    // Two steps take page1 from 20 to 60, which covers all 46 entries and meets the renewed end
    // count.
    state = step(step(state));
    expect([state.sels.length, state.sels[0].id, state.scrollOn]).toEqual([46, '46', false]);
  });

  it('renews the chosen filter and its end count after a choice', () => {
    const chosen = switchStarted(loaded(45), 'esc');
    let state = fullListArrived(firstPageArrived(chosen, 'switch', 20), 'switch', fullList(20), 20);
    state = step(state);
    expect(state.scrollOn).toBe(false);
    state = firstPageArrived(state, 'refresh', 25);
    // The answer total of 0 must have no effect: for a chosen filter the 25 from the first page
    // counts, and maximumPages keeps the screen load's 45.
    state = fullListArrived(
      refreshPageArrived(state, entries(25).slice(0, 20)),
      'refresh',
      fullList(25),
      0,
    );
    expect([state.totalCount, state.maximumPages, state.scrollOn]).toEqual([25, 45, true]);
    expect(step(state).sels.length).toBe(25);
    expect(state.itemData?.length).toBe(45); // the screen load's full list is untouched
  });
});

describe('after a failed load, once its alerts are confirmed', () => {
  it.each([
    [true, true, 'rebuild'],
    [false, true, 'offer-load-again'],
    [true, false, 'offer-load-again'],
    [false, false, 'offer-load-again'],
  ] as const)('online %s, alerts confirmed %s: %s', (online, confirmed, decision) => {
    expect(afterFailedLoad(online, confirmed)).toBe(decision);
  });
});

describe('in-place changes of a displayed entry', () => {
  // The three changes address the same row in different ways: by string id, by numeric id and by
  // position 1, which holds ticket 44 of 45.
  it.each([
    [
      'status',
      (s: TicketListState) =>
        withBadges(s, '44', { statusInfo: { name: 'Closed', status_color: '#222' } }),
    ],
    ['priority', (s: TicketListState) => withBadges(s, 44, { priority: 'Urgent' })],
    ['new dot', (s: TicketListState) => withNewDotHidden(s, 1)],
  ])('keeps the %s change through a paging step', (_case, change) => {
    const changed = change(loaded(45));
    // A step slices the full list anew, so the change survives only if it was made there too, not
    // just in the displayed entries.
    const afterStep = step(changed);
    expect(afterStep.sels[1]).toBe(changed.sels[1]);
    // Compares with a fresh load, because the identity check above would also pass if the change
    // had done nothing.
    expect(afterStep.sels[1]).not.toEqual(loaded(45).sels[1]);
    expect(afterStep.sels[0]).toEqual(loaded(45).sels[0]);
  });

  it("changes only the ticket's entry and ignores a ticket the list does not hold", () => {
    const state = withBadges(loaded(3), 1, { priority: 'Urgent' });
    expect(state.sels.map((e) => e.priority)).toEqual(['Low', 'Low', 'Urgent']);
    const untouched = loaded(3);
    expect(withBadges(untouched, 5, { priority: 'Urgent' })).toBe(untouched);
  });
});

describe('search in the shown filter', () => {
  /** A load of `count` service records, every third of them about a printer, ids from `count` down. */
  function loadedRecords(count: number, word = 'Printer'): TicketListState {
    // Printer titles fall on positions 0, 3, 6 and so on: 100 records give 34 matches, with ids
    // 100, 97, down to 1.
    const records = Array.from({ length: count }, (_, i) => ({
      id: count - i,
      code: 'HD-',
      suffix: '',
      title: i % 3 === 0 ? `${word} ${count - i}` : `Desk ${count - i}`,
      createdAt: 0,
      priority: 1,
      commentCount: 0,
      isViewed: 0,
      statusInfo: { name: 'Open', status_color: '#0a0' },
    }));
    const afterFirst = firstPageArrived({ ...initialListState(), filter_id: 1 }, 'load', count);
    const list = LazyEntries.from(records.map(entryPreparer([], '', 0)));
    // recordsOf is declared further down, which works because this function first runs inside a
    // test, after the describe body has finished.
    recordsOf.set(list, records);
    return fullListArrived(afterFirst, 'load', list, count);
  }
  /** The records each test list was made from, which the worker searches. */
  const recordsOf = new WeakMap<LazyEntries, readonly unknown[]>();
  /** The positions of the matches in `list`, as the worker finds them. */
  const matchesIn = (list: LazyEntries | undefined, query: string) =>
    list && matchTickets(recordsOf.get(list) ?? [], query).positions;
  /** The agent types `query`; its matches come from the worker. */
  const typed = (state: TicketListState, query: string) =>
    searchChanged(state, query, matchesIn(pagingSource(state).list, query));
  const ids = (state: TicketListState) => state.sels.map((e) => e.id);

  it('shows the matches 20 at a time and gives the list back exactly as it was', () => {
    const before = step(step(loadedRecords(100)));
    let state = typed(before, 'PRINTER');
    expect(ids(state)).toEqual(Array.from({ length: 20 }, (_, i) => 100 - 3 * i));
    expect(state.scrollOn).toBe(true);
    state = step(state);
    expect(state.sels).toHaveLength(34);
    expect(state.scrollOn).toBe(false);
    // The second query must keep the display saved by the first one. Saving again here would store
    // the matches, and closing would bring those back instead of the 60 entries.
    state = searchClosed(typed(state, 'printer 1'));
    expect(state.sels).toBe(before.sels);
    expect([state.page1, state.scrollOn, state.search]).toEqual([60, true, undefined]);
    expect(step(state).sels).toHaveLength(80);
  });

  it.each(['', '   '])('closes on the blank query "%s"', (query) => {
    const before = loadedRecords(30);
    expect(typed(typed(before, 'desk'), query).sels).toBe(before.sels);
  });

  it('lands a badge change on the matched ticket and keeps it once the search is closed', () => {
    const before = loadedRecords(100);
    let state = typed(before, 'printer');
    state = step(step(state)); // ticket 100 - 3 * 25 = 25 is now shown at position 25
    // In the full list ticket 25 sits at position 75, outside the 20 entries saved before the
    // search, so the change has to reach itemData as well.
    state = withBadges(state, 25, { statusInfo: { name: 'Closed', status_color: '#222' } });
    state = withBadges(state, 97, { priority: 'Urgent' });
    expect([state.sels[25].id, state.sels[25].statusInfo.name]).toEqual([25, 'Closed']);
    state = searchClosed(state);
    expect(state.sels[3]).toMatchObject({ id: 97, priority: 'Urgent' });
    expect(state.sels.filter((e) => e.priority === 'Urgent')).toHaveLength(1);
    // Four steps raise page1 from 20 to 100, so the count below covers the whole list and shows
    // that no other ticket was closed.
    state = step(step(step(step(state))));
    expect(state.sels[75]).toMatchObject({ id: 25, statusInfo: { name: 'Closed' } });
    expect(state.sels.filter((e) => e.statusInfo.name === 'Closed')).toHaveLength(1);
  });

  it('keeps the matches on screen while a refresh comes in, and searches its full list', () => {
    let state = typed(loadedRecords(45), 'printer');
    const matches = state.sels;
    state = firstPageArrived(state, 'refresh', 46);
    state = refreshPageArrived(state, loadedRecords(46).sels);
    expect(state.sels).toBe(matches);
    // Closing returns a new state and leaves `state` with its search open, so the test can go on
    // with it.
    expect(searchClosed(state).sels[0].id).toBe(46);
    const refreshed = loadedRecords(46).itemData as LazyEntries;
    // Matches are positions, valid only for the list they were found in, so they are computed from
    // the refreshed list and handed over together with it.
    state = fullListArrived(state, 'refresh', refreshed, 46, matchesIn(refreshed, 'printer'));
    expect(ids(state).slice(0, 3)).toEqual([46, 43, 40]);
  });

  it('searches a full list that arrives meanwhile, and shows its start on closing', () => {
    // No title contains "lamp", so the matches are an empty list, not undefined: the search ran
    // and found nothing.
    let state = typed(loadedRecords(45), 'lamp');
    expect([state.sels.length, state.search?.matches?.length]).toEqual([0, 0]);
    state = firstPageArrived(switchStarted(state, 'esc'), 'switch', 30);
    const chosen = loadedRecords(30, 'Lamp').itemData as LazyEntries;
    state = fullListArrived(state, 'switch', chosen, 30, matchesIn(chosen, 'lamp'));
    expect(ids(state)).toEqual([30, 27, 24, 21, 18, 15, 12, 9, 6, 3]);
    // The display to return to was replaced when the chosen list arrived, so closing shows that
    // filter's first 20 and not the earlier filter's entries.
    state = searchClosed(state);
    expect([state.sels.length, state.sels[0].id, state.page1]).toEqual([20, 30, 20]);
  });
});

describe('activeFilterId', () => {
  const filter = (id: number, active: boolean): FilterRecord => ({
    id,
    filter_name: `f${id}`,
    active,
  });
  // The loop overwrites its choice at each active filter, hence the last one wins; the first
  // filter is used only if none was chosen.
  it.each([
    ['the active one', [filter(1, false), filter(2, true), filter(3, false)], 2],
    ['the last of two active ones', [filter(1, true), filter(2, false), filter(3, true)], 3],
    ['the first one when none is active', [filter(4, false), filter(5, false)], 4],
    ['nothing for no filters', [], undefined],
  ])('picks %s', (_case, filters, id) => {
    expect(activeFilterId(filters)).toBe(id);
  });
});
