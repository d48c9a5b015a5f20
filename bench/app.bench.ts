/**
 * The app in headless Chromium at the phone viewport against the reference service with its large
 * data, at CPU throttling rates 1 and 4: list load over the parse floor, long tasks, paging-step
 * cost by depth, one search keystroke and the 2,000-entry conversation. Every comparison pairs two
 * figures of the same page and run. Writes bench/results/app.json; asserts nothing.
 * Needs the web build made against the e2e service port (scripts/bench.mjs makes it).
 */
import type { CDPSession, Locator, Page, Request } from 'playwright-core';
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
  clickPainted,
  elementPainted,
  floorWorkerPath,
  framePainting,
  floorWorkerScript,
  keepBytes,
  lastPaintInView,
  longTaskRecorder,
  longTasksBetween,
  nextTapTime,
  paintAndInputRecorder,
  parseFloor,
  resourceTiming,
  workerFetchFloor,
  workerParseFloor,
} from './support/page-probes.js';

/**
 * `--only=loads,profile,paging,search,conversation` measures just those parts, and `--rates=4` just those
 * rates, for a quick look at one figure; such a run writes app-only.json, which the report does not read.
 */
const option = (name: string) =>
  process.argv.find((word) => word.startsWith(`--${name}=`))?.slice(name.length + 3);
const only = option('only')?.split(',');
const measures = (part: string) => !only || only.includes(part);
const rates = option('rates')?.split(',').map(Number) ?? [1, 4];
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
  /** The tap on the filter's row in the action sheet → the first rows' Element Timing paint. */
  tapToPaintMs: number;
  /** The tap → the filter's first request leaving; and whether it left before the sheet was gone. */
  tapToRequestMs: number;
  requestBeforeSheetGone: boolean;
  /** The full list's response start → the first rows' paint. */
  responseToPaintMs: number;
  /** The same answer's transfer, decode and parse in a worker of the same page (response start → parsed). */
  floorMs: number;
  /** The decode and parse of the same bytes in that worker. */
  parseFloorMs: number;
  longTaskMs: number;
  longTaskCount: number;
  longestTaskMs: number;
  /** Taps sent every 100 ms from the choice to the paint: how many, and how long each waited. */
  taps: number;
  tapsOver100Ms: number;
  medianTapDelayMs: number;
  longestTapDelayMs: number;
}

/** What the list screen shows, for a failure to explain itself: the filter's name and any alert. */
async function screenState(page: Page): Promise<string> {
  const shown = async (locator: Locator) =>
    (await locator.count()) > 0 ? (await locator.first().innerText()).trim() : 'none';
  const filter = await shown(filterName(page));
  const alert = await shown(page.locator('ion-alert .alert-title'));
  const rows = await page.locator(rowSelector).count();
  const overlays = (await page.evaluate(
    `[...document.querySelectorAll('ion-loading, ion-alert, ion-popover, ion-modal, ion-action-sheet, ion-toast')]
      .filter((o) => !o.classList.contains('overlay-hidden'))
      .map((o) => o.tagName.toLowerCase() + (o.textContent ? ' "' + o.textContent.trim().slice(0, 60) + '"' : ''))`,
  )) as string[];
  return `filter "${filter}", alert "${alert}", ${rows} rows, overlays [${overlays.join(', ')}]`;
}

/** Waits until no overlay is up; one left after two minutes fails with what the screen showed. */
async function overlaysGone(page: Page): Promise<void> {
  try {
    await waitForOverlaysHidden(page, { timeoutMs: 120_000 });
  } catch (error) {
    throw new Error(`an overlay stayed up: ${await screenState(page)}`, { cause: error });
  }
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

interface RequestSeen {
  /** Page times (performance.now) of the request's start and its response's start. */
  start: number;
  responseStart: number;
  limit: number;
}

/** The app's ticket list requests of `filterId` from now on, with page times (also from its worker). */
async function listRequestsOf(
  page: Page,
  filterId: number,
): Promise<{ seen: RequestSeen[]; stop(): void }> {
  const origin = (await page.evaluate('performance.timeOrigin')) as number;
  const seen: RequestSeen[] = [];
  const listener = (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith('/api/agent/v1/Graph')) return;
    if (url.searchParams.get('filterId') !== String(filterId)) return;
    const timing = request.timing();
    seen.push({
      start: timing.startTime - origin,
      responseStart: timing.startTime + timing.responseStart - origin,
      limit: Number(url.searchParams.get('limit')),
    });
  };
  // At the response, not at the request's end: Chromium may report a body read to its end through a stream
  // reader as cancelled, though every byte came.
  const heard = (response: { request(): Request }) => listener(response.request());
  page.on('response', heard);
  return { seen, stop: () => page.off('response', heard) };
}

/** Taps `point` every 100 ms until stopped, without waiting for the page, as an impatient agent does. */
function tapEvery100Ms(cdp: CDPSession, point: { x: number; y: number }): { stop(): void } {
  const tap = () => {
    const sent = (type: 'touchStart' | 'touchEnd', touchPoints: { x: number; y: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints }).catch(() => undefined);
    void sent('touchStart', [point]);
    void sent('touchEnd', []);
  };
  const timer = setInterval(tap, 100);
  return { stop: () => clearInterval(timer) };
}

/**
 * The centre of the header's menu button: the taps' target. The page's recorder keeps these taps from the
 * app (the menu would open), so they measure only how long each waits for the screen's thread.
 */
async function menuButtonCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = await page
    .locator('app-list-header ion-buttons[slot="start"] ion-button')
    .boundingBox();
  if (!box) throw new Error('the menu button is not shown');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Switches to the filter from the empty one through the action sheet, tapping the menu button every
 * 100 ms from the choice until the first rows are painted; the figures of that load.
 */
async function loadOnce(
  page: Page,
  cdp: CDPSession,
  filter: { name: string; id: number; tickets: number; firstTitle: string },
): Promise<LoadRun> {
  await showEmptyFilter(page);
  const menu = await menuButtonCentre(page);
  const requests = await listRequestsOf(page, filter.id);
  await page.locator('app-list-header ion-select').tap();
  const option = page.locator('ion-action-sheet:not(.overlay-hidden)').getByRole('radio', {
    name: filter.name,
  });
  await option.waitFor();
  await page.evaluate(
    `window.__benchTaps = []; window.__benchTapPoint = ${JSON.stringify(menu)}; window.__benchSheetGoneAt = undefined`,
  );
  const since = (await page.evaluate('performance.now()')) as number;
  await option.tap();
  const tapper = tapEvery100Ms(cdp, menu);
  let paintAt: number;
  try {
    paintAt = await valueInPage<number>(
      page,
      // The first row's title: the rows of the first page come in one frame.
      elementPainted('ticket-row', 1, filter.firstTitle, since),
      { polling: 100, timeout: 120_000 },
    );
  } finally {
    tapper.stop();
  }
  const { choiceAt, sheetGoneAt, taps } = (await page.evaluate(`(() => {
    const taps = window.__benchTaps;
    window.__benchTaps = undefined;
    return { choiceAt: window.__benchChoiceAt, sheetGoneAt: window.__benchSheetGoneAt, taps };
  })()`)) as { choiceAt: number; sheetGoneAt?: number; taps: { at: number; delay: number }[] };
  const full = await eventually(() => requests.seen.find((r) => r.limit === filter.tickets));
  const first = requests.seen.reduce((a, b) => (a.start <= b.start ? a : b));
  requests.stop();
  const tasks = (await page.evaluate(longTasksBetween(choiceAt, paintAt))) as {
    total: number;
    count: number;
    longest: number;
  };
  const during = taps.filter((t) => t.at >= choiceAt && t.at <= paintAt).map((t) => t.delay);
  const url = service.url + listPath(filter.id, filter.tickets);
  const floor = (await page.evaluate(workerFetchFloor(url, service.token))) as {
    responseMs: number;
  };
  const parse = (await page.evaluate(workerParseFloor(filter.name))) as { parseMs: number };
  await overlaysGone(page);
  // Only now, long after the last tap was sent (the floors took their time), is the point given back: the
  // conversation's back control sits where the menu button is.
  await page.evaluate('window.__benchTapPoint = undefined');
  return {
    tapToPaintMs: paintAt - choiceAt,
    tapToRequestMs: first.start - choiceAt,
    requestBeforeSheetGone: sheetGoneAt === undefined || first.start < sheetGoneAt,
    responseToPaintMs: paintAt - full.responseStart,
    floorMs: floor.responseMs,
    parseFloorMs: parse.parseMs,
    longTaskMs: tasks.total,
    longTaskCount: tasks.count,
    longestTaskMs: tasks.longest,
    taps: during.length,
    tapsOver100Ms: during.filter((delay) => delay > 100).length,
    medianTapDelayMs: median(during),
    longestTapDelayMs: Math.max(0, ...during),
  };
}

/** The first defined value of `read`, asked every 50 ms for up to 30 s. */
async function eventually<T>(read: () => T | undefined): Promise<T> {
  for (let waited = 0; waited < 30_000; waited += 50) {
    const value = read();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the full-list request was never seen');
}

/** The elements in the page now. */
async function domNodes(page: Page): Promise<number> {
  return (await page.evaluate("document.getElementsByTagName('*').length")) as number;
}

/**
 * Scrolls to the end until `deepest` entries are revealed; the main-thread ms of every step by depth, and
 * the page's element count at the shallow and the deepest step. Rows are counted by what was revealed
 * (the last row's position), so a list that keeps only the rows near the viewport counts the same.
 */
async function pagingWalk(
  page: Page,
  cdp: CDPSession,
): Promise<{ steps: Map<number, number>; nodes: Map<number, number> }> {
  const steps = new Map<number, number>();
  const nodes = new Map<number, number>();
  for (let shown = 20; shown <= deepest; shown += 20) {
    const before = await mainThreadMs(cdp);
    await page.evaluate(`document.querySelector('app-main ion-content').scrollToBottom(0)`);
    await waitInPage(page, `!!document.getElementById('high${shown + 19}')`, undefined, {
      polling: 100,
      timeout: 60_000,
    });
    await afterTwoFrames(page);
    steps.set(shown, (await mainThreadMs(cdp)) - before);
    if (shown === shallow || shown === deepest) nodes.set(shown, await domNodes(page));
  }
  return { steps, nodes };
}

/** The screen's heap (after a collection) with the largest filter shown, over that with the empty one. */
async function heapKept(
  page: Page,
  cdp: CDPSession,
  filter: Parameters<typeof loadOnce>[2],
): Promise<{ emptyBytes: number; shownBytes: number }> {
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
  };
  await showEmptyFilter(page);
  const emptyBytes = await heap();
  await showFromEmpty(page, filter);
  return { emptyBytes, shownBytes: await heap() };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string };
}

/** One more load under the sampling profiler: self time by function and by script, largest first. */
async function profiledLoad(
  page: Page,
  cdp: CDPSession,
  filter: Parameters<typeof loadOnce>[2],
): Promise<{ byFunction: [string, number][]; byScript: [string, number][] }> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await showEmptyFilter(page);
  await cdp.send('Profiler.start');
  await loadOnce(page, cdp, filter);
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
    await field.focus();
    const before = await mainThreadMs(cdp);
    const pressedAt = (await page.evaluate('performance.now()')) as number;
    // Straight to the focused field: a locator's press first runs its own checks in the page (finding
    // the field, hit-testing it), which the agent's keystroke does not cost.
    await page.keyboard.press(key);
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
  /** The tap's pointerdown → its click, by their time stamps: how far apart the driver's touches are. */
  downToClickMs: number;
  /** The tap on "Hide All" → the paint after it (Event Timing): a tap that shows nothing new. */
  plainTapMs: number;
}

/** After the first reply is painted, how long the benchmark waits for the other replies in view. */
const REPLIES_SETTLE_MS = 500;

/**
 * Opens the 2,000-entry conversation from the list `runs` times and, once its entries have come,
 * taps "View All Replies": the tap (its pointerdown's own time stamp) to the paint of the last reply in
 * view, over the parse floor of the entries' answer. The entries are in memory before the tap, so the
 * span is the screen's preparation and rendering alone. Null if the ticket is not listed.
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
    const before = (await page.evaluate('performance.now()')) as number;
    await page.evaluate(nextTapTime('button.replies-toggle'));
    await toggle.tap();
    await valueInPage<number>(page, elementPainted('reply-author', 1, '', before), {
      polling: 50,
      timeout: 120_000,
    });
    // Replies in view that came in a later frame than the first count too: the last one is the paint.
    await page.waitForTimeout(REPLIES_SETTLE_MS);
    const paintAt = (await page.evaluate(lastPaintInView('reply-author', before))) as number;
    const [tapAt, clickAt] = (await page.evaluate(
      '[window.__benchTapAt, window.__benchClickAt]',
    )) as [number, number];
    const floorMs = (await page.evaluate(parseFloor('conversation'))) as number;
    // The same control once more: what any tap costs here, from the finger to the next paint.
    const hideFrom = (await page.evaluate('performance.now()')) as number;
    await page.getByRole('button', { name: 'Hide All' }).tap();
    // Event Timing leaves out taps under 16 ms: one that has no entry by then took less.
    const plainTapMs = await valueInPage<number>(page, clickPainted(hideFrom), {
      polling: 50,
      timeout: 5_000,
    }).catch(() => 16);
    await tapBack(page, 'app-customer');
    await entry.first().waitFor();
    await waitForOverlaysHidden(page, { timeoutMs: 60_000 });
    return { tapToPaintMs: paintAt - tapAt, floorMs, downToClickMs: clickAt - tapAt, plainTapMs };
  });
}

const staticServer = await startStaticServer({
  root: webRoot,
  host,
  port: 0,
  scripts: { [floorWorkerPath]: floorWorkerScript },
});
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
    await context.addInitScript(paintAndInputRecorder);
    const page = await context.newPage();
    page.setDefaultTimeout(120_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await signIn(page);
    await page.locator(rowSelector).first().waitFor();
    await waitForOverlaysHidden(page, { timeoutMs: 60_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });

    const loads: Record<string, unknown> = {};
    for (const filter of measures('loads') ? filters : []) {
      await page.evaluate(
        keepBytes(filter.name, service.url + listPath(filter.id, filter.tickets), service.token),
      );
      const samples = await repeat(runs, () => loadOnce(page, cdp, filter));
      const mid = (pick: (s: LoadRun) => number) => median(samples.map(pick));
      loads[filter.name] = {
        tickets: filter.tickets,
        tapToPaintMs: mid((s) => s.tapToPaintMs),
        tapToRequestMs: mid((s) => s.tapToRequestMs),
        requestsBeforeSheetGone: samples.filter((s) => s.requestBeforeSheetGone).length,
        responseToPaintMs: mid((s) => s.responseToPaintMs),
        floorMs: mid((s) => s.floorMs),
        parseFloorMs: mid((s) => s.parseFloorMs),
        overFloor: medianRatio(samples.map((s) => [s.responseToPaintMs, s.floorMs])),
        overFloorMs: mid((s) => s.responseToPaintMs - s.floorMs),
        longTaskMs: mid((s) => s.longTaskMs),
        longTaskCount: mid((s) => s.longTaskCount),
        longestTaskMs: mid((s) => s.longestTaskMs),
        worstLongestTaskMs: Math.max(...samples.map((s) => s.longestTaskMs)),
        taps: samples.reduce((sum, s) => sum + s.taps, 0),
        tapsOver100Ms: samples.reduce((sum, s) => sum + s.tapsOver100Ms, 0),
        medianTapDelayMs: mid((s) => s.medianTapDelayMs),
        longestTapDelayMs: Math.max(...samples.map((s) => s.longestTapDelayMs)),
        samples,
      };
      console.log(
        `rate ${rate} ${filter.name}:`,
        JSON.stringify(loads[filter.name], (k, v: unknown) => (k === 'samples' ? undefined : v)),
      );
    }

    const largest = filters[filters.length - 1];
    const profile = largest && measures('profile') ? await profiledLoad(page, cdp, largest) : null;
    let paging: unknown = null;
    let search: unknown = null;
    const heap = largest && measures('loads') ? await heapKept(page, cdp, largest) : null;
    if (largest && measures('paging')) {
      const walks = await repeat(runs, async () => {
        await showFromEmpty(page, largest);
        return pagingWalk(page, cdp);
      });
      const depths = [...(walks[0]?.steps.keys() ?? [])];
      const byDepth = depths.map((depth) => ({
        depth,
        stepMs: median(walks.map((w) => w.steps.get(depth) ?? NaN)),
      }));
      paging = {
        filter: largest.name,
        byDepth,
        shallow,
        deepest,
        deepOverShallow: medianRatio(
          walks.map((w) => [w.steps.get(deepest) ?? NaN, w.steps.get(shallow) ?? NaN] as const),
        ),
        nodesShallow: median(walks.map((w) => w.nodes.get(shallow) ?? NaN)),
        nodesDeepest: median(walks.map((w) => w.nodes.get(deepest) ?? NaN)),
      };
      console.log(`rate ${rate} paging:`, JSON.stringify(paging));
    }
    if (largest && measures('search')) {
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
    if (measures('conversation')) {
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
            downToClickMs: median(samples.map((s) => s.downToClickMs)),
            plainTapMs: median(samples.map((s) => s.plainTapMs)),
            overPlainTap: medianRatio(samples.map((s) => [s.tapToPaintMs, s.plainTapMs])),
            samples,
          }
        : null;
      console.log(`rate ${rate} conversation:`, JSON.stringify(conversation));
    }
    byRate[String(rate)] = { loads, profile, heap, paging, search, conversation };
    await context.close();
  }
  results['rates'] = byRate;
} finally {
  await browser.close();
  await service.close();
  await staticServer.close();
}
console.log(
  `raw figures: ${await writeResults(only || option('rates') ? 'app-only' : 'app', results)}`,
);
