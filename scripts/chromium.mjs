// Finds Debian's chromium for the e2e tests and installs it with apt-get when it is missing and we may.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else the first chromium on PATH, else null. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    return isExecutable(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  }
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (folder !== '' && isExecutable(join(folder, name))) return join(folder, name);
    }
  }
  return null;
}

function run(command, args) {
  console.log(`$ ${command} ${args.join(' ')}`);
  return (
    spawnSync(command, args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    }).status === 0
  );
}

/** The path of chromium, installing Debian's package first when it is missing; null when that cannot be done. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  const hasAptGet = findOnPath('apt-get');
  if (!isRoot || !hasAptGet) {
    console.error(
      'chromium is missing: install it (as root: apt-get update && apt-get install -y chromium fonts-liberation) ' +
        'or set CHROMIUM_PATH to a Chromium executable.',
    );
    return null;
  }
  const installed =
    run('apt-get', ['update']) &&
    run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-liberation']);
  return installed ? findChromium() : null;
}

function findOnPath(name) {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .some((folder) => folder !== '' && isExecutable(join(folder, name)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const path = ensureChromium();
  if (path) console.log(`chromium: ${path}`);
  process.exit(path ? 0 : 1);
}
