import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { FILE_HEADERS, pageHeaders, policyOfPage } from '../../src/services/content-policy.js';
import {
  carriesPlaceholder,
  E2E_BUILD_SERVICE_ORIGIN,
  rehashedManifest,
  withServiceOrigin,
} from './service-address.js';

export interface StaticServer {
  /** Origin of the server, e.g. http://127.0.0.1:8100 (no trailing slash). */
  readonly url: string;
  /**
   * From now on serves the e2e build with `origin` in place of the service address it was built with
   * (the page, its policy and the worker's hashes alike), so that one build talks to this server's service.
   */
  addressService(origin: string): Promise<void>;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  root: string;
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Scripts served beside the build, by path (a benchmark's own page helpers, same origin as the app). */
  scripts?: Readonly<Record<string, string>>;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.map',
]);

interface Asset {
  body: Buffer;
  gzipped?: Buffer;
  type: string;
}

/** The file under `root` that a request path names, or null when the path leaves the root or is unreadable. */
function fileFor(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = normalize(join(root, decoded));
  return file === root || file.startsWith(root.endsWith(sep) ? root : root + sep) ? file : null;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves the static web build: files as they are, gzip when the browser accepts it, and index.html for
 * any other path without a file ending so that deep links (/main, /login) open the app. The page goes out
 * with the Content Security Policy it carries as a header.
 */
export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const root = normalize(options.root);
  const indexFile = join(root, 'index.html');
  if (!(await isFile(indexFile))) {
    throw new Error(`No web build at ${root}: run "npm run build" first`);
  }
  const workerManifest = join(root, 'ngsw.json');
  const cache = new Map<string, Asset>();
  let serviceOrigin: string | undefined;
  let policyHeaders: Record<string, string> = {};

  async function servedBody(file: string, ending: string): Promise<Buffer> {
    const built = await readFile(file);
    if (serviceOrigin === undefined || !COMPRESSIBLE.has(ending)) return built;
    const text = withServiceOrigin(built.toString('utf8'), serviceOrigin);
    if (file !== workerManifest) return Buffer.from(text);
    return Buffer.from(
      await rehashedManifest(text, async (urlPath) => {
        const named = fileFor(root, urlPath);
        return named !== null && (await isFile(named)) ? (await load(named)).body : null;
      }),
    );
  }

  async function load(file: string): Promise<Asset> {
    const known = cache.get(file);
    if (known) return known;
    const ending = extname(file).toLowerCase();
    const body = await servedBody(file, ending);
    const asset: Asset = {
      body,
      type: CONTENT_TYPES[ending] ?? 'application/octet-stream',
      gzipped: COMPRESSIBLE.has(ending) ? gzipSync(body) : undefined,
    };
    cache.set(file, asset);
    return asset;
  }

  /** The page's own policy goes out as a header too, with what only a header can carry. */
  async function readPolicyHeaders(): Promise<void> {
    const pagePolicy = policyOfPage((await load(indexFile)).body.toString('utf8'));
    policyHeaders = pagePolicy ? pageHeaders(pagePolicy) : {};
  }
  await readPolicyHeaders();

  async function addressService(origin: string): Promise<void> {
    const scripts = (await readdir(root)).filter((name) => name.endsWith('.js'));
    let addressed = false;
    for (const name of scripts) {
      addressed = carriesPlaceholder(await readFile(join(root, name), 'utf8'));
      if (addressed) break;
    }
    if (!addressed) {
      throw new Error(
        `The web build in ${root} was not made for the e2e run (no script addresses ` +
          `${E2E_BUILD_SERVICE_ORIGIN}): build it with "node scripts/build-for-e2e.mjs"`,
      );
    }
    serviceOrigin = origin.replace(/\/+$/, '');
    cache.clear();
    await readPolicyHeaders();
  }

  async function resolve(urlPath: string, accept: string): Promise<string | null> {
    const file = fileFor(root, urlPath);
    if (file === null) return null;
    if (file !== root && (await isFile(file))) return file;
    // Deep links fall back to the app; a missing asset (a name with an ending) stays a 404.
    const wantsPage = extname(urlPath) === '' || accept.includes('text/html');
    return wantsPage ? indexFile : null;
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = new URL(request.url ?? '/', 'http://localhost').pathname;
    const script = options.scripts?.[urlPath];
    if (script !== undefined) {
      response.writeHead(200, {
        'content-type': CONTENT_TYPES['.js'],
        'cache-control': 'no-store',
      });
      response.end(request.method === 'HEAD' ? undefined : script);
      return;
    }
    const file = await resolve(urlPath, request.headers.accept ?? '');
    if (file === null) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const asset = await load(file);
    const useGzip =
      asset.gzipped !== undefined &&
      /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    const body = useGzip && asset.gzipped ? asset.gzipped : asset.body;
    response.writeHead(200, {
      'content-type': asset.type,
      'content-length': body.length,
      // The build's file names carry content hashes; index.html must always be asked for again.
      'cache-control': file === indexFile ? 'no-cache' : 'public, max-age=3600',
      vary: 'accept-encoding',
      ...FILE_HEADERS,
      ...(useGzip ? { 'content-encoding': 'gzip' } : {}),
      ...(file === indexFile ? policyHeaders : {}),
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  }

  const server = createServer((request, response) => {
    handle(request, response).catch(() => {
      if (!response.headersSent) response.writeHead(500).end();
      else response.destroy();
    });
  });
  // Idle keep-alive sockets must not hold the process open after close().
  server.keepAliveTimeout = 1000;

  await new Promise<void>((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(options.port, options.host, () => {
      server.off('error', rejectListen);
      resolveListen();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${options.host}:${port}`,
    addressService,
    close: () =>
      new Promise<void>((resolveClose, rejectClose) => {
        server.close((error) => (error ? rejectClose(error) : resolveClose()));
        server.closeAllConnections();
      }),
  };
}
