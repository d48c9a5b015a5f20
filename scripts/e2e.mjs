// Runs the compiled e2e files side by side (each starts its own service, static server and browser on free
// ports) and prints the security summary of the run. E2E_CONCURRENCY sets how many files run at once; by
// default half the machine's cores, at most 6: each file keeps a Chromium and a service busy.
// Arguments go on to node --test (files, --test-name-pattern=...); without files every e2e file runs, the
// longest of the last whole run first.
import { spawnSync } from 'node:child_process';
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
/** Every test of every file: only such a run's times order the next. */
const wholeRun = args.length === 0;
const namesFiles = args.some((arg) => !arg.startsWith('--'));
const known = lastTimes();
// The longest first, files without a time (new ones) before all: the run ends when its last file does.
const files = namesFiles
  ? []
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
const tests = spawnSync(
  process.execPath,
  [
    '--test',
    `--test-concurrency=${count}`,
    '--test-timeout=900000',
    '--test-reporter=spec',
    ...args,
    ...files,
  ],
  {
    stdio: 'inherit',
    env: wholeRun ? { ...process.env, E2E_FILE_TIMES_DIR: resolve(nextTimesDir) } : process.env,
  },
).status;
if (existsSync(nextTimesDir)) {
  rmSync(timesDir, { recursive: true, force: true });
  renameSync(nextTimesDir, timesDir);
}
const security = node(summary);
process.exit(tests === 0 && security === 0 ? 0 : 1);
