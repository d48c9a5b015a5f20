import type { FastifyInstance } from 'fastify';

const allowedHeaders = 'Authorization, Content-Type, refresh';
const allowedMethods = 'GET, POST, PUT, DELETE, OPTIONS';

/** Lets the app's own origins call the service, with the `Authorization` and `refresh` headers. */
export function registerCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const permitted = typeof origin === 'string' && allowed.has(origin);
    if (permitted) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
    }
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
