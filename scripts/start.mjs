// Starts the reference service with demo data and serves the built app on http://127.0.0.1:8100.
// Run through "npm start", which builds both first.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const staticServerModule = new URL('../dist-node/e2e/support/static-server.js', import.meta.url);
const serviceMain = 'dist-node/service/src/main.js';
const appPort = Number(process.env.APP_PORT || 8100);

if (!existsSync('www/index.html') || !existsSync(serviceMain) || !existsSync(staticServerModule)) {
  console.error('The app or the service is not built: run "npm start", which builds both.');
  process.exit(1);
}

const { startStaticServer } = await import(staticServerModule.href);
const { portTakenMessage } = await import(
  new URL('../dist-node/service/src/http/port-taken.js', import.meta.url).href
);
// Arguments go on to the service: "npm start -- --fresh" starts on fresh demo data.
const service = spawn(process.execPath, [serviceMain, ...process.argv.slice(2)], {
  stdio: ['inherit', 'pipe', 'inherit'],
});
service.stdout.pipe(process.stdout);
/** True once the service says it listens; false when it ends first (a taken port, say, which it names). */
const listening = new Promise((resolve) => {
  let printed = '';
  service.stdout.on('data', (chunk) => {
    printed += chunk;
    if (printed.includes('listening on')) resolve(true);
  });
  service.on('exit', () => resolve(false));
});

let app;
try {
  app = await startStaticServer({ root: 'www', host: '127.0.0.1', port: appPort });
} catch (error) {
  console.error(
    portTakenMessage(error, appPort, 'APP_PORT') ??
      `Could not serve the app on port ${appPort}: ${error.message}`,
  );
  service.kill('SIGTERM');
  process.exit(1);
}

// The address and sign-in go last, once the service listens, so they are not lost in its start-up lines.
if (!(await listening)) {
  await app.close().catch(() => undefined);
  process.exit(service.exitCode || 1);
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
