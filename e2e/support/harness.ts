import { after, afterEach, before, beforeEach } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, newPhoneContext } from './browser.js';
import { hookTimeoutMs, host } from './config.js';
import { savePolicyViolations, watchPolicyViolations } from './csp.js';
import { ServiceControl } from './control.js';
import { saveFileTime } from './file-times.js';
import { webRoot } from './paths.js';
import { artifactName, screenshot } from './screenshot.js';
import { startE2EService, type E2EService } from './service.js';
import { startStaticServer, type StaticServer } from './static-server.js';

/** Everything an e2e file runs against: the served build, the reference service and a phone browser. */
export interface Harness {
  /** Origin the app is served from. */
  readonly appUrl: string;
  readonly service: ServiceControl;
  /** The phone page of the current test: fresh storage, the service's demo data fresh from the seed. */
  readonly page: Page;
  readonly context: BrowserContext;
  /** A second page in a separate fresh context (another phone); closed after the test. */
  newPhonePage(): Promise<Page>;
}

/**
 * Registers the node:test hooks of an e2e file: servers and browser once for the file, a fresh service
 * state and a fresh phone context for every test, everything closed afterwards.
 */
export function useHarness(): Harness {
  let staticServer: StaticServer | undefined;
  let service: E2EService | undefined;
  let control: ServiceControl | undefined;
  let browser: Browser | undefined;
  let contexts: BrowserContext[] = [];
  let page: Page | undefined;
  let startedAt = Date.now();

  function started<T>(value: T | undefined, what: string): T {
    if (value === undefined) throw new Error(`${what} is not ready: use it inside a test`);
    return value;
  }

  async function openContext(): Promise<BrowserContext> {
    const appUrl = started(staticServer, 'The static server').url;
    const context = await newPhoneContext(started(browser, 'The browser'), appUrl);
    // Every page of the run is watched for Content Security Policy violations.
    await watchPolicyViolations(context);
    contexts.push(context);
    return context;
  }

  before(
    async () => {
      startedAt = Date.now();
      // Free ports each: the files of a run go side by side, each with its own data.
      staticServer = await startStaticServer({ root: webRoot, host, port: 0 });
      service = await startE2EService({ host, appOrigin: staticServer.url });
      await staticServer.addressService(service.url);
      control = new ServiceControl(service.url);
      browser = await launchChromium();
    },
    { timeout: hookTimeoutMs },
  );

  beforeEach(
    async () => {
      await started(control, 'The service').reset();
      page = await (await openContext()).newPage();
    },
    { timeout: hookTimeoutMs },
  );

  afterEach(
    async (t) => {
      // The last screen of every test, for reading a failure afterwards.
      if (page && !page.isClosed()) {
        await screenshot(page, `last-${artifactName(t.name)}`).catch(() => undefined);
      }
      const closing = contexts;
      contexts = [];
      page = undefined;
      await Promise.allSettled(closing.map((context) => context.close()));
    },
    { timeout: hookTimeoutMs },
  );

  after(
    async () => {
      await Promise.allSettled(contexts.map((context) => context.close()));
      await browser?.close().catch(() => undefined);
      await service?.close().catch(() => undefined);
      await staticServer?.close().catch(() => undefined);
      await savePolicyViolations();
      await saveFileTime(startedAt);
    },
    { timeout: hookTimeoutMs },
  );

  return {
    get appUrl() {
      return started(staticServer, 'The static server').url;
    },
    get service() {
      return started(control, 'The service');
    },
    get page() {
      return started(page, 'The page');
    },
    get context() {
      return started(page, 'The page').context();
    },
    async newPhonePage() {
      return (await openContext()).newPage();
    },
  };
}
