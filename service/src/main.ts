import { startService } from './server.js';
import { completeSettings, settingsFromEnv } from './settings.js';
import { demoInstanceName } from './seed/demo.js';

const settings = completeSettings(settingsFromEnv(process.env));
const service = await startService(settings);

console.log(`Halvorin helpdesk service listening on ${service.url}`);
if (service.mediaUrl) console.log(`Default avatar served on ${service.mediaUrl}`);
// The demo sign-in is the documented demo account of the README, not a real credential.
console.log(
  `Demo sign-in: instance "${demoInstanceName}" (${demoInstanceName}${settings.tenantSuffix}), ` +
    `e-mail ${settings.demoEmail}, password ${settings.demoPassword}`,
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
