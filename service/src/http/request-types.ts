import type { LogEntry } from '../faults/request-log.js';

/** The signed-in agent of an authorised request. */
export interface AgentContext {
  agentId: number;
  instanceId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    agent: AgentContext | null;
    logEntry: LogEntry | null;
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by a fault rule: the answer goes out without its `result` field. */
    dropResult: boolean;
    /** Set by a fault rule: the answer waits this long once the request has been handled. */
    answerLatencyMs: number;
  }
}
