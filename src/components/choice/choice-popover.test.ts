/*
 * Runs one set of tests over the status and priority popovers, through a table that covers where
 * their field names, row signals and change methods differ. The opening helper scripts the
 * service's answers in order, creates the page without rendering it and starts its list load by
 * hand, so the first request and overlay belong to the list and the second to the update. Fake
 * badges record what the list would show, which lets the tests check that a choice appears at once
 * and is put back on failure.
 */
import { RequestFailed } from '../../api/request';
import { TestBed } from '@angular/core/testing';
import { Id, StatusInfo } from '../../api/records';
import { Feedback } from '../../services/feedback';
import { LocalStore } from '../../services/local-store';
import {
  fakeFeedback,
  memoryStoreProviders,
  stubFetch,
  type FakeAnswer,
} from '../../testing/fakes';
import { PrioritychangePage } from '../../pages/prioritychange/prioritychange.page';
import { StatuschangePage } from '../../pages/statuschange/statuschange.page';
import { ListBadges } from '../list/list-badges';

/** The list's badges of one entry (ticket 7), recording what the popover shows on them. */
function fakeBadges() {
  const shown = {
    status: { name: 'Open', status_color: '#2e7d32' } as StatusInfo,
    priority: 'High',
  };
  const badges: ListBadges = {
    showStatus: (ticketId: Id, status: StatusInfo) => {
      // Undefined tells the popover that no badge shows this ticket, so it has nothing to put back
      // later.
      if (ticketId !== 7) return undefined;
      const before = shown.status;
      shown.status = status;
      return before;
    },
    showPriority: (ticketId: Id, priority: string) => {
      if (ticketId !== 7) return undefined;
      const before = shown.priority;
      shown.priority = priority;
      return before;
    },
  };
  return { shown, badges };
}

const popovers = [
  {
    what: 'status',
    word: 'Status',
    ticketField: 'st_id',
    list: { id: 4, name: 'Pending', status_color: '#f9a825' },
    // The pages call inject() while they are built, so they need an injection context; the
    // assigned fields tie the page to ticket 7 and the fake badges.
    open: (badges: ListBadges) =>
      Object.assign(
        TestBed.runInInjectionContext(() => new StatuschangePage()),
        {
          st_id: 7,
          index: 2,
          badges,
        },
      ),
    rows: (page: StatuschangePage | PrioritychangePage) =>
      (page as StatuschangePage).statusCounts(),
    change: (page: StatuschangePage | PrioritychangePage) =>
      (page as StatuschangePage).statusId(4, 'Pending', '#f9a825'),
    badge: (shown: ReturnType<typeof fakeBadges>['shown']) => shown.status.name,
    listFailureAlerts: true,
  },
  {
    what: 'priority',
    word: 'Priority',
    ticketField: '_id',
    list: { id: 1, name: 'Low' },
    open: (badges: ListBadges) =>
      Object.assign(
        TestBed.runInInjectionContext(() => new PrioritychangePage()),
        {
          _id: 7,
          _index: 2,
          badges,
        },
      ),
    rows: (page: StatuschangePage | PrioritychangePage) =>
      (page as PrioritychangePage).Priorities(),
    change: (page: StatuschangePage | PrioritychangePage) =>
      (page as PrioritychangePage).changePriority(1, 'Low'),
    badge: (shown: ReturnType<typeof fakeBadges>['shown']) => shown.priority,
    listFailureAlerts: false,
  },
] as const;

/** Opens the popover over a scripted service: its list answer, then the update answer. */
async function opened(popover: (typeof popovers)[number], ...answers: FakeAnswer[]) {
  const { sent } = stubFetch(...answers);
  const feedback = fakeFeedback();
  TestBed.configureTestingModule({
    providers: [...memoryStoreProviders, { provide: Feedback, useValue: feedback }],
  });
  // The token must be stored before the page loads, since the list request uses the stored one as
  // it is.
  TestBed.inject(LocalStore).set('acc_token', 'tok');
  const { shown, badges } = fakeBadges();
  const page = popover.open(badges);
  // Nothing is rendered, so the hook that starts the list request is called here; the timer turn
  // after it lets the scripted answer settle.
  page.ngOnInit();
  await new Promise((resolve) => setTimeout(resolve));
  return { page, feedback, sent, shown };
}

describe.each(popovers)('the $what popover', (popover) => {
  const listAnswer = { json: { success: true, result: [popover.list] } };

  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => {
    vi.unstubAllGlobals();
    TestBed.resetTestingModule();
  });

  it('lists the rows under an overlay that then goes', async () => {
    const { page, feedback, sent } = await opened(popover, listAnswer);
    expect(popover.rows(page)).toEqual([popover.list]);
    expect(sent[0]?.headers['Authorization']).toBe('Bearer tok');
    expect(feedback.overlays).toHaveLength(1);
    expect(feedback.overlays[0]?.dismiss).toHaveBeenCalled();
  });

  it('names a row that came without a name by its id', async () => {
    const { page } = await opened(popover, {
      json: { result: [{ id: '9', name: null }, popover.list] },
    });
    // The id stays the string it came as, and a choice holds only id and name: status_color would
    // fail this comparison.
    expect(page.choices()).toEqual([
      { id: '9', name: `${popover.word} 9` },
      { id: popover.list.id, name: popover.list.name },
    ]);
  });

  it(`a failed list leaves only the heading, ${popover.listFailureAlerts ? 'with' : 'without'} an alert`, async () => {
    const { page, feedback } = await opened(popover, { status: 500 });
    expect(popover.rows(page)).toEqual([]);
    expect(feedback.overlays[0]?.dismiss).toHaveBeenCalled();
    // The popovers differ here: status expects exactly one alert, priority an empty call list.
    expect(feedback.infoAlert.mock.calls).toEqual(
      popover.listFailureAlerts ? [['Something went wrong', expect.any(RequestFailed)]] : [],
    );
  });

  it('shows the choice on the badge before the service answers and sends the field', async () => {
    const { page, feedback, sent, shown } = await opened(popover, listAnswer, { json: {} });
    // Not awaited yet: the badge has to change in the synchronous part of the call, before the
    // request is answered.
    const change = popover.change(page);
    expect(popover.badge(shown)).toBe(popover.list.name);
    await change;
    expect(sent[1]).toMatchObject({
      method: 'PUT',
      url: expect.stringMatching(/\/api\/agent\/v1\/Ticket\/7\/update$/),
      body: { field_name: popover.what, field_value: popover.list.id },
    });
    // toMatchObject lets extra keys pass, so the body's keys are compared separately, and in
    // order.
    expect(Object.keys(sent[1]?.body as object)).toEqual(['field_name', 'field_value']);
    expect(popover.badge(shown)).toBe(popover.list.name);
    expect(feedback.overlays[1]?.dismiss).toHaveBeenCalled();
    expect(feedback.infoAlert).not.toHaveBeenCalled();
  });

  it('opened by its route, with no ticket, lists the rows but sends no change', async () => {
    const { page, feedback, sent, shown } = await opened(popover, listAnswer, { json: {} });
    // Emptied after the list has loaded, which leaves rows on the page but no ticket to change.
    Object.assign(page, { [popover.ticketField]: '' });
    // A copy, because the fake badges change this object in place and it would otherwise be
    // compared with itself.
    const before = structuredClone(shown);
    await popover.change(page);
    expect(popover.rows(page)).toEqual([popover.list]);
    expect(sent.map((r) => r.method)).toEqual(['GET']);
    expect(shown).toEqual(before);
    // The one overlay is the list's: without a ticket the change returns before it shows its own.
    expect(feedback.overlays).toHaveLength(1);
    expect(feedback.infoAlert).not.toHaveBeenCalled();
  });

  it('takes no second choice while an update is out, and the next one after its answer', async () => {
    const { page, sent } = await opened(popover, listAnswer, { json: {} });
    const first = popover.change(page);
    await popover.change(page);
    await first;
    expect(sent.filter((r) => r.method === 'PUT')).toHaveLength(1);
    // The latch is free again once the first update has settled, so the count goes from one PUT to
    // two.
    await popover.change(page);
    expect(sent.filter((r) => r.method === 'PUT')).toHaveLength(2);
  });

  // A 500 answer and a failed connection must end alike: the status badge goes from Open to
  // Pending and back to Open, the priority badge from High to Low and back to High.
  it.each<FakeAnswer>([{ status: 500 }, 'unreachable'])(
    'an update the service does not take (%j) puts the badge back and alerts',
    async (refusal) => {
      const { page, feedback, shown } = await opened(popover, listAnswer, refusal);
      const before = structuredClone(shown);
      await popover.change(page);
      expect(shown).toEqual(before);
      expect(feedback.overlays[1]?.dismiss).toHaveBeenCalled();
      expect(feedback.infoAlert.mock.calls).toEqual([
        ['Something went wrong', expect.any(RequestFailed)],
      ]);
    },
  );
});
