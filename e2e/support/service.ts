import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService, type RunningService } from '../../service/src/server.js';
import type { DataSet } from '../../service/src/settings.js';

export interface E2EService {
  /** Origin of the API, e.g. http://127.0.0.1:43121. */
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Starts the reference service in this process on a free port with fresh demo data in memory and fault
 * control on, open (CORS) to the one origin the app is served from. Anything it writes to disk goes to a
 * temporary folder of its own, removed on close. The tests run on the test data set; the README's picture
 * asks for the showcase.
 */
export async function startE2EService(options: {
  host: string;
  appOrigin: string;
  dataSet?: DataSet;
}): Promise<E2EService> {
  const dataDir = await mkdtemp(join(tmpdir(), 'halvorin-e2e-'));
  let running: RunningService;
  try {
    running = await startService({
      host: options.host,
      port: 0,
      // The media port is not among the e2e build's addresses; let the system choose it.
      mediaPort: 0,
      database: ':memory:',
      dataDir,
      faultControl: true,
      corsOrigins: [options.appOrigin],
      dataSet: options.dataSet ?? 'tests',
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
