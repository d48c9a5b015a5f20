// Runs the compiled e2e files side by side (each starts its own service, static server and browser on free
// ports) and prints the security summary of the run. E2E_CONCURRENCY sets how many files run at once; by
// default half the machine's cores, at most 6: each file keeps a Chromium and a service busy.
// Arguments go on to node --test (files, --test-name-pattern=...); without files every e2e file runs.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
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
const args = process.argv.slice(2);
const files = args.some((arg) => !arg.startsWith('--'))
  ? []
  : readdirSync(folder)
      .filter((name) => name.endsWith('.e2e.test.js'))
      .map((name) => join(folder, name));
const node = (script, extra = []) =>
  spawnSync(process.execPath, [script, ...extra], { stdio: 'inherit' }).status ?? 1;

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
  { stdio: 'inherit' },
).status;
const security = node(summary);
process.exit(tests === 0 && security === 0 ? 0 : 1);
