/*
 * Answers the read requests of the ticket screens. Each handler takes the agent from the request,
 * turns the raw input into checked values, and asks the data modules for rows, which record
 * functions shape for the client. Where a ticket id comes from the request, `requireOwnTicket`
 * must run before anything of that ticket is read or marked. Agent and instance ids come from the
 * signed-in agent, not from the input.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { requireOwnTicket, signedInAgent, type AuthorisedRoute } from '../auth/guard.js';
import {
  agentFilters,
  departments,
  priorities,
  searchClients,
  statusesWithCounts,
} from '../data/catalog.js';
import { avatarUrl, commentRecord, responseRecord, ticketDetailRecord } from '../data/records.js';
import { ticketListAnswer } from '../data/ticket-list.js';
import { markViewed, ticketDetails, ticketReplies } from '../data/tickets.js';
import { badRequest, notFound } from '../http/errors.js';
import { bodyObject, parseCount, parseId, type Fields } from '../http/input.js';
import { publicOrigin } from '../http/origin.js';

type Query = Record<string, string | undefined>;

function queryOf(query: unknown): Query {
  // A parameter given twice arrives as an array, so `?start=1&start=2` is refused instead of one
  // value being picked silently. Other values that are not texts are dropped and then look the
  // same as missing ones.
  const flat: Query = {};
  for (const [name, value] of Object.entries((query ?? {}) as Fields)) {
    if (Array.isArray(value)) throw badRequest(`Query value ${name} is given more than once`);
    if (typeof value === 'string') flat[name] = value;
  }
  return flat;
}

/** The read requests of the ticket screens; every one needs a valid access token. */
export function registerQueryRoutes(
  app: FastifyInstance,
  context: ServiceContext,
  authorised: AuthorisedRoute,
): void {
  const db = context.db;

  app.get('/api/agent/v1/Graph/filters', authorised, async (request) => ({
    success: true,
    result: agentFilters(db, signedInAgent(request).agentId),
  }));

  app.get('/api/agent/v1/Graph', authorised, async (request, reply) => {
    const agent = signedInAgent(request);
    const query = queryOf(request.query);
    // Only ordering by id exists, yet the parameter is checked, so that a client asking for
    // another column gets an error and not a list in the wrong order. The direction may be in
    // either case: `DESC` and `desc` are the same.
    const orderby = query['orderby'] ?? 'id';
    const order = (query['order'] ?? 'desc').toLowerCase();
    if (orderby !== 'id') throw badRequest('Tickets can only be ordered by id');
    if (order !== 'desc' && order !== 'asc') throw badRequest('order must be desc or asc');
    const answer = ticketListAnswer(context, publicOrigin(request, context), {
      ...agent,
      filterId: parseId(query['filterId'], 'filterId'),
      start: parseCount(query['start'], 'start', 0),
      limit: parseCount(query['limit'], 'limit'),
      descending: order === 'desc',
    });
    // An empty answer here means the filter was not found, which becomes a 404.
    if (!answer) throw notFound('No such filter');
    return reply.type('application/json; charset=utf-8').send(answer);
  });

  app.get('/api/agent/v1/Graph/comments', authorised, async (request) => {
    const agent = signedInAgent(request);
    const query = queryOf(request.query);
    const ticketId = parseId(query['ticket_id'], 'ticket_id');
    const start = parseCount(query['start'], 'start', 0);
    const limit = parseCount(query['limit'], 'limit');
    // `ticketReplies` receives no agent or instance, so this call is what ties the ticket to the
    // agent. Its result is not used: a refusal has to come as a throw.
    requireOwnTicket(context, agent, ticketId);
    const origin = publicOrigin(request, context);
    return {
      success: true,
      result: ticketReplies(db, ticketId, start, limit).map((entry) =>
        commentRecord(context, origin, entry.row, entry.attachments),
      ),
    };
  });

  app.get('/api/agent/v1/Graph/search_clients', authorised, async (request) => {
    const agent = signedInAgent(request);
    const text = queryOf(request.query)['string'];
    // Only a missing parameter is refused; `?string=` passes an empty text on to the search.
    if (text === undefined) throw badRequest('Missing query value string');
    const origin = publicOrigin(request, context);
    // The rows are copied field by field, so a column added to the search does not reach the
    // client by itself. `is_privileged` is stored as a number and becomes a real truth value.
    const clients = searchClients(db, agent.instanceId, text).map((row) => ({
      id: row.id,
      firstname: row.firstname,
      lastname: row.lastname,
      email: row.email,
      useravatar: avatarUrl(origin, row.avatar_key),
      isPrivileged: row.is_privileged === 1,
    }));
    return { success: true, result: clients };
  });

  // Fastify prefers fixed paths to parameters, so `/Graph/filters` or `/Graph/comments` never
  // lands here as an id, whatever the order of registration.
  app.get<{ Params: { id: string } }>('/api/agent/v1/Graph/:id', authorised, async (request) => {
    const agent = signedInAgent(request);
    const ticketId = parseId(request.params.id, 'ticket id');
    requireOwnTicket(context, agent, ticketId);
    // Opening a ticket marks it viewed for the agent, so the list stops showing it as new.
    markViewed(db, agent.agentId, ticketId);
    const details = ticketDetails(db, agent.instanceId, agent.agentId, ticketId);
    // The ownership check has passed by now, but the lookup can still come back empty, and the
    // record needs a row.
    if (!details) throw notFound('No such ticket');
    return {
      success: true,
      result: ticketDetailRecord(
        context,
        publicOrigin(request, context),
        details.row,
        details.attachments,
      ),
    };
  });

  app.get('/api/agent/v1/Ticket/StatusCount', authorised, async (request) => ({
    success: true,
    result: statusesWithCounts(db, signedInAgent(request).instanceId),
  }));

  app.get('/api/agent/v1/Ticket/Priority', authorised, async (request) => ({
    success: true,
    result: priorities(db, signedInAgent(request).instanceId),
  }));

  app.get('/api/agent/v1/Ticket/Departments', authorised, async (request) => ({
    success: true,
    result: departments(db, signedInAgent(request).instanceId),
  }));

  // A POST that only reads: the ticket id comes in the body. Unlike the comments request it passes
  // no start or limit, and it shapes the same entries with `responseRecord`.
  app.post('/api/agent/v1/Ticket/Responses', authorised, async (request) => {
    const agent = signedInAgent(request);
    const ticketId = parseId(bodyObject(request.body)['ticket_id'], 'ticket_id');
    requireOwnTicket(context, agent, ticketId);
    const origin = publicOrigin(request, context);
    return {
      success: true,
      result: ticketReplies(db, ticketId).map((entry) =>
        responseRecord(context, origin, entry.row, entry.attachments),
      ),
    };
  });
}
