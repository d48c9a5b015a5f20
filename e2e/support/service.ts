import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { serviceServerModule } from './paths.js';

/** What the e2e run needs of the reference service's `startService`. */
interface RunningService {
  url: string;
  mediaUrl?: string;
  close(): Promise<void>;
}

type StartService = (options: Record<string, unknown>) => Promise<RunningService>;

export interface E2EService {
  /** Origin of the API, e.g. http://127.0.0.1:4610. */
  readonly url: string;
  close(): Promise<void>;
}

async function loadStartService(): Promise<StartService> {
  if (!existsSync(serviceServerModule)) {
    throw new Error(
      `The reference service is not built (${serviceServerModule}): run "npm run build:node"`,
    );
  }
  const module = (await import(pathToFileURL(serviceServerModule).href)) as {
    startService?: unknown;
  };
  if (typeof module.startService !== 'function') {
    throw new Error('The service module exports no startService');
  }
  return module.startService as StartService;
}

/**
 * Starts the reference service in this process with fresh demo data in memory and fault control on, open
 * (CORS) to the one origin the app is served from. Its files go to a temporary folder removed on close.
 */
export async function startE2EService(options: {
  host: string;
  port: number;
  appOrigin: string;
}): Promise<E2EService> {
  const startService = await loadStartService();
  const dataDir = await mkdtemp(join(tmpdir(), 'halvorin-e2e-'));
  let running: RunningService;
  try {
    running = await startService({
      host: options.host,
      port: options.port,
      // The media port is not part of the e2e build's addresses; let the system choose it.
      mediaPort: 0,
      database: ':memory:',
      dataDir,
      faultControl: true,
      corsOrigins: [options.appOrigin],
    });
  } catch (error) {
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    url: running.url.replace(/\/+$/, ''),
    close: async () => {
      try {
        await running.close();
      } finally {
        await rm(dataDir, { recursive: true, force: true });
      }
    },
  };
}
