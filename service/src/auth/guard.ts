import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { unauthorized } from '../http/errors.js';
import type { AgentContext } from '../http/request-types.js';

/** Checks the bearer access token: a missing, forged or expired one answers HTTP 401. */
export function makeAgentGuard(context: ServiceContext) {
  const agentExists = context.db.prepare('SELECT 1 FROM agents WHERE id = ? AND instance_id = ?');
  return async (request: FastifyRequest): Promise<void> => {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
    if (!match?.[1]) throw unauthorized('Missing access token');
    const subject = await context.tokens.verify('access', match[1]);
    if (!subject || !agentExists.get(subject.agentId, subject.instanceId)) {
      throw unauthorized('Invalid or expired access token');
    }
    request.agent = { agentId: subject.agentId, instanceId: subject.instanceId };
  };
}

export function signedInAgent(request: FastifyRequest): AgentContext {
  if (!request.agent) throw unauthorized();
  return request.agent;
}
