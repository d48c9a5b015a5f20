import {
  fail,
  isObject,
  requireCount,
  requireFields,
  requireList,
  requireRecords,
} from './answer-checks';
import {
  ClientRecord,
  CommentRecord,
  DepartmentRecord,
  FilterRecord,
  Id,
  PriorityRecord,
  ResponseRecord,
  StatusRecord,
  TicketDetailsRecord,
  TicketListAnswer,
  TicketRecord,
} from './records';
import { pathSegment, queryString, send } from './request';

const TICKET_FIELDS = [
  'id',
  'code',
  'suffix',
  'title',
  'createdAt',
  'priority',
  'commentCount',
  'isViewed',
  'statusInfo',
] as const;

function bearer(token: string) {
  return { kind: 'bearer', token } as const;
}

/** Checks one ticket record of a list answer for the fields that the list reads. */
export function checkTicketRecord(record: unknown): TicketRecord {
  requireFields(record, TICKET_FIELDS);
  requireStatus(record);
  return record as unknown as TicketRecord;
}

/** A ticket's status is an object; a name or colour that is null or left out shows none on the badge. */
function requireStatus(ticket: Record<string, unknown>): void {
  if (!isObject(ticket['statusInfo'])) fail('statusInfo is not an object');
}

async function getTicketList(token: string, limit: number, filterId: Id, large = false) {
  const query = queryString([
    ['start', 0],
    ['limit', limit],
    ['orderby', 'id'],
    ['order', 'desc'],
    ['filterId', filterId],
  ]);
  const body = await send({
    method: 'GET',
    path: `/api/agent/v1/Graph?${query}`,
    auth: bearer(token),
    large,
  });
  return { records: requireList(body, 'result'), totalCount: requireCount(body, 'totalCount') };
}

/** The newest `limit` tickets of a filter (highest id first), each record checked, and the filter's total. */
export async function getTickets(
  token: string,
  limit: number,
  filterId: Id,
): Promise<TicketListAnswer> {
  const { records, totalCount } = await getTicketList(token, limit, filterId);
  return { result: records.map(checkTicketRecord), totalCount };
}

/**
 * The same request for a whole filter. Only the list itself is checked here: of tens of thousands of
 * records the screen shows a few, and `checkTicketRecord` checks each when it is first shown.
 */
export async function getAllTickets(
  token: string,
  count: number,
  filterId: Id,
): Promise<{ records: readonly unknown[]; totalCount: number }> {
  return getTicketList(token, count, filterId, true);
}

export async function getFilters(token: string): Promise<FilterRecord[]> {
  const body = await send({
    method: 'GET',
    path: '/api/agent/v1/Graph/filters',
    auth: bearer(token),
  });
  // A name left out shows in its place (filterName); only the id goes on, to the list.
  return requireRecords<FilterRecord>(body, 'result', ['id']);
}

export async function getTicket(token: string, ticketId: Id): Promise<TicketDetailsRecord> {
  const body = await send({
    method: 'GET',
    path: `/api/agent/v1/Graph/${pathSegment(ticketId)}`,
    auth: bearer(token),
  });
  const ticket = body['result'];
  requireFields(ticket, [
    ...TICKET_FIELDS.filter((f) => f !== 'isViewed'),
    'description',
    'attachmentInfo',
  ]);
  if (!isObject(ticket) || !Array.isArray(ticket['attachmentInfo']))
    fail('attachmentInfo is not a list');
  requireStatus(ticket);
  return ticket as unknown as TicketDetailsRecord;
}

/** The whole conversation in one answer: `count` is the number of the ticket's responses. */
export async function getComments(
  token: string,
  ticketId: Id,
  count: number,
): Promise<CommentRecord[]> {
  const query = queryString([
    ['ticket_id', ticketId],
    ['start', 0],
    ['limit', count],
  ]);
  const body = await send({
    method: 'GET',
    path: `/api/agent/v1/Graph/comments?${query}`,
    auth: bearer(token),
  });
  // A text left out (a reply of files only) shows no text line.
  const comments = requireRecords<CommentRecord>(body, 'result', ['createdAt', 'attachment_info']);
  for (const entry of comments) {
    if (!Array.isArray(entry.attachment_info)) fail('attachment_info is not a list');
  }
  return comments;
}

/** Clients whose names or e-mail contain `text`; the text travels whole as one query value. */
export async function searchClients(token: string, text: string): Promise<ClientRecord[]> {
  const body = await send({
    method: 'GET',
    path: `/api/agent/v1/Graph/search_clients?${queryString([['string', text]])}`,
    auth: bearer(token),
  });
  // A name left out shows no text; only the id goes on, as the new ticket's client.
  return requireRecords<ClientRecord>(body, 'result', ['id']);
}

export async function getStatuses(token: string): Promise<StatusRecord[]> {
  const body = await send({
    method: 'GET',
    path: '/api/agent/v1/Ticket/StatusCount',
    auth: bearer(token),
  });
  // A name left out shows in its place (statusName); only the id goes on, as the ticket's new status.
  return requireRecords<StatusRecord>(body, 'result', ['id']);
}

export async function getPriorities(token: string): Promise<PriorityRecord[]> {
  const body = await send({
    method: 'GET',
    path: '/api/agent/v1/Ticket/Priority',
    auth: bearer(token),
  });
  // A name left out shows in its place (priorityName); only the id goes on, as the ticket's priority.
  return requireRecords<PriorityRecord>(body, 'result', ['id']);
}

export async function getDepartments(token: string): Promise<DepartmentRecord[]> {
  const body = await send({
    method: 'GET',
    path: '/api/agent/v1/Ticket/Departments',
    auth: bearer(token),
  });
  // A name left out shows no text after the business; only the id goes on, as the new ticket's department.
  return requireRecords<DepartmentRecord>(body, 'result', ['id']);
}

/** A ticket's responses; without a ticket id (a screen opened by its route) the body is an empty object. */
export async function getResponses(
  token: string,
  ticketId: Id | undefined,
): Promise<ResponseRecord[]> {
  const body = await send({
    method: 'POST',
    path: '/api/agent/v1/Ticket/Responses',
    auth: bearer(token),
    json: { ticket_id: ticketId },
  });
  // The conversation only counts the records, so an odd one must not fail its count: the comments screen
  // checks what it shows of each.
  return requireRecords<ResponseRecord>(body, 'result', []);
}
