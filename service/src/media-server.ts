/*
 * Runs a small HTTP server that answers GET and HEAD for one image path and 404 for the rest.
 * Starting it yields the address and a close function, or undefined when listening fails.
 */
import { createServer } from 'node:http';
import { defaultAvatar, defaultAvatarPath } from './routes/public-images.js';

export interface MediaServer {
  url: string;
  close(): Promise<void>;
}

/**
 * The media port serves the default avatar only. When the port is taken the service goes on
 * without it and says so.
 */
export async function startMediaServer(
  host: string,
  port: number,
): Promise<MediaServer | undefined> {
  const server = createServer((request, response) => {
    // The query is cut off before comparing, so a path followed by ?v=2 still matches.
    const path = (request.url ?? '').split('?')[0];
    if ((request.method === 'GET' || request.method === 'HEAD') && path === defaultAvatarPath) {
      response.writeHead(200, {
        'content-type': 'image/png',
        'content-length': defaultAvatar.length,
        'cache-control': 'public, max-age=86400',
      });
      response.end(request.method === 'HEAD' ? undefined : defaultAvatar);
      return;
    }
    response.writeHead(404, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ success: false, message: 'Not found' }));
  });
  server.requestTimeout = 10_000;
  try {
    // A failed listen arrives as an error event, not a throw, so the promise turns it into a
    // rejection for the catch below.
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => resolve());
    });
  } catch (error) {
    console.warn(
      `media port ${port} not available (${(error as Error).message}); going on without it`,
    );
    return undefined;
  }
  const address = server.address();
  // With port 0 the system picks a free port, so the URL takes the one actually bound.
  const actualPort = address && typeof address === 'object' ? address.port : port;
  // An IPv6 host needs brackets in a URL: ::1 becomes [::1].
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${actualPort}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections would hold back the close callback, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
