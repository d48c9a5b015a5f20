/*
 * Checks that agents reach only the records meant for them, across instances and between two
 * agents of one instance. The shared service holds a token for an agent of each instance; the
 * tests read ids with one token and then try them with the other. Because the ids are real, a 404
 * shows that the record is hidden from this agent and not that it does not exist.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { allTickets, resultArray, serviceForFile } from './helpers.js';

const service = serviceForFile();

describe('tenancy', () => {
  it("shows each agent only their own instance's tickets, lists and clients", async () => {
    const demoIds = new Set((await allTickets(service, service.token)).map((t) => t['id']));
    const acmeTickets = await allTickets(service, service.acmeToken);
    // every() is true for an empty list, so without this line the two checks below could pass
    // without a single ticket.
    assert.ok(acmeTickets.length > 0);
    assert.ok(acmeTickets.every((t) => !demoIds.has(t['id'])));
    assert.ok(acmeTickets.every((t) => String(t['title']).startsWith('Acme: ')));
    // The search text is "Ann & Bob" percent-encoded; a bare & would end the query parameter. Both
    // instances must give at least one match, or the comparison of ids would prove nothing.
    for (const path of [
      '/api/agent/v1/Ticket/StatusCount',
      '/api/agent/v1/Ticket/Priority',
      '/api/agent/v1/Ticket/Departments',
      '/api/agent/v1/Graph/filters',
      '/api/agent/v1/Graph/search_clients?string=Ann%20%26%20Bob',
    ]) {
      const demo = resultArray(await service.get(path, service.token)).map((r) => r['id']);
      const acme = resultArray(await service.get(path, service.acmeToken)).map((r) => r['id']);
      assert.ok(acme.length > 0, path);
      assert.ok(
        acme.every((id) => !demo.includes(id)),
        `${path} shares records`,
      );
    }
  });

  it("answers 404 to every request on another instance's ticket or filter", async () => {
    const [acmeTicket] = await allTickets(service, service.acmeToken);
    const id = Number(acmeTicket?.['id']);
    const acmeFilter = Number(
      resultArray(await service.get('/api/agent/v1/Graph/filters', service.acmeToken))[0]?.['id'],
    );
    const requests: [string, string, unknown?][] = [
      ['GET', `/api/agent/v1/Graph/${id}`],
      ['GET', `/api/agent/v1/Graph/comments?ticket_id=${id}&start=0&limit=10`],
      ['POST', '/api/agent/v1/Ticket/Responses', { ticket_id: id }],
      ['PUT', `/api/agent/v1/Ticket/${id}/update`, { field_name: 'priority', field_value: 1 }],
      [
        'POST',
        '/api/agent/v1/Graph/add_comment',
        { ticket_id: id, comments: 'hi', parent_id: 0, attachments: '' },
      ],
      ['GET', `/api/agent/v1/Graph?start=0&limit=20&orderby=id&order=desc&filterId=${acmeFilter}`],
    ];
    for (const [method, path, body] of requests) {
      const answer = await service.request(method, path, { token: service.token, body });
      assert.equal(answer.status, 404, `${method} ${path}`);
      // The other instance's ticket titles start with "Acme: ", so finding that word in an answer
      // would mean that some of its data came along.
      assert.equal(JSON.stringify(answer.body).includes('Acme'), false, 'nothing of it leaks');
    }
    // The owner reads the ticket again: an unchanged commentCount shows that the refused
    // add_comment stored nothing.
    const untouched = await service.get(`/api/agent/v1/Graph/${id}`, service.acmeToken);
    assert.equal(
      (untouched.body.result as { commentCount: number }).commentCount,
      acmeTicket?.['commentCount'],
    );
  });

  it("keeps another agent's saved filters private within an instance", async () => {
    // The undefined first argument keeps the default of login; only the agent changes.
    const other = await service.login(undefined, 'priya@example.com');
    const [otherFilter] = resultArray(
      await service.get('/api/agent/v1/Graph/filters', other.token),
    );
    const answer = await service.get(
      `/api/agent/v1/Graph?start=0&limit=20&orderby=id&order=desc&filterId=${otherFilter?.['id']}`,
      service.token,
    );
    assert.equal(answer.status, 404);
  });
});
