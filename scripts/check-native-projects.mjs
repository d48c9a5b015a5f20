// Checks that the native projects are in step with package.json: after `cap sync`, android/ and ios/ must be
// exactly as committed. Needs no SDK: on Linux the iOS step only warns that CocoaPods is missing.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';

const NATIVE = ['android', 'ios'];

function run(command, args, options = {}) {
  return spawnSync(command, args, { encoding: 'utf8', ...options });
}

if (run('git', ['rev-parse', '--is-inside-work-tree']).status !== 0) {
  console.log('check:native needs a git checkout to compare with; skipped');
  process.exit(0);
}

// `cap sync` copies the web build into the (ignored) native asset folders; what it copies does not matter
// here, so a fresh clone without a build gets a stand-in page for the run.
const madeWebDir = !existsSync('www');
if (madeWebDir) {
  mkdirSync('www');
  writeFileSync('www/index.html', '<!doctype html><title>Halvorin</title>\n');
}
let status = 0;
try {
  const sync = run('npx', ['cap', 'sync'], { stdio: 'inherit' });
  if (sync.status !== 0) {
    console.error(`npx cap sync failed (exit ${sync.status ?? sync.signal})`);
    status = 1;
  } else {
    const changed = run('git', ['status', '--porcelain', '--untracked-files=all', '--', ...NATIVE]);
    if (changed.stdout.trim() !== '') {
      console.error('After `npx cap sync`, android/ and ios/ differ from the last commit:');
      console.error(changed.stdout);
      run('git', ['--no-pager', 'diff', '--', ...NATIVE], { stdio: 'inherit' });
      console.error(
        'Run `npx cap sync` and commit android/ and ios/ with the change to package.json.',
      );
      status = 1;
    } else {
      console.log('The native projects are in step with package.json.');
    }
  }
} finally {
  if (madeWebDir) rmSync('www', { recursive: true, force: true });
}
process.exit(status);
