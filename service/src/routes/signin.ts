/*
 * Handles the requests an agent makes before holding a valid access token. An instance name is
 * resolved to an id first, and agents are looked up only within that instance. Login and renewal
 * both end in `issuePair`, which supplies the tokens of the answer. Refusals made here are
 * returned as ordinary bodies, not thrown.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { passwordMatches } from '../auth/passwords.js';
import { findAgent, findInstanceId } from '../data/agents.js';
import { bodyObject, requireText } from '../http/input.js';

/**
 * Returned as a normal result, so the HTTP status stays 200 and the 401 is only a field of the
 * body. The key is `Message` with a list here, but `message` with a plain text in the other two.
 */
const loginRefused = { status: 401, success: false, Message: ['Invalid email or password'] };
const refreshRefused = { status: 401, success: false, message: 'The login cannot be renewed' };
const unknownInstance = { success: false, message: 'No helpdesk instance has that name' };

/** Instance validation, login, password reset and token refresh: the open requests. */
export function registerSigninRoutes(app: FastifyInstance, context: ServiceContext): void {
  app.post('/api/v1/Validate', async (request) => {
    const instanceUrl = requireText(bodyObject(request.body), 'instance_url');
    return findInstanceId(context, instanceUrl) === undefined
      ? unknownInstance
      : { success: true, message: 'Instance found' };
  });

  app.post('/api/v1/Auth', async (request) => {
    const fields = bodyObject(request.body);
    const instanceUrl = requireText(fields, 'instance_url');
    const username = requireText(fields, 'username');
    const password = requireText(fields, 'password');
    const instanceId = findInstanceId(context, instanceUrl);
    // An unknown instance leaves the agent undefined and ends in the same refusal as a wrong
    // password, so the answer does not tell which part was wrong.
    const agent = instanceId === undefined ? undefined : findAgent(context, instanceId, username);
    // Checked before the agent is looked at: an unknown address takes as long as a wrong password.
    const matches = passwordMatches(password, agent?.passwordHash);
    if (!agent || !matches) return loginRefused;
    const pair = await context.tokens.issuePair(agent, lifetimes(context));
    return { status: 200, success: true, ...pair };
  });

  app.post('/api/agent/v1/ResetPassword', async (request) => {
    const fields = bodyObject(request.body);
    const email = requireText(fields, 'email');
    const instanceUrl = requireText(fields, 'instance_url');
    const instanceId = findInstanceId(context, instanceUrl);
    if (instanceId === undefined) return unknownInstance;
    if (email.trim() === '') return { success: false, message: 'Please enter your e-mail address' };
    const agent = findAgent(context, instanceId, email.trim());
    if (agent) {
      context.db
        .prepare('INSERT INTO password_resets (agent_id, requested_at) VALUES (?, ?)')
        .run(agent.agentId, Date.now());
    }
    // The same words whether or not the address is known, so that nobody can probe for agents.
    return {
      success: true,
      message: 'If that address belongs to an agent, a reset link is on its way',
    };
  });

  app.post('/api/agent/v1/Token', async (request) => {
    const instanceUrl = requireText(bodyObject(request.body), 'instance_url');
    const header = request.headers['refresh'];
    if (typeof header !== 'string' || header === '') return refreshRefused;
    const subject = await context.tokens.verify('refresh', header);
    // The token must belong to the named instance. This is checked before the token is consumed,
    // so a wrong instance name does not use it up.
    if (!subject || subject.instanceId !== findInstanceId(context, instanceUrl)) {
      return refreshRefused;
    }
    // Consuming comes before issuing: when it fails, no new pair is made.
    if (!context.tokens.consumeRefresh(subject.jti, subject.agentId)) return refreshRefused;
    const pair = await context.tokens.issuePair(subject, lifetimes(context));
    return { status: 200, success: true, ...pair };
  });
}

/**
 * Read at every issue and not once at registration, so changed runtime values apply to the next
 * pair.
 */
function lifetimes(context: ServiceContext) {
  return {
    accessSeconds: context.runtime.accessTokenSeconds,
    refreshSeconds: context.runtime.refreshTokenSeconds,
  };
}
