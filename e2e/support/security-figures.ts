import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { artifactsDir } from './paths.js';

/** One line of the security summary: what was tried, and what got through. */
export interface SecurityFigure {
  check: string;
  tried: number | string;
  outcome: number | string;
}

/** Where the security suites leave their figures, a file each, for the summary printed at the end of the run. */
export const securityFiguresDir = join(artifactsDir, 'security-figures');

const figures: SecurityFigure[] = [];

export function recordFigure(check: string, tried: number | string, outcome: number | string) {
  figures.push({ check, tried, outcome });
}

/** Writes this file's figures under the suite's name. */
export async function saveFigures(suite: string): Promise<void> {
  await mkdir(securityFiguresDir, { recursive: true });
  await writeFile(join(securityFiguresDir, `${suite}.json`), JSON.stringify(figures, null, 1));
}
