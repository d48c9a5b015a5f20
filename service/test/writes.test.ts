/*
 * Changes tickets, creates new ones and adds replies, then reads the data back through other
 * requests to see what was stored. Ids are looked up through the lists the service offers, not
 * written into the tests. For refusals, a snapshot or count taken before must match one taken
 * after. Bodies of the wrong shape and unknown references give HTTP 400, a ticket out of the
 * agent's reach gives 404, and an empty title or reply gives HTTP 200 with success false. All
 * tests share one service, so their changes add up.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { resultArray, resultObject, serviceForFile, ticketByTitle, uploadForm } from './helpers.js';

const service = serviceForFile();

const details = async (id: unknown, as = service.token) =>
  resultObject(await service.get(`/api/agent/v1/Graph/${id}`, as));
/**
 * Takes the id of the first record in a list, as seen by the agent whose token is given. An empty
 * list gives NaN, not an error.
 */
const firstId = async (path: string, as = service.token) =>
  Number(resultArray(await service.get(path, as))[0]?.['id']);
/**
 * Returns the id that tickets and replies list in their attachments field. The token decides which
 * agent, and so which instance, the file belongs to.
 */
const upload = async (name: string, as = service.token) => {
  const answer = await service.request('POST', '/api/v1/FileUpload', {
    token: as,
    body: uploadForm(`content of ${name}`, name),
  });
  return Number(resultObject(answer)['id']);
};

describe('ticket update', () => {
  it('changes the status or the priority', async () => {
    const ticket = await ticketByTitle(service, service.token, 'No replies yet');
    const statuses = resultArray(
      await service.get('/api/agent/v1/Ticket/StatusCount', service.token),
    );
    const closed = statuses.find((s) => s['name'] === 'Closed');
    const path = `/api/agent/v1/Ticket/${ticket['id']}/update`;
    const status = await service.put(
      path,
      { field_name: 'status', field_value: closed?.['id'] },
      service.token,
    );
    assert.equal(status.status, 200);
    assert.equal(statusOf(await details(ticket['id'])), 'Closed');
    const priorities = resultArray(
      await service.get('/api/agent/v1/Ticket/Priority', service.token),
    );
    const urgent = priorities.find((p) => p['name'] === 'Urgent')?.['id'];
    // The value may come as text when the list gave it so.
    await service.put(path, { field_name: 'priority', field_value: String(urgent) }, service.token);
    // The id went in as text, but it must come back exactly as the priority list gives it; the
    // strict comparison would tell "4" from 4.
    assert.equal((await details(ticket['id']))['priority'], urgent);
  });

  it('refuses bad updates with HTTP 400 and changes nothing', async () => {
    const ticket = await ticketByTitle(service, service.token, 'Long conversation');
    const path = `/api/agent/v1/Ticket/${ticket['id']}/update`;
    // The whole ticket is kept, so the comparison after the loop notices a change in any field,
    // not just status and priority.
    const before = await details(ticket['id']);
    const acmeStatus = await firstId('/api/agent/v1/Ticket/StatusCount', service.acmeToken);
    // Rows with a text send that text as the body; the others send an object. The Acme status is a
    // real id, so that row fails only if statuses are looked up without regard to the instance.
    const cases: [string, unknown][] = [
      ['an unknown field name', { field_name: 'title', field_value: 1 }],
      ['an unknown status', { field_name: 'status', field_value: 999999 }],
      ["another instance's status", { field_name: 'status', field_value: acmeStatus }],
      ['a name in place of an id', { field_name: 'status', field_value: 'Closed' }],
      ['a missing value', { field_name: 'priority' }],
      ['a value of the wrong type', { field_name: 'priority', field_value: [1] }],
      ['a field name of the wrong type', { field_name: 1, field_value: 1 }],
      ['malformed JSON', '{"field_name": "status",'],
      ['an empty body', ''],
    ];
    for (const [what, body] of cases) {
      const answer = await service.request('PUT', path, { token: service.token, body });
      assert.equal(answer.status, 400, what);
      assert.equal(answer.body['success'], false, what);
    }
    assert.deepEqual(await details(ticket['id']), before);
  });

  it("answers 404 for another instance's ticket and leaves it unchanged", async () => {
    // The inner call finds a filter of the Acme agent, and the outer one takes the ticket with the
    // highest id from it, since the list is sorted by id descending and cut to one row.
    const acmeTicket = await firstId(
      `/api/agent/v1/Graph?start=0&limit=1&orderby=id&order=desc&filterId=${await firstId('/api/agent/v1/Graph/filters', service.acmeToken)}`,
      service.acmeToken,
    );
    const before = await details(acmeTicket, service.acmeToken);
    // The status is valid for the calling agent, so the refusal must come from the ticket and not
    // from the value.
    const ownStatus = await firstId('/api/agent/v1/Ticket/StatusCount', service.token);
    const answer = await service.put(
      `/api/agent/v1/Ticket/${acmeTicket}/update`,
      { field_name: 'status', field_value: ownStatus },
      service.token,
    );
    assert.equal(answer.status, 404);
    assert.deepEqual(await details(acmeTicket, service.acmeToken), before);
  });
});

function statusOf(ticket: Record<string, unknown>) {
  return (ticket['statusInfo'] as { name: string }).name;
}

/**
 * Builds a body that the service accepts, for tests to spread and change one field at a time.
 * creator_id goes as text while the other ids are numbers. The line break and angle brackets in
 * the description are there for the escaping check in the first test.
 */
async function validTicketBody() {
  return {
    creator_id: String(await firstId('/api/agent/v1/Graph/search_clients?string=Zoë')),
    departmentid: await firstId('/api/agent/v1/Ticket/Departments'),
    title: 'Printer on fire',
    description: 'Line one\nLine <two>',
    priority: await firstId('/api/agent/v1/Ticket/Priority'),
    attachments: '',
  };
}

describe('new ticket', () => {
  it('creates the ticket with its attachments and answers success with a Message', async () => {
    // The files are uploaded one after the other. With ids 12 and 13, the ticket gets attachments
    // "12,13", and the ticket must list them in that same order.
    const uploads = [await upload('first.pdf'), await upload('second.png')];
    const body = { ...(await validTicketBody()), attachments: uploads.join(',') };
    const answer = await service.post('/api/agent/v1/Graph', body, service.token);
    assert.equal(answer.status, 200);
    assert.equal(answer.body['success'], true);
    assert.equal(typeof answer.body['Message'], 'string');
    const created = await details(resultObject(answer)['id']);
    assert.equal(created['title'], 'Printer on fire');
    // Markup is escaped while the line break becomes a real tag. The order matters: escaping after
    // the break was converted would turn the <br> into text too.
    assert.equal(created['description'], 'Line one<br>Line &lt;two&gt;');
    assert.equal((created['requesterInfo'] as { firstname: string }).firstname, 'Zoë');
    assert.deepEqual(
      (created['attachmentInfo'] as { id: number }[]).map((a) => a.id),
      uploads,
    );
  });

  it('answers success false with a Message for an empty title', async () => {
    // A title of blanks counts as empty. The field is present and of the right type, so this is
    // answered with HTTP 200, unlike the missing title in the next test.
    const answer = await service.post(
      '/api/agent/v1/Graph',
      { ...(await validTicketBody()), title: '  ' },
      service.token,
    );
    assert.equal(answer.status, 200);
    assert.equal(answer.body['success'], false);
    assert.equal(typeof answer.body['Message'], 'string');
  });

  it('refuses unknown or foreign references and wrong types with HTTP 400, creating nothing', async () => {
    const valid = await validTicketBody();
    const acmeClient = await firstId(
      '/api/agent/v1/Graph/search_clients?string=a',
      service.acmeToken,
    );
    const acmeUpload = await upload('theirs.txt', service.acmeToken);
    // Each row overrides one field of a valid body, so the refusal can be traced to that field. A
    // value of undefined disappears when the body is written as JSON, which makes the field
    // missing. The Acme client and upload exist, but not for this agent.
    const cases: [string, Record<string, unknown>][] = [
      ['an unknown client', { creator_id: '999999' }],
      ["another instance's client", { creator_id: String(acmeClient) }],
      ['an unknown department', { departmentid: 999999 }],
      ['an unknown priority', { priority: 999999 }],
      ["another instance's upload", { attachments: String(acmeUpload) }],
      ['an unknown upload', { attachments: '999999' }],
      ['a malformed id list', { attachments: '1,,2' }],
      ['attachments as a list', { attachments: [1] }],
      ['a missing title', { title: undefined }],
      ['a description of the wrong type', { description: 42 }],
      ['a client id that is not a number', { creator_id: 'Zoë' }],
    ];
    // Counted after the lookups and the upload, right before the loop, so the difference covers
    // only the refused requests.
    const countBefore = await totalTickets();
    for (const [what, change] of cases) {
      const answer = await service.post(
        '/api/agent/v1/Graph',
        { ...valid, ...change },
        service.token,
      );
      assert.equal(answer.status, 400, what);
      assert.equal(answer.body['success'], false, what);
    }
    assert.equal(await totalTickets(), countBefore);
  });
});

/**
 * Counts the tickets through the filter named "All Tickets". The limit of 0 asks for no rows,
 * since only totalCount is read.
 */
async function totalTickets() {
  const filters = resultArray(await service.get('/api/agent/v1/Graph/filters', service.token));
  const all = filters.find((f) => f['filter_name'] === 'All Tickets')?.['id'];
  const answer = await service.get(
    `/api/agent/v1/Graph?start=0&limit=0&orderby=id&order=desc&filterId=${all}`,
    service.token,
  );
  return Number(answer.body['totalCount']);
}

describe('reply', () => {
  const reply = (body: Record<string, unknown>, as = service.token) =>
    service.post('/api/agent/v1/Graph/add_comment', body, as);
  // Counts the replies on a ticket through the Responses request, which is a POST although it only
  // reads. The tests compare the count before and after a reply.
  const responseCount = async (ticketId: unknown) =>
    resultArray(
      await service.post('/api/agent/v1/Ticket/Responses', { ticket_id: ticketId }, service.token),
    ).length;

  it('adds one conversation entry, seen as a comment and as a response', async () => {
    const ticket = await ticketByTitle(service, service.token, 'Attachment sampler');
    const before = await responseCount(ticket['id']);
    const fileId = await upload('trace.zip');
    const answer = await reply({
      ticket_id: ticket['id'],
      comments: 'Fixed <b>now</b>',
      parent_id: 0,
      attachments: String(fileId),
    });
    assert.equal(answer.status, 200);
    assert.equal(typeof answer.body['Message'], 'string');
    assert.equal(await responseCount(ticket['id']), before + 1);
    // Asking for one comment from position 0 relies on the newest coming first.
    const [newest] = resultArray(
      await service.get(
        `/api/agent/v1/Graph/comments?ticket_id=${ticket['id']}&start=0&limit=1`,
        service.token,
      ),
    );
    // Tags typed into a reply come back as escaped text, not as markup.
    assert.equal(newest?.['comment'], 'Fixed &lt;b&gt;now&lt;/b&gt;');
    assert.deepEqual(
      (newest?.['attachment_info'] as { document_name: string }[]).map((a) => a.document_name),
      ['trace.zip'],
    );
    // The ticket's own counter must agree with the length of the Responses list, so the one reply
    // shows up in all three views.
    assert.equal((await details(ticket['id']))['commentCount'], before + 1);
  });

  it('takes a reply without text when it carries a file, and refuses one with neither', async () => {
    const ticket = await ticketByTitle(service, service.token, 'Long conversation');
    // A boolean is accepted in comments in place of text. It adds no text of its own, so here the
    // file alone makes the reply valid.
    const withFile = await reply({
      ticket_id: ticket['id'],
      comments: true,
      parent_id: 0,
      attachments: String(await upload('only-a-file.png')),
    });
    assert.equal(withFile.body['success'], true);
    const before = await responseCount(ticket['id']);
    // None of these values counts as text, and no file makes up for it. They are still allowed
    // types, so the refusal is HTTP 200 with success false, whereas the number 5 in the next test
    // gives 400.
    for (const comments of [false, true, '', '   ']) {
      const empty = await reply({
        ticket_id: ticket['id'],
        comments,
        parent_id: 0,
        attachments: '',
      });
      assert.equal(empty.status, 200);
      assert.equal(empty.body['success'], false);
      assert.equal(typeof empty.body['Message'], 'string');
    }
    assert.equal(await responseCount(ticket['id']), before);
  });

  it('refuses bad replies: 404 for a foreign ticket, 400 for bad fields', async () => {
    const own = await ticketByTitle(service, service.token, 'Long conversation');
    const acmeUpload = await upload('theirs.txt', service.acmeToken);
    const foreignTicket = await firstId(
      `/api/agent/v1/Graph?start=0&limit=1&orderby=id&order=desc&filterId=${await firstId('/api/agent/v1/Graph/filters', service.acmeToken)}`,
      service.acmeToken,
    );
    const otherTicket = await ticketByTitle(service, service.token, 'Attachment sampler');
    // This is the id of a real reply, so the parent must be refused for belonging to a different
    // ticket and not for being unknown.
    const replyOfOtherTicket = resultArray(
      await service.post(
        '/api/agent/v1/Ticket/Responses',
        { ticket_id: otherTicket['id'] },
        service.token,
      ),
    )[0]?.['id'];
    // If the ticket had no replies, the id would be undefined and the field would drop out of the
    // JSON, so its row would test a missing parent instead.
    assert.ok(replyOfOtherTicket);
    const valid = { ticket_id: own['id'], comments: 'hi', parent_id: 0, attachments: '' };
    // The last column is the expected HTTP status: 404 when the ticket itself cannot be reached,
    // 400 when the ticket is the agent's own but another field is wrong, or when the ticket id is
    // not a number at all.
    const cases: [string, Record<string, unknown>, number][] = [
      ["another instance's ticket", { ticket_id: foreignTicket }, 404],
      ['an unknown ticket', { ticket_id: 999999 }, 404],
      ["another instance's upload", { attachments: String(acmeUpload) }, 400],
      ['a reply of another ticket as the parent', { parent_id: replyOfOtherTicket }, 400],
      ['comments of the wrong type', { comments: 5 }, 400],
      ['missing attachments', { attachments: undefined }, 400],
      ['a ticket id that is not a number', { ticket_id: 'abc' }, 400],
    ];
    const before = await responseCount(own['id']);
    for (const [what, change, status] of cases) {
      const answer = await reply({ ...valid, ...change });
      assert.equal(answer.status, status, what);
      assert.equal(answer.body['success'], false, what);
    }
    // Only the agent's own ticket is counted again, as it is the one that the rows with a wrong
    // field were aimed at.
    assert.equal(await responseCount(own['id']), before);
  });
});
