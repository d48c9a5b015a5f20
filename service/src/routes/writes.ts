/*
 * Changes tickets on behalf of the signed-in agent: sets a status or priority, creates a ticket,
 * adds a reply. Each handler first parses its input, then checks that every id it was given
 * belongs to the agent's instance or ticket, and writes only after that. Malformed input and
 * foreign ids are thrown as bad requests, while an empty title or reply comes back as a normal
 * answer with `success: false`.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { requireOwnTicket, signedInAgent, type AuthorisedRoute } from '../auth/guard.js';
import {
  createReply,
  createTicket,
  belongsToInstance,
  isReplyOfTicket,
  ticketCode,
  updateTicketField,
} from '../data/ticket-writes.js';
import { plainTextToHtml } from '../data/plain-text.js';
import { badRequest } from '../http/errors.js';
import { bodyObject, parseId, parseIdList, requireText, type Fields } from '../http/input.js';

/**
 * Maps each field that may be updated to the table its new value must come from. A further field
 * needs an entry here and a place in the name check of the update handler.
 */
const updatableFields = { status: 'statuses', priority: 'priorities' } as const;

/** Every attachment id must be an upload of the agent's own instance. */
function checkUploads(context: ServiceContext, instanceId: number, ids: readonly number[]) {
  // Stops at the first id that does not belong; an empty list passes.
  for (const id of ids) {
    if (!belongsToInstance(context.db, 'uploads', id, instanceId)) {
      throw badRequest(`Attachment ${id} is not an upload of this helpdesk`);
    }
  }
}

/** A reply's text: a text, or a truth value that some clients send for an empty reply. */
function replyText(fields: Fields): string {
  const value = fields['comments'];
  if (value === undefined) throw badRequest('Missing field comments');
  // Both `true` and `false` count as no text. Such a reply is then accepted only if it carries an
  // attachment.
  if (typeof value === 'boolean') return '';
  if (typeof value !== 'string') throw badRequest('Field comments must be a text');
  return value;
}

export function registerWriteRoutes(
  app: FastifyInstance,
  context: ServiceContext,
  authorised: AuthorisedRoute,
): void {
  const db = context.db;

  app.put<{ Params: { id: string } }>(
    '/api/agent/v1/Ticket/:id/update',
    authorised,
    async (request) => {
      const agent = signedInAgent(request);
      const ticketId = parseId(request.params.id, 'ticket id');
      const fields = bodyObject(request.body);
      const fieldName = requireText(fields, 'field_name');
      // Besides refusing other names, this narrows the type, so that `updatableFields[fieldName]`
      // below is known to have an entry.
      if (fieldName !== 'status' && fieldName !== 'priority') {
        throw badRequest('field_name must be status or priority');
      }
      const value = parseId(fields['field_value'], 'field_value');
      requireOwnTicket(context, agent, ticketId);
      // An id that exists only in another instance is answered like one that does not exist at
      // all.
      if (!belongsToInstance(db, updatableFields[fieldName], value, agent.instanceId)) {
        throw badRequest(`There is no ${fieldName} ${value}`);
      }
      updateTicketField(db, ticketId, fieldName, value);
      return {
        success: true,
        message: fieldName === 'status' ? 'Status updated' : 'Priority updated',
        result: { id: ticketId, field_name: fieldName, field_value: value },
      };
    },
  );

  app.post('/api/agent/v1/Graph', authorised, async (request) => {
    const agent = signedInAgent(request);
    const fields = bodyObject(request.body);
    const clientId = parseId(fields['creator_id'], 'creator_id');
    const departmentId = parseId(fields['departmentid'], 'departmentid');
    const title = requireText(fields, 'title');
    const description = requireText(fields, 'description');
    const priorityId = parseId(fields['priority'], 'priority');
    const uploads = parseIdList(fields['attachments'], 'attachments');
    // The order decides which error is reported when several ids are wrong: client, then
    // department, then priority. `as const` keeps the table names as literal types.
    const references = [
      ['clients', clientId, 'client'],
      ['departments', departmentId, 'department'],
      ['priorities', priorityId, 'priority'],
    ] as const;
    for (const [table, id, what] of references) {
      if (!belongsToInstance(db, table, id, agent.instanceId)) {
        throw badRequest(`There is no ${what} ${id}`);
      }
    }
    checkUploads(context, agent.instanceId, uploads);
    // Comes after the id checks, so a request with a blank title and a foreign client is refused
    // for the client.
    if (title.trim() === '') return { success: false, Message: 'Please give the ticket a title' };
    const ticketId = createTicket(db, {
      instanceId: agent.instanceId,
      clientId,
      departmentId,
      priorityId,
      title: title.trim(),
      // The form sends typed text; it is kept as mark-up so that its line breaks show.
      description: plainTextToHtml(description),
      uploads,
    });
    return {
      success: true,
      Message: `Ticket ${ticketCode(db, ticketId)} created`,
      result: { id: ticketId },
    };
  });

  app.post('/api/agent/v1/Graph/add_comment', authorised, async (request) => {
    const agent = signedInAgent(request);
    const fields = bodyObject(request.body);
    const ticketId = parseId(fields['ticket_id'], 'ticket_id');
    const text = replyText(fields);
    // A missing, null, 0 or '0' parent all mean a reply to the ticket itself and become 0;
    // anything else must parse as an id.
    const parent = fields['parent_id'] ?? 0;
    const parentId = parent === 0 || parent === '0' ? 0 : parseId(parent, 'parent_id');
    const uploads = parseIdList(fields['attachments'], 'attachments');
    requireOwnTicket(context, agent, ticketId);
    // A parent must be a reply of this same ticket: with ticket 5, a parent 17 that belongs to
    // ticket 6 is refused. The value 0 skips the lookup because it names no reply.
    if (parentId !== 0 && !isReplyOfTicket(db, parentId, ticketId)) {
      throw badRequest(`There is no reply ${parentId}`);
    }
    checkUploads(context, agent.instanceId, uploads);
    // Trimming serves only this test. A text of spaces with one attachment goes through, and the
    // text is passed on untrimmed.
    if (text.trim() === '' && uploads.length === 0) {
      return { success: false, Message: 'Nothing to send: write a reply or attach a file' };
    }
    const commentId = createReply(db, {
      agentId: agent.agentId,
      ticketId,
      text: plainTextToHtml(text),
      parentId,
      uploads,
    });
    return { success: true, Message: 'Reply sent', result: { id: commentId } };
  });
}
