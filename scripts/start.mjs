// Starts the reference service with demo data and serves the built app on http://127.0.0.1:8100.
// Run through "npm start", which builds both first.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const staticServerModule = new URL('../dist-node/e2e/support/static-server.js', import.meta.url);
const serviceMain = 'dist-node/service/src/main.js';
const appPort = Number(process.env.APP_PORT || 8100);
const serviceUrl = `http://127.0.0.1:${process.env.HALVORIN_PORT || 4000}`;

if (!existsSync('www/index.html') || !existsSync(serviceMain) || !existsSync(staticServerModule)) {
  console.error('The app or the service is not built: run "npm start", which builds both.');
  process.exit(1);
}

const { startStaticServer } = await import(staticServerModule.href);
// Arguments go on to the service: "npm start -- --fresh" starts on fresh demo data.
const service = spawn(process.execPath, [serviceMain, ...process.argv.slice(2)], {
  stdio: 'inherit',
});

let app;
try {
  app = await startStaticServer({ root: 'www', host: '127.0.0.1', port: appPort });
} catch (error) {
  console.error(`Could not serve the app on port ${appPort}: ${error.message}`);
  service.kill('SIGTERM');
  process.exit(1);
}

// The address and sign-in go last, once the service answers, so they are not lost in its start-up lines.
const deadline = Date.now() + 30_000;
for (;;) {
  const answered = await fetch(serviceUrl, { signal: AbortSignal.timeout(1_000) }).then(
    () => true,
    () => false,
  );
  if (answered || service.exitCode !== null) break;
  if (Date.now() > deadline) {
    console.error(`The service did not answer on ${serviceUrl} within 30 s.`);
    break;
  }
  await new Promise((resolve) => setTimeout(resolve, 200));
}

// A password of one's own is never printed; the README's demo one is public.
const email = process.env.HALVORIN_DEMO_EMAIL ?? 'agent@example.com';
const password = process.env.HALVORIN_DEMO_PASSWORD
  ? 'the one set in HALVORIN_DEMO_PASSWORD'
  : 'halvorin-demo';

console.log(`
Halvorin is running.
  App:      ${app.url}   (open it in a browser; a phone-sized window shows it best)
  Sign in:  instance "demo", e-mail ${email}, password ${password}
  Stop:     Ctrl+C
`);

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  await app.close().catch(() => undefined);
  if (service.exitCode === null) service.kill('SIGTERM');
  process.exit(code);
}

process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
service.on('exit', (code) => {
  if (!stopping) console.error(`The service stopped (exit ${code}).`);
  void stop(code ?? 1);
});
