// Runs the compiled e2e files side by side (each starts its own service, static server and browser on free
// ports) and prints the security summary of the run. E2E_CONCURRENCY sets how many files run at once; by
// default half the machine's cores, at most 6: each file keeps a Chromium and a service busy.
// Arguments: files and --test-name-pattern=...; without files every e2e file runs, the longest of the
// last whole run first.
import { spawnSync } from 'node:child_process';
import { run } from 'node:test';
import { spec } from 'node:test/reporters';
import { pipeline } from 'node:stream/promises';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';

const MOST_FILES_AT_ONCE = 6;

function concurrency() {
  const chosen = process.env.E2E_CONCURRENCY;
  if (chosen !== undefined && chosen !== '') {
    const count = Number(chosen);
    if (!Number.isInteger(count) || count < 1) {
      console.error(`E2E_CONCURRENCY must be a whole number of at least 1, got "${chosen}"`);
      process.exit(2);
    }
    return count;
  }
  return Math.max(1, Math.min(MOST_FILES_AT_ONCE, Math.floor(availableParallelism() / 2)));
}

const folder = join('dist-node', 'e2e');
const artifacts = join('e2e', 'artifacts');
/** Each file's wall time in the last whole run, a file each (e2e/support/file-times.ts). */
const timesDir = join(artifacts, 'file-times');
const nextTimesDir = join(artifacts, 'file-times-next');

function lastTimes() {
  const times = {};
  for (const name of existsSync(timesDir) ? readdirSync(timesDir) : []) {
    const seconds = Number(readFileSync(join(timesDir, name), 'utf8'));
    if (Number.isFinite(seconds)) times[name.replace(/\.json$/, '')] = seconds;
  }
  return times;
}

const args = process.argv.slice(2);
const patterns = args
  .filter((arg) => arg.startsWith('--test-name-pattern='))
  .map((arg) => arg.slice('--test-name-pattern='.length));
const named = args.filter((arg) => !arg.startsWith('--'));
const unknown = args.filter(
  (arg) => arg.startsWith('--') && !arg.startsWith('--test-name-pattern='),
);
if (unknown.length > 0) {
  console.error(
    `Unknown option: ${unknown.join(' ')} (files and --test-name-pattern=... are taken)`,
  );
  process.exit(2);
}
/** Every test of every file: only such a run's times order the next. */
const wholeRun = args.length === 0;
const known = lastTimes();
// The longest first, files without a time (new ones) before all: the run ends when its last file does.
// (node --test would sort the files by name; its run() keeps the order given.)
const files =
  named.length > 0
    ? named
    : readdirSync(folder)
        .filter((name) => name.endsWith('.e2e.test.js'))
        .sort((a, b) => (known[b] ?? Infinity) - (known[a] ?? Infinity) || a.localeCompare(b))
        .map((name) => join(folder, name));
const node = (script, extra = []) =>
  spawnSync(process.execPath, [script, ...extra], { stdio: 'inherit' }).status ?? 1;

rmSync(nextTimesDir, { recursive: true, force: true });
const summary = join('scripts', 'security-summary.mjs');
if (node(summary, ['--start']) !== 0) process.exit(1);
const count = concurrency();
console.log(`e2e: ${count} file(s) at a time`);
if (wholeRun) process.env.E2E_FILE_TIMES_DIR = resolve(nextTimesDir);
let failures = 0;
const stream = run({
  files,
  concurrency: count,
  timeout: 900_000,
  ...(patterns.length > 0 ? { testNamePatterns: patterns } : {}),
});
stream.on('test:fail', () => failures++);
await pipeline(stream.compose(new spec()), process.stdout, { end: false });
if (existsSync(nextTimesDir)) {
  rmSync(timesDir, { recursive: true, force: true });
  renameSync(nextTimesDir, timesDir);
}
const security = node(summary);
process.exit(failures === 0 && security === 0 ? 0 : 1);
