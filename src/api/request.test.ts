/*
 * Pins down how calls to the helpdesk service end, what they put on the wire and which answer
 * records they accept. Tests replace the global `fetch` with prepared answers, call `send` or one
 * of the API functions built on it, then look at the settled promise and at the requests kept in
 * `sent`. The stub has to be in place before the call, and in the timing tests the fake clock too,
 * since a request starts its timers as it is sent. Replaced globals, the clock and the registered
 * token renewal outlive a test, so `afterEach` hooks put them back.
 */
import { stubFetch } from '../testing/fakes';
import {
  RequestFailed,
  SLOWEST_UPLOAD_BYTES_PER_S,
  TokenRenewal,
  renewRefusedTokensWith,
  send,
} from './request';
import { login, refreshToken, resetPassword, validateInstance } from './sign-in';
import { addComment, createTicket, updateTicket, uploadFile } from './ticket-writes';
import {
  getComments,
  getDepartments,
  getFilters,
  getPriorities,
  getResponses,
  getStatuses,
  getTicket,
  getTickets,
  searchClients,
} from './tickets';
import { settings } from '../services/settings';

// Both resets matter to the next test: a `fetch` left over would answer with another test's data,
// and a clock left faked would keep real timers from ever firing.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Turns an expected rejection into a value that can be inspected. It attaches its handlers as soon
 * as it is called, so a test may start it, move the fake clock and await it later without the
 * rejection going unhandled in between.
 */
async function failure(promise: Promise<unknown>): Promise<RequestFailed> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  // A promise that is fulfilled arrives here as undefined and fails this check, so a request that
  // wrongly succeeds can't pass. An error of another class, such as a TypeError, fails it as well.
  expect(error).toBeInstanceOf(RequestFailed);
  return error as RequestFailed;
}

/**
 * The `open` kind carries no token, so token renewal stays out of the outcome tests that use this
 * request.
 */
const get = () =>
  send({ method: 'GET', path: '/api/agent/v1/Graph/filters', auth: { kind: 'open' } });
/**
 * The same sort of request with `large` set. Tests below hold it to the results of the plain one:
 * equal decoding, the same failure reasons and the same time-out.
 */
const getLarge = () =>
  send({ method: 'GET', path: '/api/agent/v1/Graph', auth: { kind: 'open' }, large: true });

describe('outcome rules', () => {
  // Takes both ends of the 2xx range, 200 and 299; the table after it starts just outside, at 300.
  it.each([200, 201, 299])('a %i answer hands over its JSON object', async (status) => {
    stubFetch({ status, json: { result: [1] } });
    await expect(get()).resolves.toEqual({ result: [1] });
  });

  // The line between the two kinds of failure runs at 500: a 4xx is an answer from a service that
  // works, while 500 and above count as unreachable, like no answer at all.
  it.each([
    [300, false],
    [401, false],
    [404, false],
    [500, true],
    [503, true],
  ])(
    'an HTTP %i answer fails without its body being read (unreachable: %s)',
    async (status, unreachable) => {
      // The body claims status 200 on purpose. Code that read it could mistake the failed answer
      // for a good one, so the HTTP status alone has to decide.
      const text = vi.fn(async () => '{"status":200}');
      // The spy is set on the response object itself and hides the built-in `text` and `json`, so
      // a read through either method is counted.
      vi.stubGlobal('fetch', async () =>
        Object.assign(new Response(null, { status }), { text, json: text }),
      );
      const error = await failure(get());
      expect(error).toMatchObject({
        reason: 'http-status',
        httpStatus: status,
        isUnreachable: unreachable,
      });
      expect(text).not.toHaveBeenCalled();
    },
  );

  // Valid JSON is not enough: an array, null or a bare text parses but has no fields to read. All
  // of these count as unreachable, because a 2xx page such as a wifi login form shows that
  // something other than the service replied.
  it.each([
    ['not JSON', '<html>login to the wifi</html>'],
    ['a JSON array', '[]'],
    ['JSON null', 'null'],
    ['a JSON text', '"ok"'],
    ['empty', ''],
  ])('a 2xx body that is %s fails as unreadable', async (_, raw) => {
    stubFetch({ raw });
    expect(await failure(get())).toMatchObject({ reason: 'unreadable', isUnreachable: true });
  });

  it('no answer at all fails as unreachable', async () => {
    stubFetch('unreachable');
    expect(await failure(get())).toMatchObject({ reason: 'no-answer', isUnreachable: true });
  });

  it('an answer that lacks a field the caller reads takes the failure branch', async () => {
    stubFetch({ json: { status: 201 } }); // a refusal without a Message list
    // In contrast to an unreadable body, this one is a JSON object, so the service did reply and
    // `isUnreachable` stays false.
    expect(await failure(login('demo.halvorin.test', 'a', 'b'))).toMatchObject({
      reason: 'bad-answer',
      isUnreachable: false,
    });
  });

  it('takes conversation entries whose author is null or missing', async () => {
    const entry = { createdAt: 1, comment: 'hi', attachment_info: [] };
    // The first entry has no `user_info` key at all, the second has it set to null; both must
    // survive the check, hence the length of 2.
    stubFetch({ json: { result: [entry, { ...entry, user_info: null }] } });
    await expect(getComments('t', 31, 2)).resolves.toHaveLength(2);
  });
});

describe('an access token that the service refuses', () => {
  // The renewal function is registered once for all requests, not per call. Passing undefined
  // removes it, so later 401 tests run without a renewal left over from here.
  afterEach(() => renewRefusedTokensWith(undefined));

  const getWith = (auth: { kind: 'bearer' | 'refresh'; token: string }) =>
    send({ method: 'GET', path: '/api/agent/v1/Graph/filters', auth });
  const bearer = { kind: 'bearer', token: 'old' } as const;
  // Registers a renewal with a fixed outcome and returns its spy, so a test can check both whether
  // it ran and which token it was given.
  const renewing = (renewal: TokenRenewal) => {
    const renew = vi.fn(async () => renewal);
    renewRefusedTokensWith(renew);
    return renew;
  };

  it('renews the pair once and sends the request again with the new token', async () => {
    const renew = renewing({ outcome: 'renewed', token: 'new' });
    // The answers are used in order: 401 meets the old token, and the JSON answer meets the
    // request sent again.
    const { sent } = stubFetch({ status: 401 }, { json: { result: [] } });
    await expect(getWith(bearer)).resolves.toEqual({ result: [] });
    expect(renew).toHaveBeenCalledWith('old');
    expect(sent.map((r) => r.headers['Authorization'])).toEqual(['Bearer old', 'Bearer new']);
  });

  it('sends it again only once: a second refusal is the request failure', async () => {
    const renew = renewing({ outcome: 'renewed', token: 'new' });
    // Both sendings meet a 401 here. The second one must not start another renewal, or a service
    // that keeps refusing would hold the request in an endless loop.
    const { sent } = stubFetch({ status: 401 });
    expect(await failure(getWith(bearer))).toMatchObject({
      reason: 'http-status',
      httpStatus: 401,
    });
    expect(renew).toHaveBeenCalledTimes(1);
    expect(sent).toHaveLength(2);
  });

  // Only a refused renewal ends the login. When the renewal can't reach the service, the request
  // keeps its plain 401 with `endedLogin` false, so a lost connection doesn't sign the user out.
  it.each<[string, TokenRenewal, object]>([
    ['a refused renewal fails as the end of the login', { outcome: 'ended' }, { endedLogin: true }],
    [
      'an unreachable renewal keeps the request its own failure',
      { outcome: 'unreachable' },
      { reason: 'http-status', httpStatus: 401, endedLogin: false },
    ],
  ])('%s, without sending it again', async (_, renewal, failed) => {
    renewing(renewal);
    const { sent } = stubFetch({ status: 401 });
    expect(await failure(getWith(bearer))).toMatchObject(failed);
    expect(sent).toHaveLength(1);
  });

  // Three refusals that a new access token can't cure: a request without a token, the refresh call
  // itself, which would otherwise renew from within a renewal, and a 403, which is not a 401. The
  // renewal is set to succeed, so one started by mistake would show up as a call and as a second
  // sending.
  it.each<[string, () => Promise<unknown>, number]>([
    ['an open request answered 401', () => get(), 401],
    ['the token refresh answered 401', () => getWith({ kind: 'refresh', token: 'r' }), 401],
    ['an authorised request answered 403', () => getWith(bearer), 403],
  ])('%s keeps its failure and renews nothing', async (_, request, status) => {
    const renew = renewing({ outcome: 'renewed', token: 'new' });
    const { sent } = stubFetch({ status });
    expect(await failure(request())).toMatchObject({ httpStatus: status });
    expect(renew).not.toHaveBeenCalled();
    expect(sent).toHaveLength(1);
  });
});

/**
 * A 200 answer whose body comes in these chunks; a chunk that is `stall` never comes, and one that comes
 * `after` some time comes that much later.
 */
const answerIn = (chunks: (Uint8Array | 'stall' | { after: number; bytes: Uint8Array })[]) =>
  vi.stubGlobal('fetch', async (_: string, init: RequestInit) => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // The real fetch errors the body when its signal aborts.
        init.signal?.addEventListener('abort', () =>
          controller.error(new DOMException('aborted', 'AbortError')),
        );
      },
      // The stream calls `pull` again only once the promise from the last call has resolved. A
      // promise that never resolves therefore gives a true stall: no further chunk and no end of
      // the body.
      pull(controller) {
        // Taking chunks off the array uses it up, so one `answerIn` call serves one request.
        const next = chunks.shift();
        // The order of the tests matters: `in` throws on a text, so `stall` must be ruled out
        // before `after` is looked for. A Uint8Array has no `after` and falls through to the last
        // branch.
        if (next === undefined) controller.close();
        else if (next === 'stall') return new Promise(() => undefined);
        else if ('after' in next)
          return new Promise<void>((resolve) =>
            setTimeout(() => resolve(controller.enqueue(next.bytes)), next.after),
          );
        else controller.enqueue(next);
        return undefined;
      },
    });
    return new Response(body, { status: 200 });
  });

/**
 * Gives a plain array of numbers instead of a Uint8Array, so that single raw bytes can be spread
 * in between texts, as the malformed case below does.
 */
const utf8 = (text: string) => [...new TextEncoder().encode(text)];

describe('time-out', () => {
  /** A fetch that never answers but stops when its signal aborts, as the real one does. */
  const hanging = (_: string, init: RequestInit) =>
    new Promise<Response>((_resolve, reject) =>
      init.signal?.addEventListener('abort', () =>
        reject(new DOMException('aborted', 'AbortError')),
      ),
    );

  it('fails a request without answer after the set time, not before', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', hanging);
    let settled = false;
    // The flag is set when the request settles either way, which lets the test look at the state
    // between two clock steps without awaiting the outcome.
    const outcome = failure(get()).finally(() => (settled = true));
    // Stops one millisecond short of the limit; the single millisecond added further down must
    // then tip it over. Together the two steps fix the limit exactly, not just roughly.
    await vi.advanceTimersByTimeAsync(settings.request_timeout_ms - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ reason: 'timeout', isUnreachable: true });
  });

  it('gives an upload the time to send its file over a slow mobile connection, then fails it', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', hanging);
    const bytes = 500_000;
    let settled = false;
    const upload = uploadFile('t', new Blob([new Uint8Array(bytes)]), 'photo.jpg');
    const outcome = failure(upload).finally(() => (settled = true));
    // Milliseconds the file needs at the slowest accepted rate. At 50,000 bytes per second, for
    // instance, 500,000 bytes would take 10,000 ms, which the upload gets on top of the usual
    // time-out.
    const sending = (bytes / SLOWEST_UPLOAD_BYTES_PER_S) * 1000;
    await vi.advanceTimersByTimeAsync(settings.request_timeout_ms + sending - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ reason: 'timeout' });
  });

  it.each([
    ['an answer', () => get()],
    ['a large answer', () => getLarge()],
  ])('reads %s that keeps coming for longer than the time-out to its end', async (_, read) => {
    vi.useFakeTimers();
    // Two pauses of 0.6 time-outs make 1.2 in all, longer than the limit, yet neither pause
    // reaches it alone. A timer that ran from the start of the request would abort this read; one
    // restarted by each chunk doesn't.
    const after = settings.request_timeout_ms * 0.6;
    const [start, middle, end] = ['{"result":', '[1,2', ']}'].map((t) => Uint8Array.from(utf8(t)));
    answerIn([start, { after, bytes: middle }, { after, bytes: end }]);
    const outcome = read();
    await vi.advanceTimersByTimeAsync(after * 2);
    await expect(outcome).resolves.toEqual({ result: [1, 2] });
  });

  it('fails an answer whose body stalls', async () => {
    vi.useFakeTimers();
    answerIn([Uint8Array.from(utf8('{"result":')), 'stall']);
    const outcome = failure(get());
    // The first chunk comes before the fake clock has moved, so the idle time counted from it runs
    // out after exactly one time-out.
    await vi.advanceTimersByTimeAsync(settings.request_timeout_ms);
    expect(await outcome).toMatchObject({ reason: 'timeout' });
  });
});

describe('a large answer, decoded as it comes', () => {
  // The last number is the byte at which the body is cut. In the first case the mark takes 3
  // bytes, the JSON up to the opening quote 12 and "Zo" 2, so a cut at 18 falls between the two
  // bytes of "ë". In the second, 13 puts the stray 0xc3 at the start of the second chunk. In the
  // third, 99 lies beyond the 30 bytes, so the second chunk is empty.
  it.each([
    ['a byte order mark and a letter split between chunks', utf8('\uFEFF{"result":["Zoë"]}'), 18],
    ['a malformed byte', [...utf8('{"result":["a'), 0xc3, ...utf8('b"]}')], 13],
    ['one chunk', utf8('{"result":[],"totalCount":"0"}'), 99],
  ])('decodes %s as Response.json() does', async (_, bytes, cut) => {
    const body = Uint8Array.from(bytes);
    // The expected value comes from the platform's own decoder, which drops the byte order mark
    // and puts U+FFFD in place of the malformed byte. The decoding by chunks has to agree with it
    // in both.
    const expected = (await new Response(body.slice()).json()) as unknown;
    answerIn([body.slice(0, cut), body.slice(cut)]);
    await expect(getLarge()).resolves.toEqual(expected);
  });

  // The cut-off body holds one whole record, but it must fail as well: handing over the part that
  // came would pass off a shortened list as the full one.
  it.each([
    ['not JSON', '<html>login to the wifi</html>'],
    ['a JSON array', '[]'],
    ['empty', ''],
    ['cut off', '{"result":[{"id":1},'],
  ])('fails a body that is %s as unreadable', async (_, text) => {
    answerIn([new TextEncoder().encode(text)]);
    expect(await failure(getLarge())).toMatchObject({ reason: 'unreadable' });
  });

  it('fails a body that stalls after its first bytes as a time-out', async () => {
    vi.useFakeTimers();
    answerIn([new TextEncoder().encode('{"result":['), 'stall']);
    const outcome = failure(getLarge());
    await vi.advanceTimersByTimeAsync(settings.request_timeout_ms);
    expect(await outcome).toMatchObject({ reason: 'timeout' });
  });
});

describe('headers', () => {
  // The two tokens travel differently: the access token in `Authorization` behind "Bearer", the
  // refresh token bare in a header named `refresh`.
  it.each([
    ['open', { kind: 'open' } as const, {}],
    [
      'bearer',
      { kind: 'bearer', token: 'acc.tok.en' } as const,
      { Authorization: 'Bearer acc.tok.en' },
    ],
    ['refresh', { kind: 'refresh', token: 'ref.tok.en' } as const, { refresh: 'ref.tok.en' }],
  ])(
    'a %s request carries exactly its own header and keeps nothing in the browser cache',
    async (_, auth, expected) => {
      const { sent, fetchMock } = stubFetch({ json: {} });
      await send({ method: 'POST', path: '/x', auth, json: { a: 1 } });
      // Compares the whole set of headers, so a token header sent along by an open request would
      // fail here.
      expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json', ...expected });
      expect(fetchMock.mock.calls[0]?.[1]).toMatchObject({ cache: 'no-store' });
    },
  );

  it('the upload sends one multipart part and leaves its content type to the browser', async () => {
    const { sent } = stubFetch({ json: { success: true, result: { id: 17 } } });
    await expect(uploadFile('t', new Blob(['hello']), 'report.pdf')).resolves.toEqual({
      ok: true,
      id: 17,
    });
    expect(sent[0].url).toBe(`${settings.api_base_url}/api/v1/FileUpload`);
    // `Content-Type` has to be absent: the browser writes it for a FormData body together with the
    // boundary that separates the parts, and a value set by hand would lack that boundary.
    expect(sent[0].headers).toEqual({ Authorization: 'Bearer t' });
    const form = sent[0].body as FormData;
    expect([...form.keys()]).toEqual(['filetoupload']);
    expect((form.get('filetoupload') as File).name).toBe('report.pdf');
  });
});

/** A ticket of a list answer, with every field the list reads. */
const TICKET = {
  id: 31,
  code: 'HD-',
  suffix: '-X',
  title: 't',
  createdAt: '1700000000000',
  priority: 2,
  commentCount: 0,
  isViewed: 0,
  statusInfo: { name: 'Open', status_color: '#0a0' },
  requesterInfo: { firstname: 'A', lastname: 'B', useravatar: null, isPrivileged: false },
};

describe('bodies, paths and identifiers', () => {
  // Besides the paths, the table fixes how values are turned into text. A new ticket sends client
  // 12 as "12" and attachments [5, 9] as "5,9", while priority 2 stays a number. The id "T 7/8"
  // becomes `T%207%2F8`; with its slash left as it is, it would split into two path segments.
  it.each<[string, () => Promise<unknown>, string, string, string]>([
    [
      'validation',
      () => validateInstance('demo.halvorin.test'),
      'POST',
      '/api/v1/Validate',
      '{"instance_url":"demo.halvorin.test"}',
    ],
    [
      'login',
      () => login('demo.halvorin.test', 'a@b.c', 'pw'),
      'POST',
      '/api/v1/Auth',
      '{"instance_url":"demo.halvorin.test","username":"a@b.c","password":"pw"}',
    ],
    [
      'password reset',
      () => resetPassword('a@b.c', 'demo.halvorin.test'),
      'POST',
      '/api/agent/v1/ResetPassword',
      '{"email":"a@b.c","instance_url":"demo.halvorin.test"}',
    ],
    [
      'token refresh',
      () => refreshToken('demo.halvorin.test', 'r'),
      'POST',
      '/api/agent/v1/Token',
      '{"instance_url":"demo.halvorin.test"}',
    ],
    [
      'status update, number id',
      () => updateTicket('t', 7, 'status', 3),
      'PUT',
      '/api/agent/v1/Ticket/7/update',
      '{"field_name":"status","field_value":3}',
    ],
    [
      'priority update, text id',
      () => updateTicket('t', 'T 7/8', 'priority', '2'),
      'PUT',
      '/api/agent/v1/Ticket/T%207%2F8/update',
      '{"field_name":"priority","field_value":"2"}',
    ],
    [
      'new ticket: the client as text, other ids as they came',
      () =>
        createTicket('t', {
          creatorId: 12,
          departmentId: '4',
          title: 'Printer',
          description: 'line 1\nline 2',
          priority: 2,
          attachments: [5, 9],
        }),
      'POST',
      '/api/agent/v1/Graph',
      '{"creator_id":"12","departmentid":"4","title":"Printer","description":"line 1\\nline 2","priority":2,"attachments":"5,9"}',
    ],
    [
      'reply without attachments',
      () => addComment('t', '31', 'Thanks', []),
      'POST',
      '/api/agent/v1/Graph/add_comment',
      '{"ticket_id":"31","comments":"Thanks","parent_id":0,"attachments":""}',
    ],
    [
      'responses',
      () => getResponses('t', 31),
      'POST',
      '/api/agent/v1/Ticket/Responses',
      '{"ticket_id":31}',
    ],
  ])('%s', async (_, call, method, path, body) => {
    // One answer serves all the calls in the table, so it carries the fields of each, down to both
    // spellings of `message`. The calls are awaited without a catch, so an answer that one of them
    // rejects fails its case.
    const { sent } = stubFetch({
      json: {
        success: true,
        status: 200,
        message: 'm',
        Message: 'm',
        token: 'a',
        refresh: 'b',
        result: [],
      },
    });
    await call();
    expect(sent[0].method).toBe(method);
    expect(sent[0].url).toBe(`${settings.api_base_url}${path}`);
    // Comparing the JSON text instead of the objects also fixes the order of the keys and tells
    // the number 3 from the text "3".
    expect(JSON.stringify(sent[0].body)).toBe(body);
  });

  // Characters with a meaning in an address must arrive as data: an unescaped "&x=1" would become
  // a parameter of its own. Half an emoji is a lone surrogate, on which `encodeURIComponent`
  // throws, so it has to be replaced by U+FFFD first, seen here as `%EF%BF%BD`.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'ticket list, number filter',
      () => getTickets('t', 20, 3),
      '/api/agent/v1/Graph?start=0&limit=20&orderby=id&order=desc&filterId=3',
    ],
    [
      'ticket list, text filter',
      () => getTickets('t', 45, 'my tickets&x=1'),
      '/api/agent/v1/Graph?start=0&limit=45&orderby=id&order=desc&filterId=my%20tickets%26x%3D1',
    ],
    ['details', () => getTicket('t', 'A/1?b'), '/api/agent/v1/Graph/A%2F1%3Fb'],
    [
      'comments',
      () => getComments('t', 31, 0),
      '/api/agent/v1/Graph/comments?ticket_id=31&start=0&limit=0',
    ],
    [
      'client search',
      () => searchClients('t', 'Ann & Bo=1 #2'),
      '/api/agent/v1/Graph/search_clients?string=Ann%20%26%20Bo%3D1%20%232',
    ],
    [
      'client search with an emoji whole, half typed and cut at its start',
      () => searchClients('t', 'Jo\u{1F600} \uD83D \uDE00x'),
      '/api/agent/v1/Graph/search_clients?string=Jo%F0%9F%98%80%20%EF%BF%BD%20%EF%BF%BDx',
    ],
    [
      'details, an id with half an emoji',
      () => getTicket('t', 'A\uD83D'),
      '/api/agent/v1/Graph/A%EF%BF%BD',
    ],
  ])('%s reaches the service whole', async (_, call, path) => {
    const { sent } = stubFetch({ json: { result: [], totalCount: 0 } });
    await call().catch(() => undefined); // some answers lack fields; only the address matters here
    expect(sent[0].url).toBe(`${settings.api_base_url}${path}`);
  });

  it('hands identifiers back in the form they came, and reads totalCount given as text', async () => {
    // One id is a text and the other a number, so a conversion in either direction would show in
    // the ids compared below.
    const ticket = { ...TICKET, id: '31' };
    stubFetch({ json: { result: [ticket, { ...ticket, id: 30 }], totalCount: '45' } });
    const answer = await getTickets('t', 20, 1);
    expect(answer.totalCount).toBe(45);
    expect(answer.result.map((t) => t.id)).toEqual(['31', 30]);
    const { sent } = stubFetch({ json: {} });
    await updateTicket('t', answer.result[0].id, 'priority', answer.result[0].priority);
    await updateTicket('t', answer.result[1].id, 'priority', answer.result[1].priority);
    // The last but one segment of the update path is the ticket id: `/Ticket/31/update` gives
    // "31".
    expect(sent.map((r) => [r.url.split('/').at(-2), JSON.stringify(r.body)])).toEqual([
      ['31', '{"field_name":"priority","field_value":2}'],
      ['30', '{"field_name":"priority","field_value":2}'],
    ]);
  });

  // Null and the empty text are listed because `Number` turns both into 0, which would pass for a
  // real id. A refused upload is a regular outcome with `ok` false, not a failed request.
  it.each<[string, unknown, { ok: boolean; id?: number } | 'fails']>([
    ['a number', { success: true, result: { id: 8 } }, { ok: true, id: 8 }],
    ['its decimal text', { success: '1', result: { id: '8' } }, { ok: true, id: 8 }],
    ['null', { success: true, result: { id: null } }, 'fails'],
    ['the empty text', { success: true, result: { id: '' } }, 'fails'],
    ['no result', { success: true }, 'fails'],
    ['a refused upload', { success: false }, { ok: false }],
  ])('an upload id given as %s', async (_, json, expected) => {
    stubFetch({ json });
    const outcome = uploadFile('t', new Blob(['x']), 'a.txt');
    if (expected === 'fails')
      expect(await failure(outcome)).toMatchObject({ reason: 'bad-answer' });
    else await expect(outcome).resolves.toEqual(expected);
  });
});

describe('records with a shown field left out', () => {
  /** The ticket with this status in a list answer (beside a whole one), then as an opened ticket. */
  const readWithStatus = async (statusInfo: unknown) => {
    const ticket = { ...TICKET, statusInfo };
    // The answers are taken in order, so the list has to be read before the single ticket. The
    // whole ticket beside the changed one makes the expected count 2, which shows that the changed
    // one is neither dropped nor fails the list.
    stubFetch(
      { json: { result: [TICKET, ticket], totalCount: 2 } },
      { json: { result: { ...ticket, description: '<p>d</p>', attachmentInfo: [] } } },
    );
    const list = await getTickets('t', 20, 1);
    const opened = await getTicket('t', 31);
    return [list.result.length, opened.statusInfo];
  };

  it.each([
    ['without a colour', { name: 'Open' }],
    ['without a name', { status_color: '#0a0' }],
  ])('reads a ticket whose status came %s, in a list and opened', async (_, statusInfo) => {
    await expect(readWithStatus(statusInfo)).resolves.toEqual([2, statusInfo]);
  });

  it('fails a ticket whose status is no object', async () => {
    // Name and colour may be missing, but the object that holds them may not, since the screens
    // read its fields.
    expect(await failure(readWithStatus(null))).toMatchObject({ reason: 'bad-answer' });
  });

  it('reads a conversation entry without a text, but not one without its attachment list', async () => {
    const files = {
      createdAt: 1,
      attachment_info: [{ document_name: 'a.png', attachment_size: 3 }],
    };
    // The first answer has an entry with files and no `comment`; the second has a text but no
    // `attachment_info`, which fails the whole answer.
    stubFetch(
      { json: { result: [{ createdAt: 2, comment: 'hi', attachment_info: [] }, files] } },
      { json: { result: [{ createdAt: 2, comment: 'hi' }] } },
    );
    await expect(getComments('t', 31, 2)).resolves.toHaveLength(2);
    expect(await failure(getComments('t', 31, 1))).toMatchObject({ reason: 'bad-answer' });
  });

  // Either name may be missing, but a client can't be picked without an id to send back. One such
  // record fails the whole search instead of being left out of it.
  it('finds clients without a first or last name, but not a client without id', async () => {
    const clients = [
      { id: 4, firstname: 'Acme' },
      { id: '5', lastname: 'Lind' },
    ];
    stubFetch(
      { json: { result: clients } },
      { json: { result: [...clients, { firstname: 'X' }] } },
    );
    await expect(searchClients('t', 'a')).resolves.toEqual(clients);
    expect(await failure(searchClients('t', 'a'))).toMatchObject({ reason: 'bad-answer' });
  });

  it.each([
    [
      'departments',
      getDepartments,
      [
        { id: 4, dep_name: 'Billing', businessInfo: { businesses_name: 'Riverside' } },
        { id: 5, businessInfo: { businesses_name: 'Riverside' } },
        { id: '6', dep_name: null },
      ],
    ],
    [
      'filters',
      getFilters,
      [
        { id: 1, filter_name: 'All Open', active: true },
        { id: 5, active: false },
        { id: '6', filter_name: null, active: false },
      ],
    ],
    [
      'statuses',
      getStatuses,
      [
        { id: 1, name: 'Open', status_color: '#0a0' },
        { id: 5, status_color: '#a00' },
        { id: '6', name: null },
      ],
    ],
    ['priorities', getPriorities, [{ id: 1, name: 'Low' }, { id: 5 }, { id: '6', name: null }]],
  ])('reads %s without a name, but not one without id', async (_, read, records) => {
    // Carries the name field of all four kinds of record, so whichever reader gets it, the missing
    // `id` is the reason for the failure.
    const nameless = { dep_name: 'Sales', filter_name: 'Sales', name: 'Sales' };
    stubFetch({ json: { result: records } }, { json: { result: [...records, nameless] } });
    await expect(read('t')).resolves.toEqual(records);
    expect(await failure(read('t'))).toMatchObject({ reason: 'bad-answer' });
  });
});

describe('response records', () => {
  // A record that already lacks `requesterInfo`; the cases below change one field at a time, so a
  // failure points to that field.
  const response = {
    userInfo: { firstname: 'Zoë', lastname: 'Lind', email: 'zoe@example.com' },
    reply: { comments: '<p>Done</p>' },
    attachCount: 1,
    attachments: [{ document_name: 'a.pdf', attachment_size: 3 }],
  };

  it('reads a record without requesterInfo, whose avatar is then the default one', async () => {
    stubFetch({ json: { result: [response] } });
    await expect(getResponses('t', 31)).resolves.toEqual([response]);
  });

  // These records are held to less than comments are: a missing attachment list fails
  // `getComments`, but here the record must still be counted. The unchanged record beside it
  // brings the expected number to 2.
  it.each([
    ['without userInfo', { userInfo: undefined }],
    ['without reply', { reply: undefined }],
    ['without attachCount', { attachCount: undefined }],
    ['without attachments', { attachments: undefined }],
    ['with attachments that is not a list', { attachments: { document_name: 'a.pdf' } }],
  ])('counts a record %s: the conversation reads only how many there are', async (_, change) => {
    stubFetch({ json: { result: [response, { ...response, ...change }] } });
    await expect(getResponses('t', 31)).resolves.toHaveLength(2);
  });

  // Counting still needs a real list of objects. Null gets its own case because `typeof null` is
  // "object", so a check by `typeof` alone would let it through.
  it.each([
    ['no list', { result: { ...response } }],
    ['a record that is no object', { result: [response, null] }],
  ])('fails an answer with %s', async (_, json) => {
    stubFetch({ json });
    expect(await failure(getResponses('t', 31))).toMatchObject({ reason: 'bad-answer' });
  });
});
