import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { artifactsDir } from './paths.js';

/** One line of the security summary: what was tried, and what got through. */
export interface SecurityFigure {
  check: string;
  tried: number | string;
  outcome: number | string;
}

/** Where the security suite leaves its figures for the summary printed at the end of the run. */
export const securityFiguresFile = join(artifactsDir, 'security-figures.json');

const figures: SecurityFigure[] = [];

export function recordFigure(check: string, tried: number | string, outcome: number | string) {
  figures.push({ check, tried, outcome });
}

export async function saveFigures(): Promise<void> {
  await mkdir(artifactsDir, { recursive: true });
  await writeFile(securityFiguresFile, JSON.stringify(figures, null, 1));
}
