/*
 * Checks the seeded data through the HTTP API in its three forms: the default test set, the
 * showcase set and the large size. Most tests of the default set share one service, while the
 * others start their own and close it in a `finally`. Expected totals, titles and odd names are
 * written out here, so a change to the seeding has to be matched in these tests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  allTickets,
  filterIdByName,
  listPath,
  resultArray,
  resultObject,
  serviceForFile,
  startTestService,
  ticketByTitle,
  type TestService,
} from './helpers.js';

const service = serviceForFile();

/** What must not change between two services started with the same seed. */
async function fingerprint(target: TestService) {
  const access = (await target.login()).token;
  // Takes fields that the seed should settle. The creation time is left out because it follows the
  // clock: the showcase test below expects it within two hours of now.
  return (await allTickets(target, access)).map((t) => ({
    id: t['id'],
    title: t['title'],
    priority: t['priority'],
    status: (t['statusInfo'] as { name: string }).name,
    requester: (t['requesterInfo'] as { firstname: string }).firstname,
    replies: t['commentCount'],
    viewed: t['isViewed'],
  }));
}

describe('demo data', () => {
  it('is the same for the same seed and differs for another', async () => {
    // Neither `service` nor `twin` names a seed, so both run on the default one; `other` differs
    // from them by its seed alone.
    const twin = await startTestService();
    const other = await startTestService({ seed: 2 });
    try {
      const mine = await fingerprint(service);
      // The comparison includes order, so the same tickets in another sequence would fail.
      assert.deepEqual(await fingerprint(twin), mine);
      assert.notDeepEqual(await fingerprint(other), mine);
    } finally {
      await Promise.all([twin.close(), other.close()]);
    }
  });

  it('spreads 200 tickets over every status, priority and department', async () => {
    const tickets = await allTickets(service, service.token);
    assert.equal(tickets.length, 200);
    const statuses = new Set(tickets.map((t) => (t['statusInfo'] as { name: string }).name));
    const priorities = new Set(tickets.map((t) => t['priority']));
    assert.equal(statuses.size, 5);
    assert.equal(priorities.size, 4);
    const departments = new Set<string>();
    // The department is read from a ticket's details, which costs one request per ticket. The
    // first 60 must already cover all five departments, which saves 140 requests.
    for (const ticket of tickets.slice(0, 60)) {
      const details = resultObject(
        await service.get(`/api/agent/v1/Graph/${ticket['id']}`, service.token),
      );
      departments.add((details['departmentInfo'] as { dep_name: string }).dep_name);
    }
    assert.equal(departments.size, 5);
    const viewed = new Set(tickets.map((t) => t['isViewed']));
    // The flag is a number here, 0 or 1, and both values must occur.
    assert.deepEqual([...viewed].sort(), [0, 1]);
  });

  it('holds the clients the screens must cope with', async () => {
    const clients = resultArray(
      await service.get('/api/agent/v1/Graph/search_clients?string=', service.token),
    );
    assert.ok(clients.length >= 38 && clients.length <= 45, `${clients.length} clients`);
    const names = clients.map((c) => String(c['firstname']));
    for (const name of ['Zoë', 'Søren', '李雷', 'Al', 'Ann & Bob'])
      assert.ok(names.includes(name), name);
    const avatars = clients.map((c) => c['useravatar']);
    // A client without a picture may come with null or with an empty text, and the data must offer
    // both forms.
    assert.ok(avatars.includes(null) && avatars.includes(''), 'null and empty avatars');
    // Compared strictly, so a 1 or 0 in place of a boolean would not count.
    assert.ok(clients.some((c) => c['isPrivileged'] === true));
    assert.ok(clients.some((c) => c['isPrivileged'] === false));
  });

  it('serves avatars as images, and the default avatar on both ports', async () => {
    const clients = resultArray(
      await service.get('/api/agent/v1/Graph/search_clients?string=', service.token),
    );
    // Skips clients whose avatar is null or empty, since there would be nothing to fetch.
    const avatar = clients
      .map((c) => c['useravatar'])
      .find((a) => typeof a === 'string' && a !== '');
    const image = await fetch(String(avatar), { signal: AbortSignal.timeout(10_000) });
    assert.equal(image.headers.get('content-type'), 'image/svg+xml');
    assert.match(await image.text(), /^<svg /);
    // The main address and the media address listen on separate ports, and each must serve the
    // picture.
    for (const base of [service.url, service.mediaUrl]) {
      const png = await fetch(`${base}/public/default/default.png`, {
        signal: AbortSignal.timeout(10_000),
      });
      assert.equal(png.status, 200);
      assert.equal(png.headers.get('content-type'), 'image/png');
      const bytes = Buffer.from(await png.arrayBuffer());
      // Compares the first eight bytes with the PNG signature, so the body must really be a PNG
      // and not just be labelled as one.
      assert.equal(bytes.subarray(0, 8).toString('hex'), '89504e470d0a1a0a');
    }
  });

  it('carries hostile mark-up in the "Script check" description and one comment', async () => {
    const ticket = await ticketByTitle(service, service.token, 'Script check');
    const details = resultObject(
      await service.get(`/api/agent/v1/Graph/${ticket['id']}`, service.token),
    );
    const comments = resultArray(
      await service.get(
        `/api/agent/v1/Graph/comments?ticket_id=${ticket['id']}&start=0&limit=50`,
        service.token,
      ),
    );
    const hostileComments = comments.filter((c) => String(c['comment']).includes('<script>'));
    // Exactly one, so the mark-up stays confined to a single entry of the conversation.
    assert.equal(hostileComments.length, 1);
    const pieces = [
      '<script>window.__pwned=1</script>',
      'onerror=',
      'javascript:',
      '<iframe',
      '<form',
    ];
    // Both texts must hold all five pieces, ten checks in all, so the description and the comment
    // exercise the same kinds of mark-up.
    for (const text of [details['description'], hostileComments[0]?.['comment']]) {
      for (const piece of pieces) assert.ok(String(text).includes(piece), piece);
    }
  });
});

describe('showcase data', () => {
  // Listed in the reverse of the order in which the default set shows them; the last test of this
  // group turns the list round.
  const fixtures = ['Attachment sampler', 'Long conversation', 'No replies yet', 'Script check'];

  it('opens on a morning of everyday tickets, with none of the test fixtures', async () => {
    const showcase = await startTestService({ dataSet: 'showcase' });
    try {
      const access = (await showcase.login()).token;
      const tickets = await allTickets(showcase, access);
      assert.equal(tickets.length, 200);
      const titles = tickets.map((t) => String(t['title']));
      // The list starts with the newest ticket, so these are the first three rows an agent sees.
      assert.deepEqual(titles.slice(0, 3), [
        'Wrong size sent: exchange for order 58213',
        'Two-factor code never arrives',
        'Card declined at checkout since this morning',
      ]);
      for (const title of fixtures) assert.ok(!titles.includes(title), title);
      // The first screen's eight tickets all came in within the last two hours.
      const hoursAgo = tickets
        .slice(0, 8)
        .map((t) => (Date.now() - Number(t['createdAt'])) / 3_600_000);
      // Milliseconds are divided by 3,600,000 to give hours: 5,400,000 ms is 1.5 and passes. The
      // lower bound also rejects a ticket dated in the future.
      assert.ok(
        hoursAgo.every((h) => h > 0 && h < 2),
        `hours ago: ${hoursAgo.map((h) => h.toFixed(2)).join(', ')}`,
      );
      // Looks into the descriptions of the first 20 tickets, as the list titles alone would not
      // reveal mark-up.
      for (const ticket of tickets.slice(0, 20)) {
        const details = resultObject(
          await showcase.get(`/api/agent/v1/Graph/${ticket['id']}`, access),
        );
        assert.doesNotMatch(String(details['description']), /<script|onerror|javascript:/);
      }
      const clients = resultArray(
        await showcase.get('/api/agent/v1/Graph/search_clients?string=', access),
      );
      const names = clients.map((c) => `${String(c['firstname'])} ${String(c['lastname'])}`);
      // Full names are compared, so first and last name are joined with a space before the lookup.
      for (const odd of ['Ann & Bob Hale', 'Percy 100% Mendez', 'Kim Under_Score']) {
        assert.ok(!names.includes(odd), odd);
      }
    } finally {
      await showcase.close();
    }
  });

  it('leaves the test set as the default, fixtures included', async () => {
    const titles = (await allTickets(service, service.token)).map((t) => t['title']);
    // Copies the list before reversing it, because `reverse` works in place and would change
    // `fixtures` itself. 'Script check' therefore comes first and 'Attachment sampler' fourth.
    assert.deepEqual(titles.slice(0, 4), [...fixtures].reverse());
  });
});

describe('large demo data', () => {
  it('adds filters of 50,000, 10,000 and 1,000 tickets and a ticket with 2,000 entries', async () => {
    // Started inside the test, so the other tests do not have to seed the large set.
    const large = await startTestService({ size: 'large' });
    try {
      const access = (await large.login()).token;
      const filterId = await filterIdByName(large, access, 'Everything Large');
      // Asks for all 50,000 tickets in one page. The row count is checked beside the total, so a
      // service that silently capped the page size would fail.
      const answer = await large.get(listPath(filterId, 50_000), access);
      assert.equal(answer.body['totalCount'], 50_000);
      assert.equal(resultArray(answer).length, 50_000);
      for (const [name, total] of [
        ['Ten Thousand', 10_000],
        ['One Thousand', 1_000],
      ] as const) {
        // The total is enough for the smaller filters, so their pages are requested with 0 rows.
        const id = await filterIdByName(large, access, name);
        assert.equal((await large.get(listPath(id, 0), access)).body['totalCount'], total, name);
      }
      // A total of 45 shows that the added tickets did not spill into a filter that existed
      // before.
      assert.equal(
        Number(
          (await large.get(listPath(await filterIdByName(large, access, 'Escalated'), 0), access))
            .body['totalCount'],
        ),
        45,
        'the other filters stay as in the demo size',
      );
      const long = await ticketByTitle(large, access, 'Very long conversation');
      const entries = await large.post(
        '/api/agent/v1/Ticket/Responses',
        { ticket_id: long['id'] },
        access,
      );
      // The request names no page size, so all 2,000 entries must come back in a single answer.
      assert.equal(resultArray(entries).length, 2000);
    } finally {
      await large.close();
    }
  });
});
