import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Id } from '../../api/records';
import { BadgePopovers } from '../../components/list/badge-popovers';
import { ListBadges } from '../../components/list/list-badges';
import { Feedback } from '../../services/feedback';
import { Navigation } from '../../services/navigation';
import { Session } from '../../services/session';
import { SessionGuard } from '../../services/session-guard';
import { fakeFeedback, fakeNavigation } from '../../testing/fakes';
import { ListCall, ListReply } from './list-protocol';
import { ListPipeline } from './list-pipeline';
import { ListPort, START_LIST_WORKER } from './list-worker';
import { MainStore } from './main.store';

afterEach(() => vi.unstubAllGlobals());

const OPEN = { name: 'Open', status_color: '#2e7d32' };
const PENDING = { name: 'Pending', status_color: '#ef6c00' };

const ticket = (id: number) => ({
  id,
  code: 'HD-',
  suffix: '',
  title: `Ticket ${id}`,
  createdAt: 0,
  priority: 1,
  commentCount: 0,
  isViewed: 1,
  statusInfo: OPEN,
  requesterInfo: { firstname: 'Zoë', lastname: 'Lind' },
});

/** Newest first, as the service lists them. */
const tickets = (count: number) => Array.from({ length: count }, (_, i) => ticket(count - i));

/**
 * The service as the list asks it, answering `list` for the filter's tickets as it stands when the answer
 * goes. A first-page request waits for `gates.firstPage` when one is set, a full-list request (any other
 * limit) for `gates.fullList`.
 */
function stubService(list: ReturnType<typeof tickets>) {
  const service = { list, gates: {} as Partial<Record<'firstPage' | 'fullList', Promise<void>>> };
  vi.stubGlobal('fetch', async (input: RequestInfo | URL) => {
    const url = new URL(String(input));
    const answer = (json: unknown) => new Response(JSON.stringify(json), { status: 200 });
    if (url.pathname.endsWith('/Ticket/StatusCount')) return answer({ result: [OPEN, PENDING] });
    if (url.pathname.endsWith('/Ticket/Priority')) {
      return answer({
        result: [
          { id: 1, name: 'Low' },
          { id: 2, name: 'High' },
        ],
      });
    }
    if (url.pathname.endsWith('/Graph/filters')) {
      return answer({ result: [{ id: 1, filter_name: 'All Open', active: true }] });
    }
    const limit = Number(url.searchParams.get('limit'));
    await service.gates[limit === 20 ? 'firstPage' : 'fullList'];
    return answer({ result: service.list.slice(0, limit), totalCount: service.list.length });
  });
  return service;
}

/** A port to a pipeline in this thread that notes which lists were loaded and which released. */
function recordingPort() {
  const pipeline = new ListPipeline();
  const target = new EventTarget();
  const loaded: number[] = [];
  const released: number[] = [];
  const port: ListPort = {
    postMessage: (message: ListCall) => {
      if (message.kind === 'release') released.push(message.request.listId);
      void pipeline.handle(structuredClone(message)).then(({ reply }) => {
        if (message.kind === 'load' && reply.ok) loaded.push(message.request.listId);
        target.dispatchEvent(new MessageEvent<ListReply>('message', { data: reply }));
      });
    },
    addEventListener: (type: string, listener: (event: never) => void) =>
      target.addEventListener(type, listener as EventListener),
  };
  return { port, loaded, released };
}

/**
 * The list screen's store as the screen provides it, over a signed-in agent. The badge popovers hand the
 * test the badges they were given, so it can play the agent's choice.
 */
function openStore() {
  const worker = recordingPort();
  const popovers = { badges: undefined as ListBadges | undefined };
  const open = async (_id: Id, _position: number, badges: ListBadges) => {
    popovers.badges = badges;
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: START_LIST_WORKER, useValue: () => worker.port },
      { provide: Session, useValue: { accessToken: () => 'access-token' } },
      {
        provide: SessionGuard,
        useValue: {
          run: async (_variant: unknown, go: (token: string) => Promise<void>) => {
            await go('access-token');
            return true;
          },
          runQuietly: async () => false,
        },
      },
      {
        provide: Feedback,
        useValue: { ...fakeFeedback(), infoAlertConfirmed: vi.fn(async () => true) },
      },
      { provide: Navigation, useValue: fakeNavigation() },
      { provide: BadgePopovers, useValue: { changeStatus: open, changePriority: open } },
    ],
  });
  const screen = createEnvironmentInjector([MainStore], TestBed.inject(EnvironmentInjector));
  const store = screen.get(MainStore);
  return { store, screen, worker, popovers };
}

const shown = (store: MainStore) =>
  store.state().sels.map((entry) => [entry.id, entry.statusInfo.name, entry.priority]);

const refresher = () => ({ complete: vi.fn(async () => undefined) });

/** The screen load, up to its full list shown. */
async function loaded(store: MainStore, count: number): Promise<void> {
  store.start();
  await vi.waitFor(() => expect(store.state().itemData?.length).toBe(count));
}

/** Holds the service's answers of one kind until the returned function lets them go. */
function hold(service: ReturnType<typeof stubService>, kind: 'firstPage' | 'fullList'): () => void {
  let answer = () => {};
  service.gates[kind] = new Promise((resolve) => (answer = resolve));
  return answer;
}

describe('the ticket list store', () => {
  it.each([
    ['once its lists are shown', false],
    ['while its full list is still out', true],
  ])('releases every list of the worker when the screen closes %s', async (_case, stillOut) => {
    const service = stubService(tickets(30));
    const { store, screen, worker } = openStore();
    await loaded(store, 30);
    const answer = stillOut ? hold(service, 'fullList') : () => undefined;
    const refreshed = store.doRefresh(refresher());
    if (stillOut) await vi.waitFor(() => expect(store.state().itemData).toBeUndefined());
    else await refreshed;

    screen.destroy();
    answer();
    await vi.waitFor(() => expect(worker.loaded).toHaveLength(2));
    await vi.waitFor(() => expect([...worker.released].sort()).toEqual(worker.loaded));
  });

  it.each([
    { out: 'first page', badge: 'status' },
    { out: 'full list', badge: 'status' },
    { out: 'full list', badge: 'priority' },
  ] as const)(
    "keeps the agent's $badge change made while a refresh's $out was out, over its older answers",
    async ({ out, badge }) => {
      const service = stubService(tickets(30));
      const { store, popovers } = openStore();
      await loaded(store, 30);
      const answerFirstPage = hold(service, 'firstPage');
      const answerFullList = hold(service, 'fullList');
      // Each answer of the refresh is read before the change, with ticket 30 as it was: two new tickets
      // in the first page, and twenty more by the time of the full list.
      service.list = tickets(32);
      const refreshed = store.doRefresh(refresher());
      if (out === 'full list') {
        answerFirstPage();
        await vi.waitFor(() => expect(store.state().sels[0]?.id).toBe(32));
      }

      // Ticket 30 is shown at the top before the refresh's first page, third after it.
      const position = out === 'first page' ? 0 : 2;
      if (badge === 'status') {
        await store.changeStatus(30, position);
        expect(popovers.badges?.showStatus(30, PENDING)).toEqual(OPEN);
      } else {
        await store.changePriority(30, position);
        expect(popovers.badges?.showPriority(30, 'High')).toBe('Low');
      }
      const changed = badge === 'status' ? [30, 'Pending', 'Low'] : [30, 'Open', 'High'];
      answerFirstPage();
      if (out === 'first page') {
        await vi.waitFor(() => expect(store.state().sels[0]?.id).toBe(32));
        expect(shown(store).slice(1, 4)).toEqual([
          [31, 'Open', 'Low'],
          changed,
          [29, 'Open', 'Low'],
        ]);
      }
      service.list = tickets(52);
      answerFullList();
      await refreshed;
      expect(store.state().itemData?.length).toBe(32);
      expect(shown(store)[0]).toEqual([52, 'Open', 'Low']);

      // Beyond the first page of the full list, the ticket is found with the change.
      await store.searchTyped('Ticket 30');
      expect(shown(store)).toEqual([changed]);
    },
  );

  it.each([
    { landed: 'first page', badge: 'status', newTickets: 2 },
    { landed: 'full list', badge: 'status', newTickets: 2 },
    { landed: 'full list', badge: 'priority', newTickets: 2 },
    { landed: 'full list', badge: 'status', newTickets: 22 },
  ] as const)(
    "shows the agent's $badge choice on the ticket, when a refresh's $landed brought $newTickets new tickets on top while its popover was open",
    async ({ landed, badge, newTickets }) => {
      const service = stubService(tickets(30));
      const { store, popovers } = openStore();
      await loaded(store, 30);
      // The popover opens on ticket 30 at the top; then new tickets come on top of it.
      if (badge === 'status') await store.changeStatus(30, 0);
      else await store.changePriority(30, 0);
      const answerFullList = hold(service, 'fullList');
      service.list = tickets(30 + newTickets);
      const refreshed = store.doRefresh(refresher());
      await vi.waitFor(() => expect(store.state().sels[0]?.id).toBe(30 + newTickets));
      if (landed === 'full list') {
        answerFullList();
        await refreshed;
      }

      if (badge === 'status') expect(popovers.badges?.showStatus(30, PENDING)).toEqual(OPEN);
      else expect(popovers.badges?.showPriority(30, 'High')).toBe('Low');
      const changed = badge === 'status' ? [30, 'Pending', 'Low'] : [30, 'Open', 'High'];
      const row = shown(store).findIndex(([id]) => id === 30);
      expect(row).toBe(newTickets < 20 ? newTickets : -1);
      if (row >= 0) expect(shown(store)[row]).toEqual(changed);
      answerFullList();
      await refreshed;
      await store.searchTyped('Ticket 30');
      expect(shown(store)).toEqual([changed]);
    },
  );

  it.each([
    ['its new row', 2],
    ['a row beyond those shown', 22],
  ])(
    'puts a refused change made during a refresh back on the ticket at %s once the full list has come',
    async (_case, newTickets) => {
      const service = stubService(tickets(30));
      const { store, popovers } = openStore();
      await loaded(store, 30);
      const answerFirstPage = hold(service, 'firstPage');
      service.list = tickets(30 + newTickets);
      const refreshed = store.doRefresh(refresher());
      await store.changeStatus(30, 0);
      expect(popovers.badges?.showStatus(30, PENDING)).toEqual(OPEN);
      answerFirstPage();
      await refreshed;
      expect(store.state().itemData?.length).toBe(30 + newTickets);

      // The service refuses the update: the popover puts back what the badge showed.
      popovers.badges?.showStatus(30, OPEN);
      expect(shown(store).filter(([, status]) => status === 'Pending')).toEqual([]);
      await store.searchTyped('Ticket 30');
      expect(shown(store)).toEqual([[30, 'Open', 'Low']]);
    },
  );
});
