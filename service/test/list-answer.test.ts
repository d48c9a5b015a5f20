/*
 * Holds the ticket list answer against other views of the same data: the details of each listed
 * ticket, other pages of the list, and the uncompressed form of the answer. Ordinary reads go
 * through the shared helpers, while `rawGet` is used where the transferred bytes matter. Opening a
 * ticket's details also marks it viewed, so `isViewed` is kept out of the comparisons. There is no
 * hook that cleans up between tests, so a changed setting or planted fault is taken back in
 * `finally`.
 */
import assert from 'node:assert/strict';
import { get } from 'node:http';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import {
  filterIdByName,
  listEntryFields,
  listPath,
  resultArray,
  resultObject,
  serviceForFile,
  type SignedInService,
} from './helpers.js';

const service = serviceForFile();

/** The list entry's fields that the ticket's details also carry (details have no `isViewed`). */
const listFields = listEntryFields.filter((field) => field !== 'isViewed');
/** The list entry's fields as the ticket's own details give them, in the same key order. */
async function detailsAsListed(
  target: SignedInService,
  token: string,
  id: unknown,
): Promise<Record<string, unknown>> {
  // A listed field that the details lack ends up here as undefined, and the strict comparison with
  // the list entry then fails. The request also marks the ticket viewed.
  const details = resultObject(await target.get(`/api/agent/v1/Graph/${id}`, token));
  return Object.fromEntries(listFields.map((field) => [field, details[field]]));
}

function withoutViewed(entry: Record<string, unknown>): Record<string, unknown> {
  // Works on a copy, so the caller's entry keeps its `isViewed`.
  const rest = { ...entry };
  delete rest['isViewed'];
  return rest;
}

/** The raw answer bytes and their encoding, with no client decoding in between. */
function rawGet(path: string, token: string, acceptEncoding?: string) {
  // Uses `node:http` because `fetch` asks for compression by itself and decodes the answer, which
  // would hide both the encoding and the transferred size. With no `acceptEncoding` the header is
  // left out altogether.
  const url = new URL(service.url + path);
  return new Promise<{ encoding: string | undefined; body: Buffer; type: string | undefined }>(
    (resolve, reject) => {
      const request = get(
        url,
        {
          headers: {
            authorization: `Bearer ${token}`,
            ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
          },
          timeout: 10_000,
        },
        (response) => {
          // The pieces are kept as buffers and joined at the end, since a compressed body can only
          // be decoded as a whole by the synchronous functions used here.
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              encoding: response.headers['content-encoding'],
              type: response.headers['content-type'],
              body: Buffer.concat(chunks),
            }),
          );
          response.on('error', reject);
        },
      );
      // The timeout event alone does not end a request. Destroying it with an error raises
      // `error`, which rejects the promise.
      request.on('timeout', () => request.destroy(new Error('timed out')));
      request.on('error', reject);
    },
  );
}

describe('ticket list answer', () => {
  it('lists every ticket with exactly the fields and values of its details, in both instances', async () => {
    const cases: [string, string][] = [
      [service.token, 'All Tickets'],
      [service.acmeToken, 'All Tickets'],
    ];
    for (const [token, filter] of cases) {
      const filterId = await filterIdByName(service, token, filter);
      // 500 is above the 200 tickets of the demo instance, so its whole list comes in one page.
      const list = resultArray(await service.get(listPath(filterId, 500), token));
      // With an empty list the loop below would pass without comparing anything.
      assert.ok(list.length > 0);
      for (const entry of list) {
        // Compares arrays, so the order of the keys counts as well as their names.
        assert.deepEqual(Object.keys(entry), listEntryFields);
        assert.ok(entry['isViewed'] === 0 || entry['isViewed'] === 1);
        assert.deepEqual(withoutViewed(entry), await detailsAsListed(service, token, entry['id']));
      }
    }
  });

  it('gives times and the total as text when the text-field setting is on', async () => {
    await service.control('POST', '/settings', { textFields: true });
    try {
      const filterId = await filterIdByName(service, service.token, 'Escalated');
      const answer = await service.get(listPath(filterId, 5), service.token);
      // The total covers the whole filter although the page is limited to 5, and the strict
      // comparison tells the text `45` from the number.
      assert.equal(answer.body['totalCount'], '45');
      for (const entry of resultArray(answer)) {
        assert.match(String(entry['createdAt']), /^\d+$/);
        assert.equal(typeof entry['createdAt'], 'string');
        // The details must follow the setting too: a number there would differ from the text in
        // the list.
        assert.deepEqual(
          withoutViewed(entry),
          await detailsAsListed(service, service.token, entry['id']),
        );
      }
    } finally {
      await service.control('POST', '/settings', { textFields: false });
    }
  });

  it('pages by start and limit with the filter total on every page', async () => {
    const filterId = await filterIdByName(service, service.token, 'All Tickets');
    const whole = resultArray(await service.get(listPath(filterId, 200), service.token));
    const page = (start: number, limit: number) =>
      service.get(
        `/api/agent/v1/Graph?start=${start}&limit=${limit}&orderby=id&order=desc&filterId=${filterId}`,
        service.token,
      );
    // The filter holds 200 tickets. A page that runs past the end is cut short, so start 190 with
    // limit 20 gives 10. A start at or past the end, or a limit of 0, gives an empty page rather
    // than an error.
    const cases: [start: number, limit: number, length: number][] = [
      [0, 20, 20],
      [180, 20, 20],
      [190, 20, 10],
      [199, 1, 1],
      [200, 20, 0],
      [500, 20, 0],
      [20, 0, 0],
    ];
    for (const [start, limit, length] of cases) {
      const answer = await page(start, limit);
      assert.equal(answer.body['totalCount'], 200, `start ${start} limit ${limit}`);
      const ids = resultArray(answer).map((t) => t['id']);
      // Each page must be the matching slice of the whole list; start 190 with length 10 is
      // compared with entries 190 to 199.
      assert.deepEqual(
        ids,
        whole.slice(start, start + length).map((t) => t['id']),
        `start ${start} limit ${limit}`,
      );
    }
    const ascending = resultArray(
      await service.get(
        `/api/agent/v1/Graph?start=0&limit=3&orderby=id&order=asc&filterId=${filterId}`,
        service.token,
      ),
    ).map((t) => t['id']);
    // The first three ascending are the last three descending, turned round: a list ending in 3,
    // 2, 1 would have to give 1, 2, 3.
    assert.deepEqual(
      ascending,
      whole
        .slice(-3)
        .map((t) => t['id'])
        .reverse(),
    );
  });
});

describe('compressed answers', () => {
  it('compresses with brotli or gzip as the client accepts, and sends plain JSON otherwise', async () => {
    const filterId = await filterIdByName(service, service.token, 'All Tickets');
    const path = listPath(filterId, 200);
    // Sent without an `accept-encoding` header; its body is the yardstick for content and size in
    // the cases below.
    const plain = await rawGet(path, service.token);
    assert.equal(plain.encoding, undefined);
    assert.equal(plain.type, 'application/json; charset=utf-8');
    const expected: unknown = JSON.parse(plain.body.toString('utf8'));

    // With equal weights brotli is preferred. In `br;q=0.5, gzip` the gzip entry has the default
    // weight 1 and wins. An empty encoding means that no `content-encoding` header is expected.
    const cases: [accept: string, encoding: string, decode: (body: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['br;q=0.5, gzip', 'gzip', gunzipSync],
      ['identity', '', (body) => body],
    ];
    for (const [accept, encoding, decode] of cases) {
      const answer = await rawGet(path, service.token, accept);
      assert.equal(answer.encoding ?? '', encoding, accept);
      // A compressed answer has to be under a quarter of the plain size, which shows that the body
      // really was compressed and not merely labelled.
      assert.ok(encoding === '' || answer.body.length < plain.body.length / 4, accept);
      assert.deepEqual(JSON.parse(decode(answer.body).toString('utf8')), expected, accept);
    }
  });

  it('takes the result out of a compressible answer when fault control asks', async () => {
    const filterId = await filterIdByName(service, service.token, 'All Tickets');
    // Planted after the filter lookup, which needs a `result` of its own. The rule has no `times`,
    // so it holds until the DELETE below.
    await service.control('POST', '/faults', { path: '/api/agent/v1/Graph', noResult: true });
    try {
      const answer = await rawGet(listPath(filterId, 200), service.token, 'br');
      // What is left is small: it may go out uncompressed.
      const bytes = answer.encoding === 'br' ? brotliDecompressSync(answer.body) : answer.body;
      const body = JSON.parse(bytes.toString('utf8')) as Record<string, unknown>;
      assert.equal(body['success'], true);
      // The total survives while the list is gone, so the fault removes one key and leaves the
      // rest of the answer alone.
      assert.equal(body['totalCount'], 200);
      assert.equal('result' in body, false);
    } finally {
      await service.control('DELETE', '/faults');
    }
  });
});
