import { mkdir, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';

/**
 * Leaves this file's wall time, from its servers' start to their close, where a whole run asks for it
 * (scripts/e2e.mjs sets E2E_FILE_TIMES_DIR): the next run starts the longest files first.
 */
export async function saveFileTime(startedAt: number): Promise<void> {
  const folder = process.env['E2E_FILE_TIMES_DIR'];
  if (!folder) return;
  await mkdir(folder, { recursive: true });
  const file = basename(process.argv[1] ?? `run-${process.pid}`);
  const seconds = Math.round((Date.now() - startedAt) / 100) / 10;
  await writeFile(join(folder, `${file}.json`), JSON.stringify(seconds));
}
