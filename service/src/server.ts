/*
 * Assembles the helpdesk service and starts it: settings are completed, the database and file
 * store opened, demo data written if the database is empty, and then the HTTP app is built and set
 * listening. Plugins, error answers and header hooks are registered before the routes, which
 * depend on them. One context object carries the database, files, tokens and settings to the route
 * modules. A separate media server starts last, and the caller gets the addresses and a close
 * function that shuts things down in order.
 */
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import { join } from 'node:path';
import './http/request-types.js';
import { authorisedRoute } from './auth/guard.js';
import { TokenIssuer, loadSigningKey } from './auth/tokens.js';
import type { RuntimeSettings, ServiceContext } from './context.js';
import { clearAllData, isEmpty, openDatabase, type Db } from './db/schema.js';
import { registerFaultControl } from './faults/fault-control.js';
import { diskFileStore, memoryFileStore, type FileStore } from './files/file-store.js';
import { corsMarker, registerCors, type CorsMarker } from './http/cors.js';
import { HttpError } from './http/errors.js';
import { markNoStore, registerNoStore } from './http/no-store.js';
import { startMediaServer, type MediaServer } from './media-server.js';
import { registerPublicImages } from './routes/public-images.js';
import { registerQueryRoutes } from './routes/queries.js';
import { registerSigninRoutes } from './routes/signin.js';
import { maxUploadBytes, registerUploadRoutes } from './routes/uploads.js';
import { registerWriteRoutes } from './routes/writes.js';
import { writeDemoData } from './seed/demo.js';
import { completeSettings, type ServiceSettings } from './settings.js';

export type { ServiceSettings } from './settings.js';

export interface RunningService {
  url: string;
  mediaUrl?: string;
  close(): Promise<void>;
}

function seed(db: Db, files: FileStore, settings: ServiceSettings): void {
  writeDemoData(db, files, {
    seed: settings.seed,
    size: settings.size,
    dataSet: settings.dataSet,
    demoEmail: settings.demoEmail,
    demoPassword: settings.demoPassword,
    now: Date.now(),
  });
}

/**
 * Builds a new object on each call, so values changed at run time never reach the settings
 * themselves, and a reset can start again from them.
 */
function startRuntime(settings: ServiceSettings): RuntimeSettings {
  return {
    accessTokenSeconds: settings.accessTokenSeconds,
    refreshTokenSeconds: settings.refreshTokenSeconds,
    textFields: settings.textFields,
  };
}

/** Every failure answers JSON: `{ success: false, message }` with a fitting HTTP status. */
function registerErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    // Errors without a status count as 500. Anything from 500 up is logged here and answered with
    // a fixed text, so a 503 also goes out as 500 'Internal error'; a 422 keeps both its code and
    // its message.
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      console.error('request failed:', error.message);
      return reply.code(500).send({ success: false, message: 'Internal error' });
    }
    return reply.code(status).send({ success: false, message: error.message });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ success: false, message: 'Not found' }),
  );
}

/**
 * The router's own refusals (a malformed percent-encoding, an over-long path parameter) come before any
 * hook runs, so they get the headers and the answer shape of every other failure here.
 */
function frameworkErrorAnswer(markCors: CorsMarker) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    markCors(request, reply);
    markNoStore(request, reply);
    // A 414 stays 414, while a missing status or one from 500 up becomes 400, since these refusals
    // concern the request's path.
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
    return reply.code(status).send({ success: false, message: 'Bad request path' });
  };
}

export async function startService(options?: Partial<ServiceSettings>): Promise<RunningService> {
  const settings = completeSettings(options);
  const inMemory = settings.database === ':memory:';
  // Uses || so that an empty string, the default, also selects the file in the data folder.
  const databasePath = settings.database || join(settings.dataDir, 'halvorin.sqlite');
  const db = openDatabase(databasePath);
  const files = inMemory ? memoryFileStore() : diskFileStore(join(settings.dataDir, 'uploads'));
  // An existing database is left as it is, so a changed seed, size or data set has no effect on it
  // at start.
  if (isEmpty(db)) seed(db, files, settings);

  let listeningUrl = `http://${settings.host}:${settings.port}`;
  const context: ServiceContext = {
    db,
    files,
    tokens: new TokenIssuer(db, loadSigningKey(settings.jwtSecret, settings.dataDir, inMemory)),
    settings,
    runtime: startRuntime(settings),
    // A function rather than a value, because the final address is known only after listen; port
    // 0, for example, lets the system choose. Copying the string here would freeze the provisional
    // one.
    listeningUrl: () => listeningUrl,
  };

  // A client gets 30 s to send its whole request; a stalled upload then ends.
  const markCors = corsMarker(settings.corsOrigins);
  // forceCloseConnections lets close() finish without waiting for idle keep-alive connections.
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    requestTimeout: 30_000,
    frameworkErrors: frameworkErrorAnswer(markCors),
  });
  app.decorateRequest('agent', null);
  app.decorateRequest('logEntry', null);
  app.decorateRequest('dropResult', false);
  app.decorateRequest('answerLatencyMs', 0);
  await app.register(multipart, { limits: { fileSize: maxUploadBytes, parts: 10 } });
  registerErrorAnswers(app);
  registerCors(app, markCors);
  registerNoStore(app);
  // Brotli or gzip as the client accepts; every route registered after this is compressed.
  await app.register(compress, { encodings: ['br', 'gzip'] });
  if (settings.faultControl) {
    registerFaultControl(app, context, {
      // A data set passed in applies to this reset only; the next call without one goes back to
      // the configured set. Rows and files are cleared together, so that no old upload outlives
      // its row.
      reset: (dataSet = settings.dataSet) => {
        clearAllData(db);
        files.clear();
        seed(db, files, { ...settings, dataSet });
        // Overwrites the fields of the existing object, so code that already holds context.runtime
        // sees the restored values too.
        Object.assign(context.runtime, startRuntime(settings));
      },
    });
  }
  const authorised = authorisedRoute(context);
  registerSigninRoutes(app, context);
  registerQueryRoutes(app, context, authorised);
  registerWriteRoutes(app, context, authorised);
  registerUploadRoutes(app, context, authorised);
  registerPublicImages(app, context);

  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  if (address && typeof address === 'object') {
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    listeningUrl = `http://${host}:${address.port}`;
  }

  const media: MediaServer | undefined = await startMediaServer(settings.host, settings.mediaPort);
  return {
    url: listeningUrl,
    ...(media ? { mediaUrl: media.url } : {}),
    // The database closes last, because requests still finishing while the app closes may need it.
    // The media server may not exist, hence the optional call.
    close: async () => {
      await media?.close();
      await app.close();
      db.close();
    },
  };
}
