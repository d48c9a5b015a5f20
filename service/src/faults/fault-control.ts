/*
 * Lets tests disturb the service's answers, look at the requests it received and reset its state.
 * An early hook logs each ordinary request and applies the first matching rule, which either
 * answers at once or leaves marks on the request and lets the route run. A later hook adds the
 * body to the log entry, and the last one acts on the marks when the answer goes out. The routes
 * under the control prefix change the same rules, log and run-time settings that the hooks and the
 * service use.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import type { RuntimeSettings, ServiceContext } from '../context.js';
import { badRequest, notFound } from '../http/errors.js';
import { bodyObject } from '../http/input.js';
import type { DataSet } from '../settings.js';
import { findAgent, findInstanceId } from '../data/agents.js';
import { FaultRules, type FaultRule } from './fault-rules.js';
import { RequestLog, flattenHeaders, flattenQuery, keptBody } from './request-log.js';

export const controlPrefix = '/__control';

export interface FaultControlHooks {
  /**
   * Re-creates the demo data and restores the start settings; the data set is the start's unless one
   * is named, for this reset only.
   */
  reset(dataSet?: DataSet): void;
}

/** The data set named in a reset's body, if any; an unknown name is refused. */
function resetDataSet(body: unknown): DataSet | undefined {
  // A reset without a body is allowed and leaves the choice of data set to the hook's default.
  if (body === undefined || body === null) return undefined;
  const dataSet = bodyObject(body)['dataSet'];
  if (dataSet === undefined || dataSet === 'tests' || dataSet === 'showcase') return dataSet;
  throw badRequest('dataSet must be tests or showcase');
}

/** Control requests are taken from this machine only. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/**
 * The order of the checks decides when a rule sets several effects: drop wins over `rawBody`, that
 * over `json`, then `noResult`, then a bare status. Returning the reply ends the request here;
 * returning undefined lets it go on to its route.
 */
async function applyRule(rule: FaultRule, request: FastifyRequest, reply: FastifyReply) {
  if (rule.latencyMs) await sleep(rule.latencyMs);
  // Only noted here; the wait happens in the onSend hook. That hook also runs for answers sent
  // from this function, so they are delayed as well.
  request.answerLatencyMs = rule.answerLatencyMs ?? 0;
  // Set by the CORS hook, which runs first.
  if (rule.noCors) reply.removeHeader('access-control-allow-origin');
  if (rule.drop) {
    // Hijacking tells fastify that it must not answer any more; after that the socket can be
    // closed under the request.
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  }
  if (rule.rawBody !== undefined) {
    return reply
      .code(rule.status ?? 200)
      .type(rule.contentType ?? 'application/json; charset=utf-8')
      .send(rule.rawBody);
  }
  // Tests for the key and not the value, so that null or false can be sent as the whole body.
  if ('json' in rule) {
    // Written here, not by fastify's send, which would pass a text on as a plain-text body.
    return reply
      .code(rule.status ?? 200)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(rule.json));
  }
  if (rule.noResult) {
    // The route still runs and does its work; the onSend hook removes the field afterwards. The
    // status set here lasts unless the route sets its own.
    request.dropResult = true;
    if (rule.status !== undefined) reply.code(rule.status);
    return undefined;
  }
  if (rule.status !== undefined) {
    return reply.code(rule.status).send({ success: false, message: 'Fault injected' });
  }
  return undefined;
}

/**
 * Turns {"success":true,"result":[1]} into {"success":true}. Whatever is not a JSON object, such
 * as a stream, an array or plain text, is returned untouched.
 */
function withoutResult(payload: unknown): unknown {
  const text = Buffer.isBuffer(payload) ? payload.toString('utf8') : payload;
  if (typeof text !== 'string') return payload;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return payload;
    const rest: Record<string, unknown> = { ...(parsed as Record<string, unknown>) };
    delete rest['result'];
    return JSON.stringify(rest);
  } catch {
    return payload;
  }
}

/** A change of the run-time settings; a wrongly typed value refuses the whole change (400). */
function parseSettingsPatch(fields: Record<string, unknown>): Partial<RuntimeSettings> {
  // The patch is handed back only after all fields have passed, so the caller never applies half
  // of a refused change. Missing fields stay out of it and keep their current setting.
  const patch: Partial<RuntimeSettings> = {};
  for (const name of ['accessTokenSeconds', 'refreshTokenSeconds'] as const) {
    const value = fields[name];
    if (value === undefined) continue;
    if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0) {
      throw badRequest(`${name} must be a whole number of seconds above 0`);
    }
    patch[name] = value;
  }
  const textFields = fields['textFields'];
  if (textFields !== undefined) {
    if (typeof textFields !== 'boolean') throw badRequest('textFields must be true or false');
    patch.textFields = textFields;
  }
  return patch;
}

/** Test-only control of the service: fault rules, a request log, data reset and token minting. */
export function registerFaultControl(
  app: FastifyInstance,
  context: ServiceContext,
  hooks: FaultControlHooks,
): void {
  const rules = new FaultRules();
  const log = new RequestLog(context.settings.requestLogLimit);

  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    if (path.startsWith(controlPrefix)) {
      if (!isLoopback(request.socket.remoteAddress)) throw notFound();
      return undefined;
    }
    // The body is not parsed yet at this stage, so it starts as null. The preHandler hook fills it
    // in through `request.logEntry`.
    const entry = {
      method: request.method,
      path,
      query: flattenQuery(request.query),
      headers: flattenHeaders(request.headers),
      body: null,
      at: Date.now(),
    };
    // Logged before any rule applies, so dropped and delayed requests are recorded too.
    log.add(entry);
    request.logEntry = entry;
    // `take` uses up one of the rule's `times`, so it must be called just once per request.
    const rule = rules.take(request.method, path);
    return rule ? applyRule(rule, request, reply) : undefined;
  });

  // A request that a rule has already answered does not get this far, and its logged body stays
  // null.
  app.addHook('preHandler', async (request) => {
    if (request.logEntry && request.body !== undefined)
      request.logEntry.body = keptBody(request.body);
  });

  // Runs once the route has finished, so a write is already stored while its answer waits.
  app.addHook('onSend', async (request, _reply, payload) => {
    if (request.answerLatencyMs) await sleep(request.answerLatencyMs);
    return request.dropResult ? withoutResult(payload) : payload;
  });

  app.post(`${controlPrefix}/faults`, async (request) => {
    const rule = rules.add(bodyObject(request.body));
    return { success: true, id: rule.id };
  });
  app.delete(`${controlPrefix}/faults`, async () => {
    rules.clear();
    return { success: true };
  });
  app.post(`${controlPrefix}/reset`, async (request) => {
    // Comes first because an unknown data set throws here, leaving the rules and the log as they
    // were.
    hooks.reset(resetDataSet(request.body));
    rules.clear();
    log.clear();
    return { success: true };
  });
  app.get(`${controlPrefix}/log`, async () => ({ success: true, result: log.all() }));
  app.delete(`${controlPrefix}/log`, async () => {
    log.clear();
    return { success: true };
  });
  app.post(`${controlPrefix}/settings`, async (request) => {
    const patch = parseSettingsPatch(bodyObject(request.body));
    // Changes the shared object in place; replacing it would leave other holders of the old one
    // with stale settings.
    Object.assign(context.runtime, patch);
    return { success: true, result: context.runtime };
  });
  app.post(`${controlPrefix}/token`, async (request) => {
    const fields = bodyObject(request.body);
    const instance = String(fields['instance'] ?? '');
    const email = String(fields['email'] ?? '');
    // Tests may name the instance bare ('demo') or as its instance_url.
    const instanceId =
      findInstanceId(context, instance) ??
      findInstanceId(context, instance + context.settings.tenantSuffix);
    const agent = instanceId === undefined ? undefined : findAgent(context, instanceId, email);
    if (!agent) throw notFound('No such agent');
    // Any number is passed on, 0 and negative ones included, unlike in `parseSettingsPatch`. Other
    // types fall back to the current run-time setting.
    const seconds = (name: string, fallback: number) =>
      typeof fields[name] === 'number' ? (fields[name] as number) : fallback;
    return context.tokens.issuePair(agent, {
      accessSeconds: seconds('accessExpiresIn', context.runtime.accessTokenSeconds),
      refreshSeconds: seconds('refreshExpiresIn', context.runtime.refreshTokenSeconds),
    });
  });
}
