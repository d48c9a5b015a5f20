/*
 * Tests the counting of newly arrived tickets in two layers: the pure functions with tables of
 * cases, then the stateful watch through its public methods. The watch cases use `watchWith`,
 * which replaces the clock, the timer and the first-page request, so a case decides when a tick
 * comes and when an answer arrives. A tick does nothing before `start`, and no check goes out
 * before `listShown` gives a baseline. `asked` then shows which checks went out, and `newCount`
 * what became of their answers.
 */
import { Id } from '../../api/records';
import { loggedText } from '../../testing/log-lines';
import {
  CheckConditions,
  ListTop,
  NewTicketWatch,
  checkOnReturn,
  mayCheck,
  newTicketCount,
  newTicketsText,
} from './new-ticket-watch';

/**
 * Without a total the filter is taken to fit on its page: `top([9])` has a total of 1.
 */
const top = (ids: Id[], totalCount = ids.length): ListTop => ({ ids, totalCount });

describe('newTicketCount', () => {
  // The larger of two numbers wins: the ids above the first known one, and the growth of the
  // total. In the case with 30, three unknown ids stand against 31 - 1; where one left and one
  // came, the total gives 0 and the id 10 gives 1.
  it.each([
    ['the same page', top([9, 8, 7]), top([9, 8, 7]), 0],
    ['two tickets above the newest shown', top([9, 8, 7], 3), top([11, 10, 9], 5), 2],
    ['ids as text match the same numbers', top([9, 8]), top(['10', '9', '8'], 3), 1],
    ['the newest shown left the filter, nothing came', top([9, 8, 7], 3), top([8, 7], 2), 0],
    ['a ticket left and one came: the total stays', top([9, 8, 7], 3), top([10, 9, 7], 3), 1],
    [
      'an older ticket joined the filter: only the total grew',
      top([9, 7], 2),
      top([9, 8, 7], 3),
      1,
    ],
    ['more than a page came: the total says how many', top([9], 1), top([40, 39, 38], 31), 30],
    ['an empty list that gets its first ticket', top([], 0), top([1], 1), 1],
    ['tickets closed meanwhile count for nothing', top([9, 8, 7], 30), top([9, 8, 7], 25), 0],
  ])('%s', (_case, shown, checked, expected) => {
    expect(newTicketCount(shown, checked)).toBe(expected);
  });
});

describe('the pill, the conditions and the return', () => {
  it.each([
    [1, '1 new ticket'],
    [2, '2 new tickets'],
    [31, '31 new tickets'],
  ])('%i reads "%s"', (count, text) => {
    expect(newTicketsText(count)).toBe(text);
  });

  // Everything here favours a check, so each case below changes one field and shows that it alone
  // holds the check back.
  const clear: CheckConditions = {
    onScreen: true,
    foreground: true,
    online: true,
    listLoadOut: false,
    searching: false,
    checkOut: false,
    hasBaseline: true,
  };
  it.each([
    ['nothing stands against it', {}, true],
    ['the list is covered', { onScreen: false }, false],
    ['the app is in the background', { foreground: false }, false],
    ['offline', { online: false }, false],
    ['a list load is out', { listLoadOut: true }, false],
    ['the agent searches', { searching: true }, false],
    ['a check is out already', { checkOut: true }, false],
    ['no first page shown yet', { hasBaseline: false }, false],
  ])('checks when %s: %s', (_case, change: Partial<CheckConditions>, expected) => {
    expect(mayCheck({ ...clear, ...change })).toBe(expected);
  });

  // The bound is inclusive: exactly 60,000 ms away is enough, one less is not.
  it.each([
    [59_999, false],
    [60_000, true],
    [600_000, true],
  ])('after %i ms away a return checks: %s', (away, expected) => {
    expect(checkOnReturn(1_000, 1_000 + away, 60_000)).toBe(expected);
  });
});

/** A watch on a fake clock and timer, whose checks the test answers. */
function watchWith(options: { online?: boolean; searching?: boolean } = {}) {
  let now = 0;
  let tick: (() => void) | undefined;
  const asked: Id[] = [];
  // Each request puts its own resolve and reject here, so only the latest one can be answered.
  let answer: (top: ListTop | undefined) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const state = { online: options.online ?? true, searching: options.searching ?? false };
  const watch = new NewTicketWatch({
    firstPage: (filterId) => {
      asked.push(filterId);
      return new Promise((resolve, reject) => {
        answer = resolve;
        fail = reject;
      });
    },
    online: () => state.online,
    searching: () => state.searching,
    intervalMs: 60_000,
    now: () => now,
    every: (ms, fn) => {
      expect(ms).toBe(60_000);
      tick = fn;
      // `start` stops the old timer before it sets a new one; in the other order this would erase
      // the new callback.
      return () => (tick = undefined);
    },
  });
  // A real timeout fires after the pending promise reactions, so `check` has finished with the
  // answer before the case goes on.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  return {
    watch,
    asked,
    state,
    advance: (ms: number) => (now += ms),
    tick: () => tick?.(),
    ticking: () => tick !== undefined,
    answer: async (top: ListTop | undefined) => {
      answer(top);
      await settle();
    },
    fail: async (error: Error) => {
      fail(error);
      await settle();
    },
  };
}

describe('NewTicketWatch', () => {
  it('counts on every tick and only counts: the news waits for a load', async () => {
    const w = watchWith();
    w.watch.start();
    w.tick(); // nothing shown yet: nothing to compare with
    expect(w.asked).toEqual([]);
    w.watch.listShown(4, top([9, 8], 2));
    w.tick();
    expect(w.asked).toEqual([4]);
    await w.answer(top([10, 9, 8], 3));
    expect(w.watch.newCount()).toBe(1);
    w.tick();
    await w.answer(top([12, 11, 10], 5));
    // The baseline is still [9, 8] with a total of 2, so 5 - 2 gives 3, which replaces the earlier
    // 1 and is not added to it.
    expect(w.watch.newCount()).toBe(3);
    w.watch.listShown(4, top([12, 11, 10], 5));
    expect(w.watch.newCount()).toBe(0);
  });

  it.each([
    ['offline', { online: false }],
    ['searching', { searching: true }],
  ])('asks nothing while %s', (_case, options) => {
    const w = watchWith(options);
    w.watch.start();
    w.watch.listShown(4, top([9]));
    w.tick();
    expect(w.asked).toEqual([]);
  });

  it('sends one check at a time and stays silent when it fails', async () => {
    const w = watchWith();
    w.watch.start();
    w.watch.listShown(4, top([9]));
    w.tick();
    w.tick();
    expect(w.asked).toEqual([4]);
    await w.fail(new Error('HTTP 500'));
    expect(w.watch.newCount()).toBe(0);
    expect(loggedText()).toContain('new ticket check failed');
    // The failure has cleared the mark of a check being out, so this tick may ask again.
    w.tick();
    expect(w.asked).toEqual([4, 4]);
  });

  it('asks nothing while a list load is out, and drops a check that a load overtook', async () => {
    const w = watchWith();
    w.watch.start();
    w.watch.listShown(4, top([9]));
    w.tick();
    let finish: () => void = () => undefined;
    // `listLoad` runs up to its await at once, so the load already counts as out before the answer
    // below arrives.
    const load = w.watch.listLoad(new Promise<void>((resolve) => (finish = resolve)));
    await w.answer(top([10, 9], 2));
    expect(w.watch.newCount()).toBe(0);
    // The first check is over by now; only the load holds this one back.
    w.tick();
    expect(w.asked).toEqual([4]);
    finish();
    await load;
    w.tick();
    expect(w.asked).toEqual([4, 4]);
  });

  it('a load clears the count at once, so the pill goes with the tap', async () => {
    const w = watchWith();
    w.watch.start();
    w.watch.listShown(4, top([9]));
    w.tick();
    await w.answer(top([10, 9], 2));
    expect(w.watch.newCount()).toBe(1);
    // This load never settles, so the count can only have been cleared at its start.
    void w.watch.listLoad(new Promise(() => undefined));
    expect(w.watch.newCount()).toBe(0);
  });

  it('checks on return only after at least an interval away, and restarts the interval', () => {
    const w = watchWith();
    w.watch.start();
    w.watch.listShown(4, top([9]));
    w.watch.foregroundChanged(false);
    w.tick(); // a tick in the background asks nothing
    w.advance(59_999);
    // This return ends the first absence, one millisecond short; the next absence is measured
    // afresh.
    w.watch.foregroundChanged(true);
    expect(w.asked).toEqual([]);

    w.watch.screenChanged(false);
    w.advance(30_000);
    w.watch.foregroundChanged(false); // still away since the screen was covered
    w.advance(30_000);
    w.watch.foregroundChanged(true);
    expect(w.asked).toEqual([]); // the screen is still covered
    w.watch.screenChanged(true);
    // 30,000 + 30,000 ms since the screen was covered just reaches the interval. The request goes
    // out before the first await in `check`, so nothing needs to settle here.
    expect(w.asked).toEqual([4]);
    expect(w.ticking()).toBe(true);
  });

  it('stops its timer, and asks nothing once the list was cleared', () => {
    const w = watchWith();
    w.watch.start();
    w.watch.listShown(4, top([9]));
    w.watch.listCleared();
    // The timer still runs, so it is the missing baseline that holds the check back.
    w.tick();
    expect(w.asked).toEqual([]);
    w.watch.stop();
    expect(w.ticking()).toBe(false);
  });
});
