/*
 * Drives a test service over real HTTP and checks its control interface: planted faults, the
 * request log, reset, run-time settings, minted tokens and which callers count as local. A test
 * arranges a state through `service.control`, sends ordinary API requests and compares what comes
 * back. The tests share one service, except two that start their own with other options. A hook
 * clears planted faults before each test, but log, settings and data carry over, so tests that
 * depend on those clear or restore them themselves.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import {
  allTickets,
  demoEmail,
  resultArray,
  serviceForFile,
  startTestService,
  ticketByTitle,
  tokenPayload,
  uploadForm,
} from './helpers.js';
import { isLoopback } from '../src/faults/fault-control.js';
import { keptBodyChars } from '../src/faults/request-log.js';

/**
 * Has to be called while the file loads, because it registers the hooks that start and stop the
 * service. Its URL and tokens can be read once those hooks have run.
 */
const service = serviceForFile();
// Rules planted without `times` stay in force, and a failed test may leave a `times: 1` rule
// unused. Without this hook either would spoil the next test's requests.
beforeEach(() => service.control('DELETE', '/faults'));

/**
 * The fault tests aim at this list because its real answer is easy to recognise: HTTP 200 with
 * four entries.
 */
const priorities = '/api/agent/v1/Ticket/Priority';

/**
 * Gives the answer as undecoded text. The shared request helper parses every non-empty answer as
 * JSON, so it would throw on a planted HTML body before the test could look at it.
 */
async function raw(path: string) {
  const response = await fetch(service.url + path, {
    headers: { authorization: `Bearer ${service.token}` },
    signal: AbortSignal.timeout(10_000),
  });
  return { status: response.status, text: await response.text() };
}

describe('fault rules', () => {
  // Each row holds the words for the test title, the rule fields to plant, and a check of the
  // answer they cause. Rows without a `status` expect the planted or trimmed body to arrive with
  // 200.
  const cases: [
    string,
    Record<string, unknown>,
    (answer: { status: number; text: string }) => void,
  ][] = [
    ['an HTTP status', { status: 503 }, (a) => assert.equal(a.status, 503)],
    [
      'a body that is not JSON',
      { rawBody: '<html>gateway</html>' },
      (a) => assert.deepEqual([a.status, a.text], [200, '<html>gateway</html>']),
    ],
    [
      'a whole JSON body with a status',
      { json: { success: false, message: 'down' }, status: 502 },
      (a) =>
        assert.deepEqual(
          [a.status, JSON.parse(a.text)],
          [502, { success: false, message: 'down' }],
        ),
    ],
    [
      'a JSON text as the whole body',
      { json: 'not an object' },
      (a) => assert.deepEqual([a.status, JSON.parse(a.text)], [200, 'not an object']),
    ],
    [
      'the real answer without result',
      { noResult: true },
      (a) => assert.deepEqual([a.status, JSON.parse(a.text)], [200, { success: true }]),
    ],
  ];
  for (const [what, rule, check] of cases) {
    it(`answers ${what}, for as many requests as told`, async () => {
      // `times: 1` is used up by the first request below. The second request must therefore get
      // the real list again, which proves that the rule expired.
      await service.control('POST', '/faults', { path: priorities, times: 1, ...rule });
      check(await raw(priorities));
      const after = await raw(priorities);
      assert.equal(after.status, 200);
      assert.equal(resultArrayOf(after.text).length, 4);
    });
  }

  it('drops the connection without an answer', async () => {
    await service.control('POST', '/faults', { path: priorities, drop: true, times: 1 });
    // A dropped connection has no status to compare, because `fetch` rejects. The next request
    // succeeds, so the fault hit one request and did not stop the service.
    await assert.rejects(raw(priorities));
    assert.equal((await raw(priorities)).status, 200);
  });

  it('answers without CORS headers, as a file host that knows nothing of the app', async () => {
    await service.control('POST', '/faults', { path: priorities, noCors: true, times: 1 });
    // Sends the `origin` header a browser would send. Node's `fetch` does not withhold an answer
    // that lacks CORS headers, so the test can read the status and the missing header directly.
    const allowedOrigin = async () => {
      const answer = await fetch(service.url + priorities, {
        headers: { authorization: `Bearer ${service.token}`, origin: 'http://localhost:8100' },
        signal: AbortSignal.timeout(10_000),
      });
      return [answer.status, answer.headers.get('access-control-allow-origin')];
    };
    // `headers.get` gives null for an absent header. The status is still 200, so `noCors` changes
    // the headers and not the outcome.
    assert.deepEqual(await allowedOrigin(), [200, null]);
    assert.deepEqual(await allowedOrigin(), [200, 'http://localhost:8100']);
  });

  it('delays the real answer by latencyMs', async () => {
    await service.control('POST', '/faults', { path: priorities, latencyMs: 250, times: 1 });
    const started = Date.now();
    const answer = await raw(priorities);
    // The bound is 10 ms under the planted 250 ms, which leaves room for timer and clock rounding.
    assert.ok(Date.now() - started >= 240);
    assert.equal(resultArrayOf(answer.text).length, 4);
  });

  it('stores a write and then delays its answer by answerLatencyMs', async () => {
    const ticket = await ticketByTitle(service, service.token, 'No replies yet');
    const reply = '/api/agent/v1/Graph/add_comment';
    // The rule names the reply path alone, so the read of the comments further down is not held
    // back.
    await service.control('POST', '/faults', { path: reply, answerLatencyMs: 2000, times: 1 });
    const comments = `/api/agent/v1/Graph/comments?ticket_id=${ticket['id']}&start=0&limit=5`;
    // Deliberately not awaited: the promise stays pending while the test looks at what the service
    // has stored.
    const answer = service.post(
      reply,
      { ticket_id: ticket['id'], comments: 'late answer', parent_id: 0, attachments: '' },
      service.token,
    );
    // Half a second gives the write time to land, yet is far below the 2000 ms delay, so the
    // answer is still outstanding when the comments are read.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const stored = resultArray(await service.get(comments, service.token));
    assert.deepEqual(
      stored.map((entry) => entry['comment']),
      ['late answer'],
      'stored before the answer',
    );
    // About 500 ms of the 2000 ms have passed here, so some 1500 ms remain. Asking for at least
    // 1000 ms leaves slack for a slow read in between.
    const started = Date.now();
    assert.equal((await answer).body['Message'], 'Reply sent');
    assert.ok(Date.now() - started >= 1000, 'the answer came later');
    // Removes the stored reply, so that the ticket has no comments again for the tests that
    // follow.
    await service.control('POST', '/reset');
  });

  it('matches by method and path prefix, first rule first, until the faults are cleared', async () => {
    // This rule comes first and its path fits, but it is for POST, so the GET requests below pass
    // it by. For the priorities the 418 rule is then met before the general 500 rule. The filters
    // path is outside `Ticket/`, so it falls through to 500. None of the three has `times`, so
    // they last until the DELETE.
    await service.control('POST', '/faults', {
      method: 'post',
      path: '/api/agent/v1/*',
      status: 500,
    });
    await service.control('POST', '/faults', { path: '/api/agent/v1/Ticket/*', status: 418 });
    await service.control('POST', '/faults', { path: '/api/agent/v1/*', status: 500 });
    assert.equal((await raw(priorities)).status, 418);
    assert.equal((await raw('/api/agent/v1/Graph/filters')).status, 500);
    assert.equal((await raw(`${priorities}?x=1`)).status, 418, 'the query is not part of the path');
    await service.control('DELETE', '/faults');
    assert.equal((await raw(priorities)).status, 200);
  });

  it('refuses a rule without a path', async () => {
    const answer = await service.control('POST', '/faults', { status: 500 });
    assert.equal(answer.status, 400);
  });
});

/**
 * Counterpart of `resultArray` for the text that `raw` returns. It fails the test if the body is
 * not JSON or has no list in `result`.
 */
function resultArrayOf(text: string): unknown[] {
  const result = (JSON.parse(text) as { result?: unknown }).result;
  assert.ok(Array.isArray(result));
  return result;
}

describe('request log', () => {
  it('records method, path, query, headers and body of each request', async () => {
    // Drops what the sign-ins and earlier tests left in the log. The control calls themselves are
    // not recorded, as the exact list of three entries below shows.
    await service.control('DELETE', '/log');
    // Sent without a token on purpose: the entry must then show no `authorization` header.
    await service.request('POST', '/api/agent/v1/Token', {
      headers: { refresh: 'abc' },
      body: { instance_url: 'demo.halvorin.test' },
    });
    // The log splits this URL: the path is kept without its query, and `Ann%20%26%20Bob` appears
    // decoded as `Ann & Bob`.
    await service.get('/api/agent/v1/Graph/search_clients?string=Ann%20%26%20Bob', service.token);
    await service.request('POST', '/api/v1/FileUpload', {
      token: service.token,
      body: uploadForm('12345', 'five.txt'),
    });
    const log = resultArray(await service.control('GET', '/log'));
    assert.deepEqual(
      log.map((entry) => `${entry['method']} ${entry['path']}`),
      [
        'POST /api/agent/v1/Token',
        'GET /api/agent/v1/Graph/search_clients',
        'POST /api/v1/FileUpload',
      ],
    );
    // The entries come oldest first, so they can be named in the order the requests were sent.
    const [refresh, search, upload] = log as {
      headers: Record<string, string>;
      query: Record<string, string>;
      body: unknown;
      at: number;
    }[];
    assert.equal(refresh?.headers['refresh'], 'abc');
    assert.equal(refresh?.headers['authorization'], undefined);
    assert.deepEqual(refresh?.body, { instance_url: 'demo.halvorin.test' });
    assert.deepEqual(search?.query, { string: 'Ann & Bob' });
    assert.equal(search?.headers['authorization'], `Bearer ${service.token}`);
    // A form upload is logged as a description of its parts rather than their content; the size 5
    // is the length of `12345`.
    assert.deepEqual(upload?.body, {
      parts: [{ name: 'filetoupload', filename: 'five.txt', size: 5 }],
    });
    assert.equal(typeof refresh?.at, 'number');
  });

  it('keeps only the latest requests up to its limit, oldest dropped first', async () => {
    // Needs its own service, because the limit is given at start. A new service also begins with
    // an empty log, so the sign-in is its first entry.
    const small = await startTestService({ requestLogLimit: 3 });
    try {
      const { token } = await small.login();
      // Labels an entry by its search text, or by its path when it has none, as with the sign-in.
      const seen = async () =>
        resultArray(await small.control('GET', '/log')).map(
          (entry) => (entry['query'] as Record<string, string>)['string'] ?? entry['path'],
        );
      assert.deepEqual(await seen(), ['/api/v1/Auth']);
      // After n searches the service has had n + 1 requests, so the expected log is the last three
      // of the first n + 1 labels. For n = 2 that is the sign-in, q1 and q2; for n = 3 the sign-in
      // has dropped out and q1 to q3 remain.
      for (let n = 1; n <= 8; n++) {
        await small.get(`/api/agent/v1/Graph/search_clients?string=q${n}`, token);
        assert.deepEqual(
          await seen(),
          ['/api/v1/Auth', 'q1', 'q2', 'q3', 'q4', 'q5', 'q6', 'q7', 'q8']
            .slice(0, n + 1)
            .slice(-3),
          `after ${n} searches`,
        );
      }
    } finally {
      await small.close();
    }
  });

  it('keeps a large body as its size and head only, so the log stays small however big the bodies', async () => {
    await service.control('DELETE', '/log');
    const big = 'x'.repeat(900_000);
    for (let n = 0; n < 4; n++) {
      // `n` stays a single digit, so the four bodies have equal JSON length and one expected size
      // fits them all.
      await service.post('/api/agent/v1/Token', { instance_url: big, n });
    }
    // The JSON around the value adds 19 characters, so the body comes to `keptBodyChars` - 81 and
    // is kept whole.
    const small = { instance_url: 'y'.repeat(keptBodyChars - 100) };
    await service.post('/api/agent/v1/Token', small);
    const answer = await service.control('GET', '/log');
    const log = resultArray(answer) as { body: unknown }[];
    assert.equal(log.length, 5);
    for (const entry of log.slice(0, 4)) {
      const body = entry.body as { omittedChars: number; head: string };
      // `omittedChars` counts the whole JSON text, head included: 900,000 characters of value plus
      // 25 around it, so 900,025.
      assert.equal(body.omittedChars, JSON.stringify({ instance_url: big, n: 0 }).length);
      assert.ok(body.head.startsWith('{"instance_url":"xxx'), body.head.slice(0, 20));
      assert.ok(body.head.length <= 1_024);
    }
    assert.deepEqual(log[4]?.body, small);
    // The four big bodies alone hold over 3.6 million characters, so this bound fails if they are
    // logged in full.
    assert.ok(JSON.stringify(answer.body).length < 5 * keptBodyChars, 'the log answer stays small');
  });
});

describe('reset, settings and planted tokens', () => {
  it('re-creates the demo data from the seed', async () => {
    const ticket = await ticketByTitle(service, service.token, 'No replies yet');
    await service.post(
      '/api/agent/v1/Graph/add_comment',
      { ticket_id: ticket['id'], comments: 'changed', parent_id: 0, attachments: '' },
      service.token,
    );
    await service.control('POST', '/reset');
    assert.equal(resultArray(await service.control('GET', '/log')).length, 0, 'log cleared');
    // The token from before the reset still works, and the ticket comes back under the same id
    // with its comment gone.
    const again = await ticketByTitle(service, service.token, 'No replies yet');
    assert.equal(again['id'], ticket['id']);
    assert.equal(again['commentCount'], 0);
  });

  it('re-creates the showcase data once when asked, and the start data set at the next reset', async () => {
    // The named data set holds for this one reset. The next reset names none and returns to the
    // set the service started with, which later tests rely on.
    await service.control('POST', '/reset', { dataSet: 'showcase' });
    const showcase = (await allTickets(service, service.token)).map((t) => t['title']);
    assert.ok(!showcase.includes('No replies yet'), 'no test fixtures in the showcase');
    await service.control('POST', '/reset');
    // The lookup throws when the title is missing, so the call is itself the check.
    await ticketByTitle(service, service.token, 'No replies yet');
    const refused = await service.control('POST', '/reset', { dataSet: 'demo' });
    assert.equal(refused.status, 400);
  });

  it('switches createdAt and totalCount to decimal text at run time', async () => {
    await service.control('POST', '/settings', { textFields: true });
    try {
      const ticket = await ticketByTitle(service, service.token, 'Long conversation');
      assert.equal(typeof ticket['createdAt'], 'string');
      assert.match(String(ticket['createdAt']), /^\d+$/);
      const filters = resultArray(await service.get('/api/agent/v1/Graph/filters', service.token));
      // One entry is enough here, because `totalCount` counts the filter's tickets and not the
      // page.
      const list = await service.get(
        `/api/agent/v1/Graph?start=0&limit=1&orderby=id&order=desc&filterId=${filters[0]?.['id']}`,
        service.token,
      );
      assert.equal(typeof list.body['totalCount'], 'string');
    } finally {
      // The setting belongs to the shared service and the hook clears faults only, so it is
      // switched back even when an assertion fails.
      await service.control('POST', '/settings', { textFields: false });
    }
  });

  it('refuses a wrongly typed setting with 400 and changes none of the settings', async () => {
    // The last patch pairs a valid lifetime of 30 with a wrongly typed `textFields`. It shows that
    // the valid half is not applied when the other half is refused.
    const patches: Record<string, unknown>[] = [
      { accessTokenSeconds: 0 },
      { refreshTokenSeconds: 1.5 },
      { accessTokenSeconds: '60' },
      { textFields: 'yes' },
      { accessTokenSeconds: 30, textFields: 1 },
    ];
    for (const patch of patches) {
      const answer = await service.control('POST', '/settings', patch);
      assert.equal(answer.status, 400, JSON.stringify(patch));
    }
    // Signs in anew, because `service.token` was issued before the patches and could not show a
    // changed lifetime. The claims are in seconds: 900 is the value from the start, where an
    // applied patch would give 30.
    const login = tokenPayload((await service.login()).token);
    assert.equal(Number(login['exp']) - Number(login['iat']), 900, 'the access lifetime stayed');
  });

  it('mints tokens with the real key, already expired when asked', async () => {
    const fresh = await service.control('POST', '/token', { instance: 'demo', email: demoEmail });
    // A lifetime of -60 puts the expiry a minute in the past. The two calls also show that the
    // instance may be given by short name or by host name.
    const expired = await service.control('POST', '/token', {
      instance: 'demo.halvorin.test',
      email: demoEmail,
      accessExpiresIn: -60,
    });
    assert.equal((await service.get(priorities, String(fresh.body['token']))).status, 200);
    assert.equal((await service.get(priorities, String(expired.body['token']))).status, 401);
    // The refresh token of the expired pair still works, so `accessExpiresIn` ages the access
    // token alone.
    const renewed = await service.request('POST', '/api/agent/v1/Token', {
      headers: { refresh: String(expired.body['refresh']) },
      body: { instance_url: 'demo.halvorin.test' },
    });
    assert.equal(renewed.body['status'], 200);
  });
});

describe('control callers', () => {
  // Covers the whole 127.x.x.x range and the `::ffff:` form in which an IPv6 socket reports an
  // IPv4 peer. That prefix alone is not enough, as the mapped 192.168 row shows, and an undefined
  // address counts as not local.
  const addresses: [string | undefined, boolean][] = [
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.2', false],
    ['::ffff:192.168.1.4', false],
    ['0.0.0.0', false],
    ['::', false],
    ['fe80::1', false],
    [undefined, false],
  ];
  it('are taken from the loopback addresses only', () => {
    for (const [address, taken] of addresses) assert.equal(isLoopback(address), taken, address);
  });
});

describe('without fault control', () => {
  it('answers 404 on every control path', async () => {
    const plain = await startTestService({ faultControl: false });
    try {
      for (const [method, path] of [
        ['GET', '/log'],
        ['POST', '/faults'],
        ['POST', '/reset'],
        ['POST', '/token'],
        ['POST', '/settings'],
      ] as const) {
        // `fetch` refuses a GET that carries a body, so only the POST calls send an empty object.
        const answer = await plain.control(method, path, method === 'POST' ? {} : undefined);
        assert.equal(answer.status, 404, path);
      }
    } finally {
      await plain.close();
    }
  });
});
