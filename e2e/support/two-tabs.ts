import type { BrowserContext, Page } from 'playwright-core';
import type { ServiceControl, TokenPair } from './control.js';
import { waitForOverlaysHidden } from './ionic.js';
import { plantSession, screenPath, waitForScreen } from './sign-in.js';
import { untilExpired } from './tokens.js';

/**
 * Two tabs of one browser on the ticket list with the same planted pair, once its access token has run
 * out: the next guarded action in either tab renews it. The pair lives 8 s, long enough for both lists to
 * load with it on a slow machine.
 */
export async function twoTabsWithExpiredPair(
  page: Page,
  context: BrowserContext,
  service: ServiceControl,
): Promise<{ second: Page; pair: TokenPair }> {
  const pair = await service.mintTokens({ accessExpiresIn: 8 });
  await plantSession(page, service, pair);
  await waitForScreen(page, screenPath.main);
  await page.locator('button.open').first().waitFor();
  const second = await context.newPage();
  await second.goto(screenPath.main);
  await second.locator('button.open').first().waitFor();
  await Promise.all([waitForOverlaysHidden(page), waitForOverlaysHidden(second)]);
  await untilExpired(pair.token);
  return { second, pair };
}
