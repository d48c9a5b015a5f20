/**
 * The app in headless Chromium at the phone viewport against the reference service with its large
 * data, at CPU throttling rates 1 and 4: list load over the parse floor, long tasks, paging-step
 * cost by depth, one search keystroke and the 2,000-entry conversation. Every comparison pairs two
 * figures of the same page and run. Writes bench/results/app.json; asserts nothing.
 * Needs the web build made against the e2e service port (scripts/bench.mjs makes it).
 */
import type { CDPSession, Locator, Page } from 'playwright-core';
import { launchChromium, newPhoneContext } from '../e2e/support/browser.js';
import { host } from '../e2e/support/config.js';
import { waitInPage, valueInPage } from '../e2e/support/in-page.js';
import { tapBack, waitForOverlaysHidden } from '../e2e/support/ionic.js';
import { webRoot } from '../e2e/support/paths.js';
import { chooseFilter, filterName } from '../e2e/support/screens/ticket-list.js';
import { signIn } from '../e2e/support/sign-in.js';
import { startStaticServer } from '../e2e/support/static-server.js';
import { median, medianRatio, quick, repeat, runs, writeResults } from './support/figures.js';
import { benchFilters, listPath, startLargeService } from './support/large-service.js';
import {
  framePainting,
  keepBytes,
  longTaskRecorder,
  longTasksBetween,
  parseFloor,
  resourceTiming,
} from './support/page-probes.js';

const rates = [1, 4] as const;
const rowSelector = '#ticketsAv li.ticket';
const emptyFilter = 'Nothing Here';
/** The deepest paging step measured, in entries shown before it. */
const deepest = quick ? 100 : 1_000;
const shallow = 40;

interface Timing {
  start: number;
  end: number;
  url: string;
}

interface LoadRun {
  arrivalToPaintMs: number;
  floorMs: number;
  longTaskMs: number;
  longTaskCount: number;
  longestTaskMs: number;
}

/** What the list screen shows, for a failure to explain itself: the filter's name and any alert. */
async function screenState(page: Page): Promise<string> {
  const shown = async (locator: Locator) =>
    (await locator.count()) > 0 ? (await locator.first().innerText()).trim() : 'none';
  const filter = await shown(filterName(page));
  const alert = await shown(page.locator('ion-alert .alert-title'));
  const rows = await page.locator(rowSelector).count();
  return `filter "${filter}", alert "${alert}", ${rows} rows`;
}

/**
 * Switches to the empty filter and waits for its notice. Once in a while, at CPU rate 4, the choice is not
 * taken (seen once in a CI run; not reproduced since): the step is tried once more, as an agent would, and
 * a second miss fails with what the screen showed.
 */
async function showEmptyFilter(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await chooseFilter(page, emptyFilter);
    try {
      await page
        .locator('#noTickets')
        .getByText('No Tickets Available !!!')
        .waitFor({ timeout: 30_000 });
      break;
    } catch (error) {
      const state = await screenState(page);
      // An alert waits for a tap the benchmark does not give: that is a failure of the app, not a miss.
      if (attempt === 2 || (await page.locator('ion-alert').count()) > 0) {
        throw new Error(`the empty filter never showed its notice: ${state}`, { cause: error });
      }
      console.warn(`the empty filter did not show its notice (${state}); choosing it again`);
      await waitForOverlaysHidden(page, { timeoutMs: 120_000 });
    }
  }
  await waitForOverlaysHidden(page, { timeoutMs: 120_000 });
}

/** Switches to `filter` from the empty one, until its first rows are painted and no overlay is left. */
async function showFromEmpty(
  page: Page,
  filter: { name: string; tickets: number; firstTitle: string },
): Promise<void> {
  await showEmptyFilter(page);
  const painted = page.evaluate(
    framePainting(rowSelector, Math.min(20, filter.tickets), filter.firstTitle),
  );
  await chooseFilter(page, filter.name);
  await painted;
  await waitForOverlaysHidden(page, { timeoutMs: 120_000 });
}

async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function afterTwoFrames(page: Page): Promise<void> {
  await page.evaluate(
    'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null))))',
  );
}

/** Switches to the filter from the empty one; the figures of that load. */
async function loadOnce(
  page: Page,
  filter: { name: string; id: number; tickets: number; firstTitle: string },
): Promise<LoadRun> {
  await showEmptyFilter(page);
  const painted = page.evaluate(
    framePainting(rowSelector, Math.min(20, filter.tickets), filter.firstTitle),
  ) as Promise<number>;
  await chooseFilter(page, filter.name);
  const paintAt = await painted;
  const arrival = (await page.evaluate(
    resourceTiming('/api/agent/v1/Graph', {
      filterId: String(filter.id),
      limit: String(filter.tickets),
    }),
  )) as Timing | null;
  if (!arrival) throw new Error(`no full-list request for "${filter.name}" was seen`);
  const tasks = (await page.evaluate(longTasksBetween(arrival.start, paintAt))) as {
    total: number;
    count: number;
    longest: number;
  };
  const floorMs = (await page.evaluate(parseFloor(filter.name))) as number;
  await waitForOverlaysHidden(page, { timeoutMs: 120_000 });
  return {
    arrivalToPaintMs: Math.max(0, paintAt - arrival.end),
    floorMs,
    longTaskMs: tasks.total,
    longTaskCount: tasks.count,
    longestTaskMs: tasks.longest,
  };
}

/** Scrolls to the end until `deepest` entries are shown; the main-thread ms of every step by depth. */
async function pagingWalk(page: Page, cdp: CDPSession): Promise<Map<number, number>> {
  const steps = new Map<number, number>();
  for (let shown = 20; shown <= deepest; shown += 20) {
    const before = await mainThreadMs(cdp);
    await page.evaluate(`document.querySelector('app-main ion-content').scrollToBottom(0)`);
    await waitInPage(
      page,
      `document.querySelectorAll(${JSON.stringify(rowSelector)}).length >= ${shown + 20}`,
      undefined,
      { polling: 100, timeout: 60_000 },
    );
    await afterTwoFrames(page);
    steps.set(shown, (await mainThreadMs(cdp)) - before);
  }
  return steps;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string };
}

/** One more load under the sampling profiler: self time by function and by script, largest first. */
async function profiledLoad(
  page: Page,
  cdp: CDPSession,
  filter: Parameters<typeof loadOnce>[1],
): Promise<{ byFunction: [string, number][]; byScript: [string, number][] }> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await showEmptyFilter(page);
  await cdp.send('Profiler.start');
  await loadOnce(page, filter);
  const { profile } = (await cdp.send('Profiler.stop')) as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  await cdp.send('Profiler.disable');
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const byFunction = new Map<string, number>();
  const byScript = new Map<string, number>();
  profile.samples.forEach((id, index) => {
    const frame = nodes.get(id)?.callFrame;
    if (!frame) return;
    const ms = (profile.timeDeltas[index] ?? 0) / 1000;
    const script = frame.url ? (frame.url.split('/').pop() ?? frame.url) : '(no script)';
    const name = `${frame.functionName || '(anonymous)'} ${frame.url ? `(${script})` : ''}`.trim();
    byFunction.set(name, (byFunction.get(name) ?? 0) + ms);
    byScript.set(script, (byScript.get(script) ?? 0) + ms);
  });
  const top = (map: Map<string, number>) =>
    [...map]
      .filter(([name]) => name !== '(idle)')
      .sort((a, b) => b[1] - a[1])
      .slice(0, 12);
  return { byFunction: top(byFunction), byScript: top(byScript) };
}

interface SearchRun {
  mainThreadMs: number;
  keyToResultMs: number;
}

/**
 * The digit that the fewest shown display numbers hold: a number has at most a handful of distinct
 * digits, so some shown row lacks it and the key is sure to change what the list shows.
 */
async function rarestDigitShown(page: Page): Promise<string> {
  const numbers = await page.locator(`${rowSelector} .number`).allInnerTexts();
  const digits = [...'0123456789'];
  const holders = (digit: string) => numbers.filter((number) => number.includes(digit)).length;
  return digits.reduce((rarest, digit) => (holders(digit) < holders(rarest) ? digit : rarest));
}

/** One digit typed into the list's search field, if the app has one; null when not built. */
async function searchKeystrokes(page: Page, cdp: CDPSession): Promise<SearchRun[] | null> {
  const opener = page.getByRole('button', { name: /search tickets/i });
  if ((await opener.count()) === 0) return null;
  await opener.first().tap();
  const field = page.locator('ion-searchbar input');
  await field.waitFor({ state: 'visible' });
  const samples = await repeat(runs, async () => {
    await field.fill('');
    await page.waitForTimeout(600);
    // Gives up after a while rather than hang when the key changes nothing on the screen.
    const changed = page.evaluate(`new Promise((resolve, reject) => {
      const list = document.querySelector('#ticketsAv ul.tickets') ?? document.body;
      const observer = new MutationObserver(() => {
        observer.disconnect();
        requestAnimationFrame((now) => resolve(now));
      });
      observer.observe(list, { childList: true, subtree: true, characterData: true });
      setTimeout(() => reject(new Error('the search key changed nothing shown')), 30000);
    })`) as Promise<number>;
    const key = await rarestDigitShown(page);
    const before = await mainThreadMs(cdp);
    const pressedAt = (await page.evaluate('performance.now()')) as number;
    await field.press(key);
    const shownAt = await changed;
    await afterTwoFrames(page);
    return { mainThreadMs: (await mainThreadMs(cdp)) - before, keyToResultMs: shownAt - pressedAt };
  });
  await field.fill('');
  return samples;
}

interface ConversationRun {
  tapToPaintMs: number;
  floorMs: number;
}

/**
 * Opens the 2,000-entry conversation from the list `runs` times and, once its entries have come,
 * taps "View All Replies": the tap to its first 10 replies painted, over the parse floor of the
 * entries' answer. Null if the ticket is not listed.
 */
async function conversationOpens(
  page: Page,
  service: { url: string; token: string },
): Promise<ConversationRun[] | null> {
  const entry = page.locator(rowSelector).filter({ hasText: 'Very long conversation' });
  if ((await entry.count()) === 0) return null;
  let kept = false;
  return repeat(runs, async () => {
    const since = (await page.evaluate('performance.now()')) as number;
    await entry.first().locator('button.open').tap();
    // The conversation comes in two answers; the entries' one comes last.
    const arrival = await valueInPage<Timing>(
      page,
      resourceTiming('/api/agent/v1/Graph/comments', {}, since),
      { polling: 100, timeout: 120_000 },
    );
    const toggle = page.getByRole('button', { name: 'View All Replies' });
    await toggle.waitFor({ timeout: 120_000 });
    await waitForOverlaysHidden(page, { timeoutMs: 120_000 });
    if (!kept) {
      // The same address as the app asked for, with the bench's own token.
      const url = new URL(arrival.url);
      await page.evaluate(
        keepBytes('conversation', service.url + url.pathname + url.search, service.token),
      );
      kept = true;
    }
    const painted = page.evaluate(
      framePainting('section.replies article.reply', 10, ''),
    ) as Promise<number>;
    const tapAt = (await page.evaluate('performance.now()')) as number;
    await toggle.tap();
    const paintAt = await painted;
    const floorMs = (await page.evaluate(parseFloor('conversation'))) as number;
    await tapBack(page, 'app-customer');
    await entry.first().waitFor();
    await waitForOverlaysHidden(page, { timeoutMs: 60_000 });
    return { tapToPaintMs: paintAt - tapAt, floorMs };
  });
}

const staticServer = await startStaticServer({ root: webRoot, host, port: 0 });
const service = await startLargeService({ corsOrigins: [staticServer.url] });
await staticServer.addressService(service.url);
const browser = await launchChromium();

const results: Record<string, unknown> = { runs, quick, rates: {} };
try {
  const filters = await Promise.all(
    benchFilters(quick).map(async ({ name }) => {
      const id = service.filters.get(name);
      if (id === undefined) throw new Error(`the large demo data has no "${name}" filter`);
      const answer = (await (
        await fetch(service.url + listPath(id, 1), {
          headers: { authorization: `Bearer ${service.token}` },
          signal: AbortSignal.timeout(30_000),
        })
      ).json()) as { totalCount: number; result: { title: string }[] };
      return { name, id, tickets: answer.totalCount, firstTitle: answer.result[0]?.title ?? '' };
    }),
  );
  const byRate: Record<string, unknown> = {};
  for (const rate of rates) {
    const context = await newPhoneContext(browser, staticServer.url);
    await context.addInitScript(longTaskRecorder);
    const page = await context.newPage();
    page.setDefaultTimeout(120_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await signIn(page);
    await page.locator(rowSelector).first().waitFor();
    await waitForOverlaysHidden(page, { timeoutMs: 60_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });

    const loads: Record<string, unknown> = {};
    for (const filter of filters) {
      await page.evaluate(
        keepBytes(filter.name, service.url + listPath(filter.id, filter.tickets), service.token),
      );
      const samples = await repeat(runs, () => loadOnce(page, filter));
      loads[filter.name] = {
        tickets: filter.tickets,
        arrivalToPaintMs: median(samples.map((s) => s.arrivalToPaintMs)),
        floorMs: median(samples.map((s) => s.floorMs)),
        overFloor: medianRatio(samples.map((s) => [s.arrivalToPaintMs, s.floorMs])),
        longTaskMs: median(samples.map((s) => s.longTaskMs)),
        longTaskCount: median(samples.map((s) => s.longTaskCount)),
        longestTaskMs: median(samples.map((s) => s.longestTaskMs)),
        longTasksOverFloor: medianRatio(samples.map((s) => [s.longTaskMs, s.floorMs])),
        samples,
      };
      console.log(
        `rate ${rate} ${filter.name}:`,
        JSON.stringify(loads[filter.name], (k, v: unknown) => (k === 'samples' ? undefined : v)),
      );
    }

    const largest = filters[filters.length - 1];
    const profile = largest ? await profiledLoad(page, cdp, largest) : null;
    let paging: unknown = null;
    let search: unknown = null;
    if (largest && rate === 1) {
      const walks = await repeat(runs, async () => {
        await showFromEmpty(page, largest);
        return pagingWalk(page, cdp);
      });
      const depths = [...(walks[0]?.keys() ?? [])];
      const byDepth = depths.map((depth) => ({
        depth,
        stepMs: median(walks.map((w) => w.get(depth) ?? NaN)),
      }));
      paging = {
        filter: largest.name,
        byDepth,
        shallow,
        deepest,
        deepOverShallow: medianRatio(
          walks.map((w) => [w.get(deepest) ?? NaN, w.get(shallow) ?? NaN] as const),
        ),
      };
      console.log(`rate ${rate} paging:`, JSON.stringify(paging));
    }
    if (largest) {
      await showFromEmpty(page, largest);
      const samples = await searchKeystrokes(page, cdp);
      search = samples
        ? {
            filter: largest.name,
            mainThreadMs: median(samples.map((s) => s.mainThreadMs)),
            keyToResultMs: median(samples.map((s) => s.keyToResultMs)),
            samples,
          }
        : { notBuilt: true };
      console.log(`rate ${rate} search:`, JSON.stringify(search));
    }

    let conversation: unknown = null;
    {
      await showEmptyFilter(page);
      await chooseFilter(page, 'All Tickets');
      await page.locator(rowSelector).first().waitFor();
      await waitForOverlaysHidden(page, { timeoutMs: 60_000 });
      const samples = await conversationOpens(page, service);
      conversation = samples
        ? {
            entries: 2000,
            tapToPaintMs: median(samples.map((s) => s.tapToPaintMs)),
            floorMs: median(samples.map((s) => s.floorMs)),
            overFloor: medianRatio(samples.map((s) => [s.tapToPaintMs, s.floorMs])),
            samples,
          }
        : null;
      console.log(`rate ${rate} conversation:`, JSON.stringify(conversation));
    }
    byRate[String(rate)] = { loads, profile, paging, search, conversation };
    await context.close();
  }
  results['rates'] = byRate;
} finally {
  await browser.close();
  await service.close();
  await staticServer.close();
}
console.log(`raw figures: ${await writeResults('app', results)}`);
