/*
 * Compares the Cache-Control header of two groups of answers: those with a login or customer data
 * must say `no-store`, while the default picture must carry a max-age. The upload and the fault
 * rule come first, because later entries in the list of answers depend on them. File addresses are
 * fetched directly through `cacheControlOf`, the rest through the service helper.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { demoInstanceUrl, resultObject, serviceForFile, uploadForm } from './helpers.js';

const service = serviceForFile();

/**
 * Reads the body to its end although only a header is wanted, so the connection is not left with
 * unread data. Gives null when the header is absent.
 */
async function cacheControlOf(url: string, init: RequestInit = {}) {
  const response = await fetch(url, { ...init, signal: AbortSignal.timeout(10_000) });
  await response.arrayBuffer();
  return response.headers.get('cache-control');
}

describe('caching', () => {
  it('forbids every cache to keep an answer that carries a login or customer data', async () => {
    const uploaded = await service.request('POST', '/api/v1/FileUpload', {
      token: service.token,
      body: uploadForm('card 4417', 'notes.txt'),
    });
    const savedPath = String(resultObject(uploaded)['saved_path']);
    // Makes the departments request fail with 500, so that an answer produced by a fault rule is
    // covered too.
    await service.control('POST', '/faults', {
      path: '/api/agent/v1/Ticket/Departments',
      status: 500,
    });
    // Each entry is a function, so its request starts when the loop reaches it. The upload has
    // already been made, so its entry hands back the stored answer.
    const answers: [string, () => Promise<{ status: number; headers: Headers }>][] = [
      ['the ticket list', () => service.get('/api/agent/v1/Graph/filters', service.token)],
      ['an expired or missing token (401)', () => service.get('/api/agent/v1/Graph/filters')],
      ['an unknown ticket (404)', () => service.get('/api/agent/v1/Graph/999999', service.token)],
      ['a fault rule', () => service.get('/api/agent/v1/Ticket/Departments', service.token)],
      [
        'the login',
        () =>
          service.post('/api/v1/Auth', {
            instance_url: demoInstanceUrl,
            username: 'agent@example.com',
            password: 'halvorin-demo',
          }),
      ],
      [
        'the token refresh',
        () =>
          service.request('POST', '/api/agent/v1/Token', {
            headers: { refresh: service.refresh },
            body: { instance_url: demoInstanceUrl },
          }),
      ],
      ['the upload', async () => uploaded],
    ];
    for (const [what, answer] of answers) {
      const { status, headers } = await answer();
      // The exact status is left open here; the header must be right on successes and failures
      // alike.
      assert.ok(status > 0, what);
      assert.equal(headers.get('cache-control'), 'no-store', what);
    }
    assert.equal(await cacheControlOf(savedPath), 'no-store', 'an attachment file');
    assert.equal(
      await cacheControlOf(`${service.url}/files/unknown.txt`),
      'no-store',
      'a missing file',
    );
    await service.control('DELETE', '/faults');
  });

  it('lets the pictures that carry no customer data be cached', async () => {
    // An absent header becomes an empty text, which fails the match like a wrong value would.
    assert.match(
      (await cacheControlOf(`${service.url}/public/default/default.png`)) ?? '',
      /max-age=/,
    );
  });
});
