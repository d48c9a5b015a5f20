// Builds the web app against the e2e service port, so that the e2e run's service answers it.
import { spawnSync } from 'node:child_process';

const port = process.env.E2E_SERVICE_PORT || '4610';
const address = `http://127.0.0.1:${port}`;
// Short enough that the fault table can wait out a time-out, well above the longest latency a test injects.
const timeout = process.env.REQUEST_TIMEOUT_MS || '6000';
console.log(`Building the app for the e2e run against ${address}`);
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
