/*
 * Serves avatars that need no token: one fixed PNG, drawn once when the module loads, and SVGs
 * drawn anew for each request. For an SVG, the key in the path finds a client or an agent, and the
 * person's name and that same key go to the drawing.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { drawDefaultAvatar, drawInitialsAvatar } from '../media/avatars.js';
import { notFound } from '../http/errors.js';

export const defaultAvatarPath = '/public/default/default.png';
export const defaultAvatar = drawDefaultAvatar();

/** The default avatar and the generated avatars of clients and agents; no token needed. */
export function registerPublicImages(app: FastifyInstance, context: ServiceContext): void {
  app.get(defaultAvatarPath, async (_request, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(defaultAvatar),
  );

  const findPerson = context.db.prepare(
    `SELECT firstname, lastname FROM clients WHERE avatar_key = @key
     UNION ALL SELECT firstname, lastname FROM agents WHERE avatar_key = @key LIMIT 1`,
  );
  app.get<{ Params: { key: string } }>('/public/avatars/:key', async (request, reply) => {
    // Keys are 6 to 32 lowercase letters or digits: `abc123.svg` looks up `abc123`, while a name
    // of another shape gets the 404 without a query.
    const match = /^([a-z0-9]{6,32})\.svg$/.exec(request.params.key);
    const person = match
      ? (findPerson.get({ key: match[1] }) as { firstname: string; lastname: string } | undefined)
      : undefined;
    if (!match?.[1] || !person) throw notFound();
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .send(drawInitialsAvatar(match[1], person.firstname, person.lastname));
  });
}
