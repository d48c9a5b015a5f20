// Runs the compiled e2e files side by side (each starts its own service, static server and browser on free
// ports) and prints the security summary of the run. E2E_CONCURRENCY sets how many files run at once; by
// default half the machine's cores, at most 6: each file keeps a Chromium and a service busy.
// Arguments go on to node --test (files, --test-name-pattern=...); without files every e2e file runs, the
// longest of the last whole run first (scripts/e2e-durations.mjs).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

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
const durationsFile = join('e2e', 'artifacts', 'e2e-durations.json');
const lastRunFile = join('e2e', 'artifacts', 'e2e-durations-last-run.json');

/** Seconds each file took in the last whole run; empty when there was none. */
function readDurations(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return {};
  }
}

const args = process.argv.slice(2);
/** Every test of every file: only such a run's durations order the next. */
const wholeRun = args.length === 0;
const namesFiles = args.some((arg) => !arg.startsWith('--'));
const known = readDurations(durationsFile);
// The longest first, files without a figure (new ones) before all: the run ends when its last file does.
const files = !namesFiles
  ? readdirSync(folder)
      .filter((name) => name.endsWith('.e2e.test.js'))
      .sort((a, b) => (known[b] ?? Infinity) - (known[a] ?? Infinity) || a.localeCompare(b))
      .map((name) => join(folder, name))
  : [];
const node = (script, extra = []) =>
  spawnSync(process.execPath, [script, ...extra], { stdio: 'inherit' }).status ?? 1;

const durationsReporter = new URL('e2e-durations.mjs', import.meta.url).href;
mkdirSync(join('e2e', 'artifacts'), { recursive: true });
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
    '--test-reporter-destination=stdout',
    ...(wholeRun
      ? [`--test-reporter=${durationsReporter}`, `--test-reporter-destination=${lastRunFile}`]
      : []),
    ...args,
    ...files,
  ],
  { stdio: 'inherit' },
).status;
// Kept for the next run's order only when every test of every file ran.
if (tests === 0 && existsSync(lastRunFile)) renameSync(lastRunFile, durationsFile);
const security = node(summary);
process.exit(tests === 0 && security === 0 ? 0 : 1);
