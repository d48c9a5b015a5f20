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

export async function writeResults(name: string, figures: unknown): Promise<string> {
  await mkdir(resultsDir, { recursive: true });
  const path = join(resultsDir, `${name}.json`);
  await writeFile(path, JSON.stringify(figures, null, 2) + '\n');
  return path;
}

export async function readResults<T>(name: string): Promise<T | undefined> {
  try {
    return JSON.parse(await readFile(join(resultsDir, `${name}.json`), 'utf8')) as T;
  } catch {
    return undefined;
  }
}
