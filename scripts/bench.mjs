// Runs every compiled benchmark (dist-node/bench/*.bench.js) one after another. Benchmarks print their own
// tables; they are measurements, not tests, and never fail on a number.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const folder = join('dist-node', 'bench');
const only = process.argv.slice(2);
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
let failures = 0;
for (const name of benches) {
  console.log(`\n=== ${name}`);
  const { status } = spawnSync(process.execPath, [join(folder, name)], { stdio: 'inherit' });
  if (status !== 0) failures += 1;
}
process.exit(failures === 0 ? 0 : 1);
