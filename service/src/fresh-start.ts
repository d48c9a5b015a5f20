import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { ServiceSettings } from './settings.js';

/** The command-line flag that starts the service on fresh demo data. */
export const FRESH_FLAG = '--fresh';

/**
 * Removes what the service keeps between starts (database, uploaded files, signing key), so that the next
 * start seeds the demo data anew. Only the service's own files go; anything else in the folder stays.
 */
export function clearServiceData(settings: ServiceSettings): void {
  if (settings.database === ':memory:') return;
  const database = settings.database || join(settings.dataDir, 'halvorin.sqlite');
  for (const path of [database, `${database}-wal`, `${database}-shm`, `${database}-journal`]) {
    rmSync(path, { force: true });
  }
  rmSync(join(settings.dataDir, 'uploads'), { recursive: true, force: true });
  rmSync(join(settings.dataDir, 'jwt-secret'), { force: true });
}
