/*
 * Checks which origins the service names in its CORS headers, using one service with a single
 * configured origin and one on its default settings. Preflights go through one helper, while
 * ordinary requests set the Origin header themselves. Failures are covered as well as successes,
 * because a browser hides an answer without the allow header from the page, status included.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { serviceForFile } from './helpers.js';

const appOrigin = 'http://127.0.0.1:4173';
const service = serviceForFile({ corsOrigins: [appOrigin] });
const onDefaults = serviceForFile();

/**
 * Node's fetch does not enforce CORS and lets the caller set Origin, so the test can play the
 * browser's part and read the raw headers even when permission is refused.
 */
const preflight = (origin: string, headers: string, serviceUrl = service.url) =>
  fetch(`${serviceUrl}/api/agent/v1/Token`, {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': headers,
    },
    signal: AbortSignal.timeout(10_000),
  });

describe('cross-origin requests', () => {
  it("allows the app's origin with the Authorization and refresh headers", async () => {
    const answer = await preflight(appOrigin, 'content-type,refresh');
    assert.equal(answer.status, 204);
    assert.equal(answer.headers.get('access-control-allow-origin'), appOrigin);
    // Header names are case-insensitive, hence the lower case. The preflight asked for
    // content-type and refresh only, so a service that merely echoed the request would fail on
    // authorization.
    const allowed = (answer.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const header of ['authorization', 'refresh', 'content-type']) {
      assert.ok(allowed.includes(header), header);
    }
    assert.ok(answer.headers.get('access-control-allow-methods')?.includes('PUT'));
  });

  it('allows on its default settings the app as npm start serves it and in the iOS and Android shells', async () => {
    // These go to the second service: the first was given its own list of origins, so it says
    // nothing about the defaults.
    for (const origin of ['http://localhost:8100', 'capacitor://localhost', 'https://localhost']) {
      const answer = await preflight(origin, 'authorization', onDefaults.url);
      assert.equal(answer.headers.get('access-control-allow-origin'), origin);
    }
  });

  it('gives other origins no permission, on the preflight and on the answer', async () => {
    const answer = await preflight('http://evil.example', 'authorization');
    // No header at all is the refusal: a browser then blocks the real request after a preflight,
    // or withholds the answer from the page.
    assert.equal(answer.headers.get('access-control-allow-origin'), null);
    // Sends the actual POST without a preflight, since the answer itself must lack the permission
    // too.
    const plain = await fetch(`${service.url}/api/v1/Validate`, {
      method: 'POST',
      headers: { origin: 'http://evil.example', 'content-type': 'application/json' },
      body: JSON.stringify({ instance_url: 'demo.halvorin.test' }),
      signal: AbortSignal.timeout(10_000),
    });
    assert.equal(plain.headers.get('access-control-allow-origin'), null);
  });

  it("answers the router's own refusals like any other failure, marked for the app", async () => {
    // The first path ends in an incomplete escape, `%A`, which cannot be decoded. The second has a
    // parameter of 120 characters, too long for the router.
    const refusals: [string, string, number][] = [
      ['a malformed percent-encoding', '/api/agent/v1/Graph/%E0%A4%A', 400],
      ['an over-long path parameter', `/api/agent/v1/Graph/${'7'.repeat(120)}`, 414],
    ];
    for (const [what, path, status] of refusals) {
      const answer = await fetch(`${service.url}${path}`, {
        headers: { origin: appOrigin },
        signal: AbortSignal.timeout(10_000),
      });
      assert.equal(answer.status, status, what);
      // Without this header the app would see a bare network error in place of the 400 or 414.
      assert.equal(answer.headers.get('access-control-allow-origin'), appOrigin, what);
      assert.equal(answer.headers.get('cache-control'), 'no-store', what);
      assert.deepEqual(await answer.json(), { success: false, message: 'Bad request path' }, what);
    }
  });

  it('marks fault answers for the app too, so the browser shows their status', async () => {
    // `times: 1` limits the rule to one answer, which the request below uses up, so no clean-up
    // call follows.
    await service.control('POST', '/faults', { path: '/api/v1/Validate', status: 500, times: 1 });
    const answer = await fetch(`${service.url}/api/v1/Validate`, {
      method: 'POST',
      headers: { origin: appOrigin, 'content-type': 'application/json' },
      body: JSON.stringify({ instance_url: 'demo.halvorin.test' }),
      signal: AbortSignal.timeout(10_000),
    });
    assert.equal(answer.status, 500);
    assert.equal(answer.headers.get('access-control-allow-origin'), appOrigin);
  });
});
