// Takes docs/screenshot.png from the real app: the demo agent's ticket list on a 390x844 phone.
// Needs the compiled support files (npm run build:node) and the e2e build (node scripts/build-for-e2e.mjs);
// takes free ports, so it runs beside a test run.
import { mkdir } from 'node:fs/promises';

const support = new URL('../dist-node/e2e/support/', import.meta.url);
const { startStaticServer } = await import(new URL('static-server.js', support).href);
const { startE2EService } = await import(new URL('service.js', support).href);
const { launchChromium, newPhoneContext } = await import(new URL('browser.js', support).href);
const { signIn } = await import(new URL('sign-in.js', support).href);
const { waitForOverlaysHidden } = await import(new URL('ionic.js', support).href);

const app = await startStaticServer({ root: 'www', host: '127.0.0.1', port: 0 });
// The README shows the showcase data, a helpdesk's morning, not the tests' fixtures.
const service = await startE2EService({
  host: '127.0.0.1',
  appOrigin: app.url,
  dataSet: 'showcase',
});
await app.addressService(service.url);
const browser = await launchChromium();
try {
  const page = await (await newPhoneContext(browser, app.url)).newPage();
  await signIn(page);
  // The list is shown once its first ticket is.
  await page.locator('li.ticket').first().waitFor();
  await waitForOverlaysHidden(page, { includeToasts: true });
  await mkdir('docs', { recursive: true });
  await page.screenshot({ path: 'docs/screenshot.png', animations: 'disabled' });
  console.log('docs/screenshot.png written');
} finally {
  await browser.close();
  await service.close();
  await app.close();
}
