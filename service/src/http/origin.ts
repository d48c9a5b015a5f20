import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';

const hostPattern = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;

/**
 * The address that links in answers use: the configured public address, else the host the
 * client reached (when it is a plain host name), else the listening address.
 */
export function publicOrigin(request: FastifyRequest, context: ServiceContext): string {
  if (context.settings.publicUrl) return context.settings.publicUrl;
  const host = request.headers.host;
  if (typeof host === 'string' && hostPattern.test(host)) return `http://${host}`;
  return context.listeningUrl();
}
