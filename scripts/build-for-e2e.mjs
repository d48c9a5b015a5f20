// Builds the web app once for every e2e file, benchmark and picture script: the build addresses a
// placeholder service origin, and each of them serves it with its own service's free port in its place
// (e2e/support/service-address.ts), so that they run side by side.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const addressModule = new URL('../dist-node/e2e/support/service-address.js', import.meta.url);
if (!existsSync(addressModule)) {
  console.error('The e2e support is not compiled: run "npm run build:node" first.');
  process.exit(1);
}
const { E2E_BUILD_SERVICE_ORIGIN: address } = await import(addressModule.href);
// Short enough that the fault table can wait out a time-out, well above the longest latency a test injects.
const timeout = process.env.REQUEST_TIMEOUT_MS || '6000';
console.log(`Building the app for the e2e run (service address ${address}, replaced when served)`);
const result = spawnSync('npm', ['run', 'build'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    API_BASE_URL: address,
    MEDIA_BASE_URL: address,
    REQUEST_TIMEOUT_MS: timeout,
  },
});
process.exit(result.status ?? 1);
