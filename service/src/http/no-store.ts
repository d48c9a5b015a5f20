import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Answers that carry a login or a customer's data: the API (sign-in included) and the attachment files. */
const privatePrefixes = ['/api/', '/files/'];

export function markNoStore(request: FastifyRequest, reply: FastifyReply): void {
  if (privatePrefixes.some((prefix) => request.url.startsWith(prefix))) {
    reply.header('cache-control', 'no-store');
  }
}

/**
 * Tells every cache on the way, the browser's own included, to keep none of these answers: once a login
 * ends, nothing of it may be read back from a profile folder. Set before any handler or fault rule
 * answers, so failures carry it too.
 */
export function registerNoStore(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => markNoStore(request, reply));
}
