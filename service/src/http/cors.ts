import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const allowedHeaders = 'Authorization, Content-Type, refresh';
const allowedMethods = 'GET, POST, PUT, DELETE, OPTIONS';

/** Marks an answer as readable by the request's origin when that origin is one of the app's own. */
export type CorsMarker = (request: FastifyRequest, reply: FastifyReply) => boolean;

export function corsMarker(origins: readonly string[]): CorsMarker {
  const allowed = new Set(origins);
  return (request, reply) => {
    const origin = request.headers.origin;
    const permitted = typeof origin === 'string' && allowed.has(origin);
    if (permitted) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
    }
    return permitted;
  };
}

/** Lets the app's own origins call the service, with the `Authorization` and `refresh` headers. */
export function registerCors(app: FastifyInstance, markCors: CorsMarker): void {
  app.addHook('onRequest', async (request, reply) => {
    const permitted = markCors(request, reply);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      if (permitted) {
        reply.header('access-control-allow-methods', allowedMethods);
        reply.header('access-control-allow-headers', allowedHeaders);
        reply.header('access-control-max-age', '600');
      }
      return reply.code(204).send();
    }
    return undefined;
  });
}
