import { execFileSync } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { projectRoot } from '../../e2e/support/paths.js';

/** Raw figures of a benchmark run; git-ignored. */
export const resultsDir = join(projectRoot, 'bench', 'results');

/** `--quick`: one run on the 1,000-ticket filter, to prove the benchmark still runs. */
export const quick = process.argv.includes('--quick');
/** Every figure is the median of this many runs. */
export const runs = quick ? 1 : 5;

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** The median of each pair's ratio: both figures of a pair come from the same page and run. */
export function medianRatio(pairs: readonly (readonly [number, number])[]): number {
  return median(pairs.map(([over, under]) => over / under));
}

export async function repeat<T>(count: number, run: (index: number) => Promise<T>): Promise<T[]> {
  const all: T[] = [];
  for (let index = 0; index < count; index++) all.push(await run(index));
  return all;
}

/** The code a run measured: its commit, and whether the app, service or benchmark differed from it. */
export interface Revision {
  commit: string;
  changed: boolean;
}

function revision(): Revision {
  const git = (...args: string[]) =>
    execFileSync('git', args, { cwd: projectRoot, encoding: 'utf8' }).trim();
  try {
    // The report and the raw figures are outputs, not what was measured.
    const changes = git('status', '--porcelain', '--', '.', ':!bench/report*', ':!bench/results');
    return { commit: git('rev-parse', '--short=10', 'HEAD'), changed: changes !== '' };
  } catch {
    return { commit: 'unknown', changed: false };
  }
}

export async function writeResults(name: string, figures: object): Promise<string> {
  await mkdir(resultsDir, { recursive: true });
  const path = join(resultsDir, `${name}.json`);
  const measured = { ...figures, revision: revision() };
  await writeFile(path, JSON.stringify(measured, null, 2) + '\n');
  return path;
}

export async function readResults<T>(name: string): Promise<T | undefined> {
  try {
    return JSON.parse(await readFile(join(resultsDir, `${name}.json`), 'utf8')) as T;
  } catch {
    return undefined;
  }
}
