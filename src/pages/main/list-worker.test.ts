/*
 * Runs the screen's end of the ticket list's worker against a real `ListPipeline` in the same
 * thread, with `fetch` stubbed, so calls pass through the message protocol, the checks, the
 * preparation and the search. A test stubs the answers, builds a port with `pipelinePort`, injects
 * it through `workerOver`, and then works with `loadList` and the source it returns. The token
 * renewal is module-wide state that both ends would see here, so the port switches it off while
 * the pipeline works and each test ends by clearing it.
 */
import { TestBed } from '@angular/core/testing';
import { RequestFailed, renewRefusedTokensWith } from '../../api/request';
import { stubFetch } from '../../testing/fakes';
import { ListCall, ListReply } from './list-protocol';
import { ListPipeline } from './list-pipeline';
import { ListPort, ListWorker, START_LIST_WORKER } from './list-worker';

afterEach(() => {
  vi.unstubAllGlobals();
  renewRefusedTokensWith(undefined);
});

/**
 * A port to a pipeline in this thread; messages are cloned as they would be between threads. The
 * pipeline runs without the renewal of refused tokens, which a worker does not have; `renewal` is put
 * back for the screen's side once the reply is out.
 */
function pipelinePort(renewal?: Parameters<typeof renewRefusedTokensWith>[0]) {
  const pipeline = new ListPipeline();
  const target = new EventTarget();
  const port: ListPort & { fail(): void } = {
    postMessage: (message: ListCall) => {
      renewRefusedTokensWith(undefined);
      // `handle` turns a handler's failure into a reply, so `then` alone covers both outcomes. The
      // transfer list is ignored: a search's positions are cloned here, not handed over.
      void pipeline.handle(structuredClone(message)).then(({ reply }) => {
        // The renewal has to be back before the dispatch, which settles the caller's promise and
        // lets the screen's side act on a refusal.
        renewRefusedTokensWith(renewal);
        target.dispatchEvent(
          new MessageEvent<ListReply>('message', { data: structuredClone(reply) }),
        );
      });
    },
    // The port's two overloads pass different event types; a listener that takes `never` accepts
    // either.
    addEventListener: (type: string, listener: (event: never) => void) =>
      target.addEventListener(type, listener as EventListener),
    fail: () => target.dispatchEvent(new Event('error', { cancelable: true })),
  };
  return port;
}

function workerOver(port: ListPort): ListWorker {
  TestBed.configureTestingModule({
    providers: [{ provide: START_LIST_WORKER, useValue: () => port }],
  });
  return TestBed.inject(ListWorker);
}

/**
 * The defaults exercise the preparation: `priority` 2 is looked up by id, the text '3' becomes the
 * number 3, and `code` with `id` 3 shows as 'HD-3'.
 */
const record = (id: number, title: string) => ({
  id,
  code: 'HD-',
  suffix: '',
  title,
  createdAt: 0,
  priority: 2,
  commentCount: '3',
  isViewed: 0,
  statusInfo: { name: 'Open', status_color: '#0a0' },
  requesterInfo: { firstname: 'Zoë', lastname: 'Lind' },
});

describe('the list worker', () => {
  it('loads a full list once and answers entries by position and searches from memory', async () => {
    // The third record has only an `id`. Loading without `prepare` still succeeds, since a record
    // is prepared only when its entry is asked for.
    const records = [record(3, 'Printer jam'), record(2, 'Desk lamp'), { id: 1 }];
    const { sent } = stubFetch({ json: { result: records, totalCount: '3' } });
    const worker = workerOver(pipelinePort());
    const full = await worker.loadList('access-token', 3, 7);
    expect([full.length, full.totalCount]).toEqual([3, 3]);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toContain('limit=3&orderby=id&order=desc&filterId=7');
    expect(sent[0].headers['Authorization']).toBe('Bearer access-token');

    // Not awaited: the pipeline sets the preparation while the message is being posted, so the
    // `entries` call that follows finds it.
    full.source.prepareWith([{ id: 2, name: 'High' }], 'https://media.example');
    const [second, first] = await full.source.entries([1, 0]);
    expect(second).toMatchObject({ id: 2, priority: 'High', commentCount: 3, newDot: true });
    expect(first).toMatchObject({ displayNumber: 'HD-3', requesterName: 'Zoë Lind' });
    // Both complete records match 'zoe' despite the accent, but `first` is 1, so two positions
    // come back with one entry.
    const found = await full.source.search('zoe', 1);
    expect(Array.from(found.positions)).toEqual([0, 1]);
    expect(found.first.map((entry) => entry.displayNumber)).toEqual(['HD-3']);
    const narrower = await full.source.search('zoe lamp', 20);
    expect(Array.from(narrower.positions)).toEqual([1]);
    expect(narrower.first.map((entry) => entry.displayNumber)).toEqual(['HD-2']);
    // A search whose first matches include the malformed record fails as a whole; it does not
    // leave that ticket out.
    await expect(full.source.search('1', 20)).rejects.toThrow('record lacks code');
    await expect(full.source.entries([2])).rejects.toThrow('record lacks code');
    expect(sent).toHaveLength(1);

    full.source.release();
    await expect(full.source.entries([0])).rejects.toThrow('is gone');
  });

  it('brings the first entries prepared with the answer when asked, unless one of them is malformed', async () => {
    const prepare = { priorities: [{ id: 2, name: 'High' }], mediaBaseUrl: 'https://m', first: 2 };
    const records = [record(3, 'Printer jam'), record(2, 'Desk lamp'), record(1, 'Chair')];
    stubFetch({ json: { result: records, totalCount: 3 } });
    const worker = workerOver(pipelinePort());
    const full = await worker.loadList('t', 3, 7, prepare);
    expect(full.first?.map((entry) => [entry.displayNumber, entry.priority])).toEqual([
      ['HD-3', 'High'],
      ['HD-2', 'High'],
    ]);
    // The rest of the list is prepared the same way, without a call of its own.
    await expect(full.source.entries([2])).resolves.toMatchObject([{ displayNumber: 'HD-1' }]);

    // One malformed record among the first two drops `first` altogether, even the good entry at
    // position 0, while the load itself succeeds.
    stubFetch({ json: { result: [record(3, 'Printer jam'), { id: 2 }], totalCount: 2 } });
    const malformed = await worker.loadList('t', 2, 7, prepare);
    expect([malformed.length, malformed.first]).toEqual([2, undefined]);
    await expect(malformed.source.entries([0])).resolves.toHaveLength(1);
    await expect(malformed.source.entries([1])).rejects.toThrow('record lacks code');
  });

  it.each([
    ['an HTTP failure', { status: 503 }, { reason: 'http-status', httpStatus: 503 }],
    ['an answer without a list', { json: { totalCount: 1 } }, { reason: 'bad-answer' }],
    ['an answer that is not JSON', { raw: '<html>proxy error</html>' }, { reason: 'unreadable' }],
    ['an answer cut off', { raw: '{"result":[{"id":1},' }, { reason: 'unreadable' }],
    ['no answer', 'unreachable' as const, { reason: 'no-answer' }],
  ])('hands %s back as the request failure it was', async (_case, answer, failure) => {
    stubFetch(answer);
    const worker = workerOver(pipelinePort());
    const error = await worker.loadList('t', 5, 1).catch((e: unknown) => e);
    // An error's class does not survive the crossing: the failure travels as plain fields, and the
    // screen's side builds a `RequestFailed` again when there is a `reason`.
    expect(error).toBeInstanceOf(RequestFailed);
    expect(error).toMatchObject(failure);
  });

  it('renews a token the service refused where the session lives, and asks the worker once more', async () => {
    const { sent } = stubFetch({ status: 401 }, { json: { result: [], totalCount: 0 } });
    const renew = vi.fn(async () => ({ outcome: 'renewed' as const, token: 'renewed-token' }));
    renewRefusedTokensWith(renew);
    const worker = workerOver(pipelinePort(renew));
    await expect(worker.loadList('spent-token', 0, 1)).resolves.toMatchObject({ length: 0 });
    expect(renew).toHaveBeenCalledWith('spent-token');
    expect(sent.map((r) => r.headers['Authorization'])).toEqual([
      'Bearer spent-token',
      'Bearer renewed-token',
    ]);
  });

  it('fails the open calls when the worker breaks down, and starts a new one for the next', async () => {
    stubFetch({ json: { result: [record(1, 'a')], totalCount: 1 } });
    const broken = pipelinePort();
    // Messages to this port go nowhere, so the call stays open until `fail` is called.
    broken.postMessage = () => undefined;
    const start = vi.fn().mockReturnValueOnce(broken).mockReturnValue(pipelinePort());
    TestBed.configureTestingModule({
      providers: [{ provide: START_LIST_WORKER, useValue: start }],
    });
    const worker = TestBed.inject(ListWorker);
    const open = worker.loadList('t', 1, 1);
    broken.fail();
    await expect(open).rejects.toThrow('the list worker stopped');
    await expect(worker.loadList('t', 1, 1)).resolves.toMatchObject({ length: 1 });
    expect(start).toHaveBeenCalledTimes(2);
  });
});
