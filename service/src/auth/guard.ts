import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { ticketExists } from '../data/tickets.js';
import { notFound, unauthorized } from '../http/errors.js';
import type { AgentContext } from '../http/request-types.js';

/** Route options of every authorised request: the access token is checked before the handler. */
export interface AuthorisedRoute {
  preHandler: (request: FastifyRequest) => Promise<void>;
}

/** Checks the bearer access token: a missing, forged or expired one answers HTTP 401. */
export function authorisedRoute(context: ServiceContext): AuthorisedRoute {
  const agentExists = context.db.prepare('SELECT 1 FROM agents WHERE id = ? AND instance_id = ?');
  const preHandler = async (request: FastifyRequest): Promise<void> => {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
    if (!match?.[1]) throw unauthorized('Missing access token');
    const subject = await context.tokens.verify('access', match[1]);
    if (!subject || !agentExists.get(subject.agentId, subject.instanceId)) {
      throw unauthorized('Invalid or expired access token');
    }
    request.agent = { agentId: subject.agentId, instanceId: subject.instanceId };
  };
  return { preHandler };
}

export function signedInAgent(request: FastifyRequest): AgentContext {
  if (!request.agent) throw unauthorized();
  return request.agent;
}

/** A ticket of the agent's own instance; any other id answers 404, whoever's ticket it is. */
export function requireOwnTicket(context: ServiceContext, agent: AgentContext, ticketId: number) {
  if (!ticketExists(context.db, agent.instanceId, ticketId)) throw notFound('No such ticket');
}
