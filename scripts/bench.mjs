// Runs the benchmarks and writes bench/report.md: makes the e2e web build (each benchmark serves it
// with its own service on a free port, so a test run can go on beside it), then runs every compiled
// benchmark (dist-node/bench/*.bench.js) one after another and the report.
// `--quick` (one run, 1,000 tickets, no starter or Lighthouse) proves they run; other words pick
// benchmarks by name; the app benchmark also takes `--only=<parts>` and `--rates=<rates>` (see app.bench.ts).
// Benchmarks measure; they never fail on a number.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const folder = join('dist-node', 'bench');
const flags = process.argv.slice(2).filter((word) => word.startsWith('--'));
const only = process.argv.slice(2).filter((word) => !word.startsWith('--'));
const benches = existsSync(folder)
  ? readdirSync(folder)
      .filter((name) => name.endsWith('.bench.js'))
      .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
      .sort()
  : [];
if (benches.length === 0) {
  console.error('No benchmarks found in dist-node/bench (run "npm run build:node" first).');
  process.exit(1);
}

const run = (script, args = []) =>
  spawnSync(process.execPath, [script, ...args], { stdio: 'inherit' }).status === 0;

if (benches.some((name) => name !== 'service.bench.js')) {
  console.log('=== web build for the benchmark');
  if (!run(join('scripts', 'build-for-e2e.mjs'))) process.exit(1);
}
let failures = 0;
for (const name of benches) {
  console.log(`\n=== ${name}${flags.length ? ` ${flags.join(' ')}` : ''}`);
  if (!run(join(folder, name), flags)) failures += 1;
}
console.log('\n=== report');
if (!run(join(folder, 'report.js'), flags)) failures += 1;
process.exit(failures === 0 ? 0 : 1);
