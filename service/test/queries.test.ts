/*
 * Checks what the agent API reads back from the seeded demo data: filters, ticket lists and
 * details, conversations, instance lists and client search. The expected names and counts are
 * those of the seed, so a change to the seed has to be followed here. The tests share one service
 * and nothing is reset between them. Since opening a ticket marks it viewed, order matters: the
 * details test needs a ticket that is still unviewed, so the test that opens them all comes last.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  allTickets,
  filterIdByName,
  listEntryFields,
  listPath,
  resultArray,
  resultObject,
  serviceForFile,
  ticketByTitle,
} from './helpers.js';

const service = serviceForFile();

describe('filter list and ticket list', () => {
  it('offers the saved filters in order with exactly one active', async () => {
    const filters = resultArray(await service.get('/api/agent/v1/Graph/filters', service.token));
    assert.deepEqual(
      filters.map((f) => f['filter_name']),
      [
        'All Open',
        'My Tickets',
        'Unassigned',
        'Closed',
        'Escalated',
        'Nothing Here',
        'All Tickets',
      ],
    );
    // Comparing the whole filtered list proves two things at once: that a single filter is active
    // and which one it is.
    assert.deepEqual(
      filters.filter((f) => f['active'] === true).map((f) => f['filter_name']),
      ['All Open'],
    );
    assert.ok(filters.every((f) => typeof f['id'] === 'number'));
  });

  // These totals are properties of the seed: a large filter, a middling one and an empty one.
  const counts: [string, number][] = [
    ['All Tickets', 200],
    ['Escalated', 45],
    ['Nothing Here', 0],
  ];
  for (const [name, total] of counts) {
    it(`answers totalCount ${total} for "${name}" whatever the limit`, async () => {
      const filterId = await filterIdByName(service, service.token, name);
      // For the filter with 45 tickets the limits 0, 20 and 45 must give pages of 0, 20 and 45
      // entries, with `totalCount` at 45 throughout. For the empty filter the pages stay empty.
      for (const limit of [0, 20, total]) {
        const answer = await service.get(listPath(filterId, limit), service.token);
        assert.equal(answer.body['totalCount'], total);
        assert.equal(resultArray(answer).length, Math.min(limit, total));
      }
    });
  }

  it('gives the highest ids first, each entry with every list field', async () => {
    const filterId = await filterIdByName(service, service.token, 'All Open');
    const firstPage = resultArray(await service.get(listPath(filterId, 20), service.token));
    // Read from a page of 20, which works because the total ignores the limit. It then serves as
    // the limit that fetches the filter in one page.
    const total = Number(
      (await service.get(listPath(filterId, 20), service.token)).body['totalCount'],
    );
    const whole = resultArray(await service.get(listPath(filterId, total), service.token));
    assert.equal(whole.length, total);
    const ids = whole.map((t) => Number(t['id']));
    // `sort` changes its array in place, so a copy is sorted; otherwise the ids would be compared
    // with themselves.
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
    );
    // A smaller limit may only cut the list short, not change its entries or their order.
    assert.deepEqual(firstPage, whole.slice(0, 20));
    for (const ticket of whole) {
      for (const field of listEntryFields) assert.ok(field in ticket, `missing ${field}`);
      const requester = ticket['requesterInfo'] as Record<string, unknown>;
      for (const field of ['firstname', 'lastname', 'useravatar', 'isPrivileged']) {
        assert.ok(field in requester, `missing requesterInfo.${field}`);
      }
      // Numbers are right here because this file leaves the text-field setting off.
      assert.equal(typeof ticket['createdAt'], 'number');
      assert.equal(typeof ticket['priority'], 'number');
    }
  });

  it('refuses bad list queries with HTTP 400 and an unknown filter with 404', async () => {
    const base = '/api/agent/v1/Graph?start=0';
    // The six rows with 400 each spoil one parameter: a missing filter, a limit that is no number,
    // a negative limit, an unsupported sort field, an unknown direction, and an id with text after
    // its digit. The last row is well formed but names no existing filter, hence 404.
    const cases: [string, number][] = [
      [`${base}&limit=20&orderby=id&order=desc`, 400],
      [`${base}&limit=abc&orderby=id&order=desc&filterId=1`, 400],
      [`${base}&limit=-1&orderby=id&order=desc&filterId=1`, 400],
      [`${base}&limit=20&orderby=title&order=desc&filterId=1`, 400],
      [`${base}&limit=20&orderby=id&order=sideways&filterId=1`, 400],
      [`${base}&limit=20&orderby=id&order=desc&filterId=1 OR 1=1`, 400],
      [`${base}&limit=20&orderby=id&order=desc&filterId=999999`, 404],
    ];
    for (const [path, status] of cases) {
      const answer = await service.get(path, service.token);
      assert.equal(answer.status, status, path);
      assert.equal(answer.body['success'], false);
    }
  });
});

function statusName(ticket: Record<string, unknown>): string {
  return String((ticket['statusInfo'] as { name?: string }).name);
}

describe('ticket details', () => {
  it('carries every detail field and marks the ticket viewed for this agent', async () => {
    const filterId = await filterIdByName(service, service.token, 'All Tickets');
    const list = resultArray(await service.get(listPath(filterId, 200), service.token));
    // Depends on no earlier test having opened all the tickets.
    const unseen = list.find((t) => t['isViewed'] === 0);
    assert.ok(unseen, 'the demo data holds unviewed tickets');
    const details = resultObject(
      await service.get(`/api/agent/v1/Graph/${unseen['id']}`, service.token),
    );
    // `isViewed` belongs to the list alone, while `description` is found in the details and is not
    // a list field.
    for (const field of [...listEntryFields.filter((f) => f !== 'isViewed'), 'description']) {
      assert.ok(field in details, `missing ${field}`);
    }
    assert.ok(Array.isArray(details['attachmentInfo']));
    assert.equal(
      typeof (details['departmentInfo'] as Record<string, unknown>)['dep_name'],
      'string',
    );
    assert.equal(
      typeof (details['businessInfo'] as Record<string, unknown>)['businesses_name'],
      'string',
    );
    // The list is fetched again because the first copy dates from before the ticket was opened.
    // The details request is the only thing between the two reads that can have set the flag.
    const after = resultArray(await service.get(listPath(filterId, 200), service.token));
    assert.equal(after.find((t) => t['id'] === unseen['id'])?.['isViewed'], 1);
  });

  it('answers 404 for an unknown ticket and 400 for an id that is not a number', async () => {
    assert.equal((await service.get('/api/agent/v1/Graph/999999', service.token)).status, 404);
    assert.equal((await service.get('/api/agent/v1/Graph/abc', service.token)).status, 400);
  });
});

describe('conversation: responses and comments', () => {
  // Returns the answer unchecked, so the refusal tests can look at its status. An undefined id is
  // dropped when the body is encoded, which makes the request one with no `ticket_id` at all.
  const responses = (ticketId: unknown) =>
    service.post('/api/agent/v1/Ticket/Responses', { ticket_id: ticketId }, service.token);

  it('counts 30 and 0 entries for the named tickets, and comments follow the limit', async () => {
    for (const [title, count] of [
      ['Long conversation', 30],
      ['No replies yet', 0],
    ] as const) {
      const ticket = await ticketByTitle(service, service.token, title);
      const entries = resultArray(await responses(ticket['id']));
      assert.equal(entries.length, count, title);
      // The count shown in the ticket list has to agree with the conversation itself.
      assert.equal(ticket['commentCount'], count);
      // For the ticket with 30 entries the limits 0, 10 and 30 give as many comments; for the one
      // without replies each gives none.
      for (const limit of [0, 10, count]) {
        const comments = resultArray(
          await service.get(
            `/api/agent/v1/Graph/comments?ticket_id=${ticket['id']}&start=0&limit=${limit}`,
            service.token,
          ),
        );
        assert.equal(comments.length, Math.min(limit, count), `${title} limit ${limit}`);
      }
    }
  });

  it('gives responses and comments with their fields; ids may come as text', async () => {
    const ticket = await ticketByTitle(service, service.token, 'Attachment sampler');
    // The id is sent as text here, where the other conversation test sends it as the list gave it.
    const entries = resultArray(await responses(String(ticket['id'])));
    const comments = resultArray(
      await service.get(
        `/api/agent/v1/Graph/comments?ticket_id=${ticket['id']}&start=0&limit=${entries.length}`,
        service.token,
      ),
    );
    assert.equal(comments.length, entries.length);
    for (const entry of entries) {
      assert.ok(
        ['userInfo', 'requesterInfo', 'reply', 'attachCount', 'attachments'].every(
          (f) => f in entry,
        ),
      );
      assert.equal((entry['attachments'] as unknown[]).length, entry['attachCount']);
    }
    for (const comment of comments) {
      // The two endpoints name their fields differently: comments carry `user_info` and
      // `attachment_info`, responses `userInfo` and `attachments`. Code that reads one cannot read
      // the other unchanged.
      assert.ok(
        ['createdAt', 'comment', 'user_info', 'attachment_info'].every((f) => f in comment),
      );
      assert.ok(Array.isArray(comment['attachment_info']));
    }
    const times = comments.map((c) => Number(c['createdAt']));
    // Sorting keeps equal times in their given order, so comments made at the same moment pass
    // either way.
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
      'newest first',
    );
  });

  it('refuses a missing or non-numeric ticket id (400) and an unknown one (404)', async () => {
    assert.equal((await responses(undefined)).status, 400);
    // The text starts with a digit, so a lenient number parser would read it as ticket 1. It has
    // to be refused as a whole.
    assert.equal((await responses('1; DROP TABLE tickets')).status, 400);
    assert.equal((await responses(999999)).status, 404);
    const comments = (query: string) =>
      service.get(`/api/agent/v1/Graph/comments?${query}`, service.token);
    assert.equal((await comments('start=0&limit=5')).status, 400);
    // Here the ticket id is present and the limit is missing; the endpoint asks for both.
    assert.equal((await comments('ticket_id=1&start=0')).status, 400);
    assert.equal((await comments('ticket_id=999999&start=0&limit=5')).status, 404);
  });
});

describe('instance lists', () => {
  it('gives statuses with colours, priorities and departments with their business', async () => {
    const statuses = resultArray(
      await service.get('/api/agent/v1/Ticket/StatusCount', service.token),
    );
    assert.deepEqual(
      statuses.map((s) => s['name']),
      ['Open', 'Pending', 'On Hold', 'Resolved', 'Closed'],
    );
    assert.ok(
      statuses.every((s) => typeof s['status_color'] === 'string' && typeof s['id'] === 'number'),
    );
    const priorities = resultArray(
      await service.get('/api/agent/v1/Ticket/Priority', service.token),
    );
    assert.deepEqual(
      priorities.map((p) => p['name']),
      ['Low', 'Medium', 'High', 'Urgent'],
    );
    const departments = resultArray(
      await service.get('/api/agent/v1/Ticket/Departments', service.token),
    );
    // Joins business and department into one label such as `Riverside/Billing`, so a department
    // listed under the wrong business is noticed.
    const labels = departments.map(
      (d) =>
        `${(d['businessInfo'] as { businesses_name: string }).businesses_name}/${d['dep_name']}`,
    );
    assert.ok(labels.includes('Riverside/Billing'));
    assert.ok(labels.includes('Zed/Operations'));
  });
});

describe('client search', () => {
  // Encoding lets characters such as `&` and `%` reach the service as part of the text instead of
  // shaping the query. A refused search throws in `resultArray`, so it cannot pass for one with no
  // hits.
  const search = async (text: string) =>
    resultArray(
      await service.get(
        `/api/agent/v1/Graph/search_clients?string=${encodeURIComponent(text)}`,
        service.token,
      ),
    ).map((c) => `${c['firstname']} ${c['lastname']}`);

  // Characters that are special in SQL patterns must match literally: as wildcards `%` and `_`
  // would find far more than one client. Case is ignored beyond ASCII too, so `SØREN` finds
  // `Søren`. `fairchild0@` is no part of the returned name, so another client field is searched as
  // well. `a b` finds nobody because the space counts as text; taken as two separate terms it
  // would fit `Ann & Bob Hale`.
  const cases: [string, string[]][] = [
    ['Ann & Bob', ['Ann & Bob Hale']],
    ['100%', ['Percy 100% Mendez']],
    ['%', ['Percy 100% Mendez']],
    ['_', ['Kim Under_Score']],
    ["O'Donnell", ["Siobhán O'Donnell"]],
    ['Zoë', ['Zoë Fairchild']],
    ['李', ['李雷 王']],
    ['søren', ['Søren Lindqvist']],
    ['Søren', ['Søren Lindqvist']],
    ['SØREN', ['Søren Lindqvist']],
    ['ZOË', ['Zoë Fairchild']],
    ['siobhÁn', ["Siobhán O'Donnell"]],
    // "ë" typed as "e" and a combining diaeresis
    ['zoe\u0308', ['Zoë Fairchild']],
    ['fairchild0@', ['Zoë Fairchild']],
    ["' OR '1'='1", []],
    ['"; DROP TABLE clients; --', []],
    ['\\', []],
    ['a b', []],
    ['nobody-at-all', []],
  ];
  for (const [text, expected] of cases) {
    it(`finds ${JSON.stringify(text)} as plain text`, async () => {
      // Both sides are sorted, so the order of the hits is not part of the check. The expected row
      // is copied first to leave the table as it is.
      assert.deepEqual((await search(text)).sort(), [...expected].sort());
    });
  }

  it('still finds every client after the hostile searches', async () => {
    // An empty text matches all 40 seeded clients, so the count shows that none was lost.
    assert.equal((await search('')).length, 40);
  });

  it('refuses a search without the string value', async () => {
    // Leaving the parameter out is an error, unlike the empty text above, which is a valid search.
    assert.equal(
      (await service.get('/api/agent/v1/Graph/search_clients', service.token)).status,
      400,
    );
  });
});

// Opens every ticket (marking all viewed), so it runs last.
describe('saved filters', () => {
  it('selects by the saved query: open, mine, unassigned, closed', async () => {
    const tickets = await allTickets(service, service.token);
    // A map keeps the order of insertion, so its values stay in the order of the list, highest id
    // first. The expected ids can therefore be compared with a filter's answer without sorting.
    const details = new Map<number, Record<string, unknown>>();
    for (const ticket of tickets) {
      const id = Number(ticket['id']);
      details.set(id, resultObject(await service.get(`/api/agent/v1/Graph/${id}`, service.token)));
    }
    // States each saved filter again as a condition on the ticket details. `All Open` takes three
    // of the five statuses and leaves out `Resolved` and `Closed`. An unassigned ticket has no
    // `assigneeInfo`, and the signed-in demo agent is expected to have id 1.
    const expectations: [string, (t: Record<string, unknown>) => boolean][] = [
      ['All Open', (t) => ['Open', 'Pending', 'On Hold'].includes(statusName(t))],
      ['Closed', (t) => statusName(t) === 'Closed'],
      ['Unassigned', (t) => t['assigneeInfo'] === undefined],
      ['My Tickets', (t) => (t['assigneeInfo'] as { id?: number } | undefined)?.id === 1],
    ];
    for (const [name, holds] of expectations) {
      const filterId = await filterIdByName(service, service.token, name);
      // The limit lies above the 200 seeded tickets, so the answer is not cut to a page.
      const listed = resultArray(await service.get(listPath(filterId, 1000), service.token));
      // The details were read once for all four filters; filtering them keeps their order, so a
      // wrong ticket, a missing one or a wrong position fails the comparison.
      const expected = [...details.values()].filter(holds).map((t) => t['id']);
      assert.deepEqual(
        listed.map((t) => t['id']),
        expected,
        name,
      );
    }
  });
});
