import { clearServiceData, FRESH_FLAG } from './fresh-start.js';
import { portTakenMessage } from './http/port-taken.js';
import { startService } from './server.js';
import { completeSettings, defaultSettings, settingsFromEnv } from './settings.js';
import { demoInstanceName } from './seed/demo.js';

// Run by hand (`npm start`, `npm run service`), the service shows the showcase data unless told otherwise;
// the tests start it in code, with the test set.
const settings = completeSettings(
  settingsFromEnv(process.env, { ...defaultSettings, dataSet: 'showcase' }),
);
const fresh = process.argv.slice(2).includes(FRESH_FLAG);
if (fresh) clearServiceData(settings);
const service = await startService(settings).catch((error: unknown) => {
  const taken = portTakenMessage(error, settings.port, 'HALVORIN_PORT');
  if (taken === null) throw error;
  console.error(taken);
  process.exit(1);
});

console.log(`Halvorin helpdesk service listening on ${service.url}`);
if (fresh)
  console.log(`Started afresh: ${settings.dataSet} data seeded anew in ${settings.dataDir}`);
if (service.mediaUrl) console.log(`Default avatar served on ${service.mediaUrl}`);
// The README's demo password is public and is printed; a password of one's own never is.
const password =
  settings.demoPassword === defaultSettings.demoPassword
    ? settings.demoPassword
    : 'the one set in HALVORIN_DEMO_PASSWORD';
console.log(
  `Demo sign-in: instance "${demoInstanceName}" (${demoInstanceName}${settings.tenantSuffix}), ` +
    `e-mail ${settings.demoEmail}, password ${password}`,
);
if (settings.faultControl) console.log('Fault control is on (loopback only)');

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void service.close().then(() => process.exit(0));
  });
}
