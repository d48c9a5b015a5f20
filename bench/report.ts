/**
 * Writes the benchmark report from the raw figures in bench/results/: bench/report.md with each
 * target and its verdict, and the chart bench/report-chart.svg. A quick run writes both into
 * bench/results/ instead, so the committed report stays that of a full run.
 */
import { writeFile } from 'node:fs/promises';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { projectRoot } from '../e2e/support/paths.js';
import { drawChart, type Series } from './support/chart.js';
import { quick, readResults, resultsDir, type Revision } from './support/figures.js';
// Type only: importing the benchmark itself would run it.
import type { ServiceFigures as ServiceFigure } from './service.bench.js';

/**
 * One filter's figures at one rate, as the app benchmark stores them. Unless a field below says
 * otherwise, the value is the median over the runs. The file also holds the raw `samples`, which
 * the report does not use and this type leaves out.
 */
interface Load {
  tickets: number;
  tapToPaintMs: number;
  tapToRequestMs: number;
  /**
   * A count of runs, not a time: it has to equal the run count for the request to pass as leaving
   * at the choice.
   */
  requestsBeforeSheetGone: number;
  /**
   * Starts at the response to the request whose limit is the filter's whole ticket count, not at
   * the first page's response.
   */
  responseToPaintMs: number;
  floorMs: number;
  parseFloorMs: number;
  /**
   * The median of the runs' own ratios, so it need not equal `responseToPaintMs / floorMs`, which
   * divides two separate medians.
   */
  overFloor: number;
  overFloorMs: number;
  longTaskMs: number;
  longTaskCount: number;
  longestTaskMs: number;
  /**
   * The maximum over the runs, where `longestTaskMs` is the median of each run's longest task. The
   * verdict uses this one.
   */
  worstLongestTaskMs: number;
  /**
   * Summed over all runs, as is `tapsOver100Ms`, so "3 of 120" speaks of the whole series and not
   * of one load.
   */
  taps: number;
  tapsOver100Ms: number;
  medianTapDelayMs: number;
  /**
   * The largest delay of any run, while `medianTapDelayMs` is the median of the runs' medians.
   */
  longestTapDelayMs: number;
}

/**
 * Everything measured at one CPU throttling rate. A part that was not measured is null, and an
 * older file may lack `profile` or `heap` altogether, so each loop below skips a rate without its
 * part.
 */
interface RateFigures {
  loads: Record<string, Load>;
  profile?: { byFunction: [string, number][]; byScript: [string, number][] } | null;
  heap?: { emptyBytes: number; shownBytes: number } | null;
  paging: {
    filter: string;
    /**
     * One entry per step of 20 rows. `depth` is the number of entries shown before the step, so
     * the first is 20, and `stepMs` is the median main-thread time over the walks.
     */
    byDepth: { depth: number; stepMs: number }[];
    shallow: number;
    deepest: number;
    deepOverShallow: number;
    nodesShallow: number;
    nodesDeepest: number;
  } | null;
  /**
   * Three cases: null when search was not measured, `notBuilt` when the list had no search button,
   * otherwise the figures. The rows below tell the last two apart by the presence of `notBuilt`.
   */
  search:
    { notBuilt: true } | { filter: string; mainThreadMs: number; keyToResultMs: number } | null;
  /**
   * Null when this part was not measured, and also when the long conversation was not in the
   * ticket list.
   */
  conversation: {
    entries: number;
    tapToPaintMs: number;
    floorMs: number;
    overFloor: number;
    /** Absent from runs before it was measured. */
    plainTapMs?: number;
    /** Absent from runs before it was measured. */
    downToClickMs?: number;
  } | null;
}

/**
 * The start-up figures. Whatever depends on the blank starter or on Lighthouse is optional, and
 * its row then shows a dash or "not measured" instead of failing.
 */
interface Start {
  app: { gzipBytes: number; rawBytes: number; files: string[] };
  starter?: { gzipBytes: number; rawBytes: number; files: string[] };
  initialJsRatio?: number;
  lighthouse?: {
    app: { performance: number; fcpMs: number; lcpMs: number; tbtMs?: number };
    starter: { performance: number; fcpMs: number; lcpMs: number; tbtMs?: number };
    /**
     * The single runs behind the two summaries above. The verdict needs them, because its target
     * applies to every run and not to a median.
     */
    pairs?: { app: { performance: number }; starter: { performance: number } }[];
  };
}

/**
 * The three result files are read independently. The code below allows for each being absent, so a
 * report can be made from one benchmark alone, with the rows of the others left out.
 */
const service = await readResults<{ runs: number; figures: ServiceFigure[]; revision?: Revision }>(
  'service',
);
const app = await readResults<{
  runs: number;
  rates: Record<string, RateFigures>;
  revision?: Revision;
}>('app');
const start = await readResults<Start & { revision?: Revision }>('start');

/** Which code the figures describe: one commit, unless the benchmarks ran on different ones. */
function measuredCode(): string {
  // The empty array drops both a file that is absent and one that carries no revision.
  const seen = [service, app, start].flatMap((figures) =>
    figures?.revision ? [figures.revision] : [],
  );
  // Duplicates are removed on the finished text, so the same commit counts twice if one benchmark
  // ran on a clean tree and another with uncommitted changes. The report then names both states.
  const named = [
    ...new Set(
      seen.map((r) => `commit ${r.commit}${r.changed ? ' with changes not committed' : ''}`),
    ),
  ];
  return named.length ? named.join(', and ') : 'an unknown commit';
}

/**
 * '–' marks a row shown for information, without a target. Of all these values only 'missed' adds
 * a line to "What remains".
 */
type Verdict = 'met' | 'missed' | 'not measured' | 'not built' | '–';
/**
 * Filled by `row` in the order of the calls, which is the order of the table. Every call must
 * therefore come before `lines` is built near the end.
 */
const rows: string[][] = [];
const verdict = (ok: boolean | undefined): Verdict =>
  ok === undefined ? 'not measured' : ok ? 'met' : 'missed';
/**
 * A ratio that is missing or not finite, such as one over a zero floor, prints as a dash rather
 * than as "Infinity".
 */
const fixed = (value: number | undefined, digits = 2) =>
  value === undefined || !Number.isFinite(value) ? '–' : value.toFixed(digits);
const ms = (value: number | undefined) => (value === undefined ? '–' : `${Math.round(value)} ms`);
/**
 * Decimal megabytes, the same unit as the 1.2e6 and 2e6 limits: 1,234,567 bytes print as "1.235
 * MB". Binary units here would make the printed figure disagree with its verdict.
 */
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(3)} MB`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/** What this run missed, each with its own figures: the report's "What remains". */
const remains: string[] = [];

/**
 * Adds one line to the table and, if the target was missed, the same figures to `remains`, so the
 * two sections cannot differ. `why` is used only for a miss; callers may build it without checking
 * the verdict first.
 */
function row(
  figure: string,
  scope: string,
  measured: string,
  target: string,
  result: Verdict,
  why?: string,
) {
  rows.push([figure, scope, measured, target, result]);
  if (result === 'missed') {
    remains.push(`- ${figure}, ${scope}: ${measured}; target ${target}.${why ? ` ${why}` : ''}`);
  }
}

// Each figure has its own loop over the sizes, so the table groups rows by figure and not by
// ticket count. Sizes under 50,000 tickets are listed without a verdict.
for (const f of service?.figures ?? []) {
  // Both encodings must meet the target, so the larger one decides: 1.1 MB with br and 1.3 MB with
  // gzip is a miss.
  const worst = Math.max(f.brotliBytes, f.gzipBytes);
  row(
    'List answer on the wire, compressed',
    `${f.tickets.toLocaleString('en')} tickets`,
    `br ${mb(f.brotliBytes)}, gzip ${mb(f.gzipBytes)} (plain ${mb(f.plainBytes)})`,
    f.tickets >= 50_000 ? '≤ 1.2 MB' : '(no target)',
    f.tickets >= 50_000 ? verdict(worst <= 1.2e6) : '–',
  );
}
for (const f of service?.figures ?? []) {
  row(
    'Service time / `JSON.stringify` of the same records',
    `${f.tickets.toLocaleString('en')} tickets`,
    `${fixed(f.plainOverStringify)}× (${ms(f.plainMs)} vs ${ms(f.stringifyMs)}; with br ${ms(f.brotliMs)}, gzip ${ms(f.gzipMs)})`,
    f.tickets >= 50_000 ? '≤ 2.5×' : '(no target)',
    f.tickets >= 50_000 ? verdict(f.plainOverStringify <= 2.5) : '–',
  );
}
/**
 * The fallback of 1 only satisfies the type: without app figures the loops that use it have no
 * rates to go through.
 */
const runCount = app?.runs ?? 1;
/** A few hundred tickets paint within frames of the floor: a ratio says nothing on a floor of a few ms. */
const smallFilter = (tickets: number) => tickets < 1_000;
/**
 * `rate` is an object key and therefore a string, hence the comparison with '1'. Any other rate
 * gets the wider budget.
 */
const frameBudgetMs = (rate: string) => (rate === '1' ? 33 : 66);
// Keys that look like integers are enumerated in ascending order, so rate 1 comes before rate 4
// whatever order they were measured in.
for (const [rate, figures] of Object.entries(app?.rates ?? {})) {
  for (const [name, load] of Object.entries(figures.loads)) {
    const small = smallFilter(load.tickets);
    // Holds only if the request left before the sheet was gone in every run; 4 of 5 is not enough.
    const atChoice = load.requestsBeforeSheetGone === runCount;
    // Small filters are judged by the difference, the others by the ratio. With 400 tickets at
    // rate 4, a floor of 20 ms and a paint at 70 ms give +50 ms, within the 66 ms budget, although
    // the ratio is 3.5. With 50,000 tickets, 500 ms against 400 ms is 1.25× and also passes.
    const within = small ? load.overFloorMs <= frameBudgetMs(rate) : load.overFloor <= 1.3;
    // The verdict joins two conditions, time over the floor and the request leaving at the choice,
    // so a fast load can still be missed because of a late request. The explanation subtracts
    // medians from each other, so its parts can differ slightly from `overFloorMs`, the median of
    // the per-run differences.
    row(
      'Tap on the filter → first rows painted (Element Timing)',
      `${load.tickets.toLocaleString('en')} tickets ("${name}"), rate ${rate}`,
      `${small ? `+${ms(load.overFloorMs)}` : `${fixed(load.overFloor)}×`} over the floor ` +
        `(${ms(load.responseToPaintMs)} from the answer's start vs ${ms(load.floorMs)}); ` +
        `tap → paint ${ms(load.tapToPaintMs)}; the request left ${ms(load.tapToRequestMs)} after the tap, ` +
        `before the sheet was gone in ${load.requestsBeforeSheetGone} of ${runCount}`,
      small
        ? `within ${frameBudgetMs(rate)} ms of the floor (transfer, decode and parse in a worker); the request leaves at the choice`
        : '≤ 1.3× the floor (transfer, decode and parse in a worker); the request leaves at the choice',
      verdict(within && atChoice),
      `Of the ${ms(load.tapToPaintMs)} from the tap, ${ms(load.tapToPaintMs - load.responseToPaintMs)} ` +
        `passed before the full list's answer began (the first page's request, then the full list's ` +
        `request and the service's work), and ${ms(load.responseToPaintMs - load.floorMs)} more than the ` +
        `floor after it; the decode and parse alone take ${ms(load.parseFloorMs)} in a worker.`,
    );
  }
}
for (const [rate, figures] of Object.entries(app?.rates ?? {})) {
  for (const load of Object.values(figures.loads)) {
    // Judged by the worst run and by every tap sent: one task of 51 ms or one tap that waited over
    // 100 ms is a miss. The explanation covers the task only; if just the taps were late, the
    // measured cell already says how many.
    row(
      'Longest main-thread task (or animation frame) from tap to paint; taps sent every 100 ms meanwhile',
      `${load.tickets.toLocaleString('en')} tickets, rate ${rate}`,
      `longest ${ms(load.longestTaskMs)} (worst run ${ms(load.worstLongestTaskMs)}; ${ms(load.longTaskMs)} in ` +
        `${load.longTaskCount} long tasks); ${load.tapsOver100Ms} of ${load.taps} taps waited > 100 ms ` +
        `(median input delay ${ms(load.medianTapDelayMs)}, longest ${ms(load.longestTapDelayMs)})`,
      'no task over 50 ms; every tap answered within 100 ms',
      verdict(load.worstLongestTaskMs <= 50 && load.tapsOver100Ms === 0),
      load.worstLongestTaskMs > 50
        ? `The main thread still ran a task of ${ms(load.worstLongestTaskMs)} in the worst run between the tap and the paint; the profile below names what ran there.`
        : undefined,
    );
  }
}
for (const [rate, figures] of Object.entries(app?.rates ?? {})) {
  // The benchmark takes the heap together with the loads, so a rate that has one has the other.
  const heap = figures.heap;
  if (!heap) continue;
  // The heap was taken with the last filter of the benchmark's list. Picking the one with the most
  // tickets names the same filter as long as that list ends with its largest. `Object.values`
  // returns a new array, so sorting it leaves the results as they were.
  const largest = Object.values(figures.loads).sort((a, b) => b.tickets - a.tickets)[0];
  // Taking the empty filter's heap away leaves what the shown list adds: 14.5 MB less 13.1 MB is
  // 1.4 MB, within the 2 MB limit. The app's own code and state are in both figures and cancel
  // out.
  const keptBytes = heap.shownBytes - heap.emptyBytes;
  // The benchmark appends the script name to functions that have one, so the bare name matches
  // only the browser's built-in `json`. The profile keeps its twelve largest functions; 0 ms in
  // the row means that `json` is not among them.
  const json = figures.profile?.byFunction.find(([name]) => name === 'json');
  row(
    "Where it goes: the screen's heap and parse",
    `${largest?.tickets.toLocaleString('en') ?? '?'} tickets, rate ${rate}`,
    `${mb(keptBytes)} more on the screen's heap with the list shown than with the empty filter ` +
      `(${mb(heap.shownBytes)} in all); \`json\` self time on the screen's thread ${ms(json?.[1] ?? 0)} ` +
      `in the profiled load; the decode and parse floor in a worker ${ms(largest?.parseFloorMs)}`,
    'fetch, decode, parse, checks, preparation and search in a Web Worker; the screen keeps only the rows it shows (≤ 2 MB)',
    verdict(keptBytes <= 2e6),
  );
}
for (const [rate, figures] of Object.entries(app?.rates ?? {})) {
  const paging = figures.paging;
  if (!paging) continue;
  // Looks up the median step at one depth for display. The ratio beside it comes from the per-run
  // pairs, so dividing the two printed times may give a slightly different number.
  const at = (depth: number) => paging.byDepth.find((d) => d.depth === depth)?.stepMs;
  // Allows 20% growth: 1,000 elements at the shallow step permit up to 1,200 at the deepest. Step
  // time and page size must both hold, since a page that keeps growing may still be quick at the
  // measured depth.
  const flat = paging.nodesDeepest <= paging.nodesShallow * 1.2;
  // A quick run goes only to 100 rows, which says nothing about depth, so below 1,000 the row
  // keeps its figures but gets no verdict.
  row(
    `One paging step at ${paging.deepest.toLocaleString('en')} rows revealed / at ${paging.shallow} (main-thread ms)`,
    `"${paging.filter}", rate ${rate}`,
    `${fixed(paging.deepOverShallow)}× (${ms(at(paging.deepest))} vs ${ms(at(paging.shallow))}); ` +
      `${Math.round(paging.nodesShallow)} elements in the page at ${paging.shallow}, ` +
      `${Math.round(paging.nodesDeepest)} at ${paging.deepest.toLocaleString('en')}`,
    '≤ 1.2×; DOM size flat in depth (≤ 1.2×)',
    paging.deepest < 1_000 ? 'not measured' : verdict(paging.deepOverShallow <= 1.2 && flat),
  );
}
for (const [rate, figures] of Object.entries(app?.rates ?? {})) {
  const search = figures.search;
  if (!search) continue;
  // The check also narrows the type, which is what lets the other branch read the figures. A
  // missing search control gets a row of its own as 'not built', while a search that was not
  // measured was skipped above.
  if ('notBuilt' in search) {
    row(
      'One search keystroke',
      `rate ${rate}`,
      'no search control in the list',
      '≤ 16 ms',
      'not built',
    );
  } else {
    // Only the main-thread time is judged. The time from key to changed list includes waiting for
    // the worker and the next frame, and is shown for information.
    row(
      'One search keystroke on the whole filter (main-thread ms; key → list changed)',
      `"${search.filter}", rate ${rate}`,
      `${ms(search.mainThreadMs)}; ${ms(search.keyToResultMs)}`,
      '≤ 16 ms on the main thread (the match runs in the worker)',
      verdict(search.mainThreadMs <= 16),
    );
  }
}
for (const [rate, figures] of Object.entries(app?.rates ?? {})) {
  const conversation = figures.conversation;
  if (!conversation) continue;
  // The verdict rests on the ratio to the parse floor alone; the plain tap only puts it in
  // proportion. With a floor of 16 ms, a plain tap of 40 ms and replies at 60 ms, the ratio is
  // 3.75× and missed, and the explanation adds that the plain tap is itself 2.50× the floor and
  // the replies 1.50× that tap. Those last two are ratios of medians, worked out here.
  row(
    '"View All Replies" → the replies in view painted (Element Timing) / parse floor of the entries',
    `${conversation.entries.toLocaleString('en')}-entry conversation, rate ${rate}`,
    `${fixed(conversation.overFloor)}× (${ms(conversation.tapToPaintMs)} vs ${ms(conversation.floorMs)})` +
      (conversation.plainTapMs === undefined
        ? ''
        : `; a tap that shows nothing new: ${ms(conversation.plainTapMs)}`),
    '≤ 2×',
    verdict(conversation.overFloor <= 2),
    conversation.plainTapMs === undefined
      ? undefined
      : `The entries are parsed before the tap, so the span is rendering alone; a tap on the same screen that ` +
          `shows nothing new is itself ${fixed(conversation.plainTapMs / conversation.floorMs)}× the floor, ` +
          `and the replies cost ${fixed(conversation.tapToPaintMs / conversation.plainTapMs)}× that tap.` +
          (conversation.downToClickMs === undefined
            ? ''
            : ` The tap's pointerdown and click are stamped ${ms(conversation.downToClickMs)} apart.`),
  );
}
// These rows have no rate: start-up is measured apart from the app benchmark and appears once.
if (start) {
  row(
    'Initial JS gzip / blank starter',
    'start',
    start.starter
      ? `${fixed(start.initialJsRatio)}× (${kb(start.app.gzipBytes)} vs ${kb(start.starter.gzipBytes)})`
      : `${kb(start.app.gzipBytes)} (no starter in this run)`,
    '≤ 1.15×',
    start.initialJsRatio === undefined ? 'not measured' : verdict(start.initialJsRatio <= 1.15),
  );
  // May be undefined, and its `pairs` too; both score lists are then empty and the row falls back
  // to 'not measured'.
  const lh = start.lighthouse;
  const appScores = (lh?.pairs ?? []).map((p) => p.app.performance);
  const starterScores = (lh?.pairs ?? []).map((p) => p.starter.performance);
  // Lowest and highest score, such as " [93–97]". Without scores it must return nothing, because
  // the minimum of an empty list is Infinity.
  const range = (scores: number[]) =>
    scores.length ? ` [${Math.min(...scores)}–${Math.max(...scores)}]` : '';
  // The app's lowest score decides, so a single run at 94 misses the target even if the summary
  // says 97. The starter is there for comparison and has no part in the verdict. The length check
  // matters: the minimum of no scores is Infinity, which would count as met.
  row(
    'Lighthouse mobile performance, first screen / blank starter',
    'start',
    lh
      ? `${lh.app.performance}${range(appScores)} vs ${lh.starter.performance}${range(starterScores)} ` +
          `(${appScores.length} interleaved; FCP ${ms(lh.app.fcpMs)} vs ${ms(lh.starter.fcpMs)}, LCP ${ms(lh.app.lcpMs)} vs ${ms(lh.starter.lcpMs)}, ` +
          `TBT ${ms(lh.app.tbtMs)} vs ${ms(lh.starter.tbtMs)})`
      : 'not run',
    '≥ 95 in every run',
    lh && appScores.length ? verdict(Math.min(...appScores) >= 95) : 'not measured',
  );
}

const loadSeries: Series[] = [];
/**
 * One colour per rate, shared by the app's line and its dashed floor so that the pair reads
 * together. Rates not listed here are drawn in grey.
 */
const colours: Record<string, string> = { '1': '#1f5fa8', '4': '#b3261e' };
for (const [rate, figures] of Object.entries(app?.rates ?? {})) {
  // Puts the points in ascending ticket order, so that each line runs from left to right whatever
  // order the filters were measured in.
  const loads = Object.values(figures.loads).sort((a, b) => a.tickets - b.tickets);
  loadSeries.push(
    {
      label: `rate ${rate}: app`,
      colour: colours[rate] ?? '#333',
      points: loads.map((l) => ({ x: l.tickets, y: l.responseToPaintMs })),
    },
    {
      label: `rate ${rate}: floor`,
      colour: colours[rate] ?? '#333',
      dashed: true,
      points: loads.map((l) => ({ x: l.tickets, y: l.floorMs })),
    },
  );
}
/**
 * Rates without paging figures are left out here. The filter does not narrow the type, so the
 * mapping below still needs its `?.` and empty fallback.
 */
const pagingSeries: Series[] = Object.entries(app?.rates ?? {})
  .filter(([, figures]) => figures.paging)
  .map(([rate, figures]) => ({
    label: `rate ${rate}`,
    colour: colours[rate] ?? '#333',
    points: (figures.paging?.byDepth ?? []).map((d) => ({ x: d.depth, y: d.stepMs })),
  }));
const chart = drawChart([
  {
    title: "List load: the answer's start → first 20 painted",
    xLabel: 'tickets in the filter (log scale)',
    yLabel: 'ms',
    logX: true,
    series: loadSeries,
  },
  {
    title: 'One paging step: main-thread ms',
    xLabel: 'entries shown before the step',
    yLabel: 'ms',
    series: pagingSeries,
  },
]);

/** The sampled profile of one more load of the largest filter at each rate, as measured. */
function whereTheTimeGoes(): string[] {
  // One list for all rates, each section ending in an empty line so that the next heading starts
  // cleanly. It stays empty without profiles, and the report then has no such section.
  const out: string[] = [];
  for (const [rate, figures] of Object.entries(app?.rates ?? {})) {
    const profile = figures.profile;
    if (!profile) continue;
    const largest = Object.values(figures.loads).sort((a, b) => b.tickets - a.tickets)[0];
    // A pipe in a function or script name would end its table cell early, so it is escaped in both
    // tables.
    out.push(
      `## Where the time goes: one load of ${largest?.tickets.toLocaleString('en') ?? '?'} tickets at rate ${rate}`,
      '',
      'Self time of the page’s main thread under the sampling profiler over one whole load cycle: the switch to the',
      'empty filter, the switch to this one until its paint, and the floor parse of its bytes (idle left out; names in',
      'the app’s scripts are those of the minified build; "(program)" is time in the browser outside JavaScript).',
      '',
      '| function | self ms |',
      '|---|---|',
      ...profile.byFunction.map(
        ([name, time]) => `| ${name.replace(/\|/g, '\\|')} | ${Math.round(time)} |`,
      ),
      '',
      '| script | self ms |',
      '|---|---|',
      // Samples outside any script include idle time: the function table splits them.
      ...profile.byScript
        .filter(([name]) => name !== '(no script)')
        .map(([name, time]) => `| ${name.replace(/\|/g, '\\|')} | ${Math.round(time)} |`),
      '',
    );
  }
  return out;
}

/**
 * Chart and report go into the same folder in either mode, which is why the image link in the
 * report can be the bare file name.
 */
const folder = quick ? resultsDir : join(projectRoot, 'bench');
const chartName = 'report-chart.svg';
/**
 * `cpus()` can be empty on systems that do not expose processor details, hence the optional access
 * and the fallback text.
 */
const processor = cpus()[0]?.model.trim() ?? 'unknown processor';
/** Written from this run's missed rows and their own figures. */
const whatRemains = [
  '## What remains',
  '',
  ...(remains.length ? remains : ['Every target of this run is met.']),
  '',
];

/**
 * Built after the last `row` call, since it copies `rows` and `whatRemains` as they stand now. The
 * date is the UTC day on which the report is written. Pipes are escaped in every cell here, so
 * callers of `row` pass plain text. The final empty string gives the file its closing newline.
 */
const lines = [
  '# Benchmark report',
  '',
  `Run of ${new Date().toISOString().slice(0, 10)}, measuring ${measuredCode()}, on ${cpus().length} cores (${processor}), Node ${process.versions.node}` +
    `${quick ? ', quick mode (one run, 1,000 tickets: proves the benchmark runs, not how fast)' : ''}.`,
  `Every figure is the median of ${app?.runs ?? service?.runs ?? 1} run(s); every ratio is the median of per-run ratios of two figures`,
  'from the same page (or process) in the same run. Regenerate with `npm run bench`.',
  '',
  '| figure | scope | measured | target | verdict |',
  '|---|---|---|---|---|',
  ...rows.map((cells) => `| ${cells.map((c) => c.replace(/\|/g, '\\|')).join(' | ')} |`),
  '',
  `![List load against filter size and paging-step cost against depth](${chartName})`,
  '',
  ...whereTheTimeGoes(),
  ...whatRemains,
  '## How each figure is taken',
  '',
  '- Wire size and service time: the reference service with its large data in this Node process, read over loopback by a',
  '  client that does not decode; service time is request to last byte of the plain answer; the floor is `JSON.stringify`',
  '  of the answer’s own records in the same process and run.',
  '- List load: headless Chromium at 390×844 (density 3, touch), CPU throttled through `Emulation.setCPUThrottlingRate`;',
  '  the list switches from an empty filter to the measured one through the header’s filter sheet. The tap is the',
  '  `timeStamp` of the click on the filter’s row in the sheet; painted is the Element Timing `renderTime` of the first',
  '  20 rows’ titles (`elementtiming` on each title); the answer’s start is the full-list response’s start as the',
  '  browser’s network layer saw it (also for a request made in a worker). The floor is the same request made in a',
  '  worker of the same page after each load, from its answer’s start to the parsed answer (transfer, decode and',
  '  parse off the screen’s thread), read twice, once by `json()` and once decoded as it comes and then parsed, as the',
  '  app reads a whole filter: the faster of the two is the floor. The decode and parse alone is',
  '  `new Response(sameBytes).json()` in that worker.',
  '- Long tasks and taps: `PerformanceObserver` long tasks and long animation frames of the screen’s thread that ran',
  '  between the tap and the paint (the longest of either is the figure); from the choice to the paint a touch on the header’s menu button is sent every 100 ms (the page keeps it from the app, so the menu never opens)',
  '  without waiting, and each tap’s input delay is its `pointerdown` handler’s start minus the event’s `timeStamp`.',
  '- Heap: `JSHeapUsedSize` of the page after a forced collection, with the largest filter shown and with the empty one.',
  '- Paging step: main-thread time (DevTools `Performance.getMetrics` TaskDuration) from the scroll to the end until',
  '  the next 20 rows are revealed and two frames have run; the step’s own pause is idle time and does not count. The',
  "  element count is `document.getElementsByTagName('*').length` at the shallow and the deepest step. Up to 100",
  '  revealed rows the list keeps every row in the page and beyond that only those near the viewport, so the deep',
  '  step can cost less than the shallow one: a ratio below 1 there is the smaller page, not a span that misses work.',
  '- Search keystroke: main-thread time from the key until the list has changed and two frames have run.',
  '- "View All Replies": from the tap to the Element Timing paint of the last reply author in view (an entry whose',
  '  `intersectionRect` is not empty: the browser also times authors painted below the view), read 500 ms after the',
  '  first, over the main-thread parse of the same entries’ bytes. The tap is the `timeStamp` of its `pointerdown`.',
  '  The driver sends the touch’s start and end in one go, so the `click` (where Event Timing and the list’s tap',
  '  start) is stamped within a fraction of a millisecond of it (the row gives the run’s median); every handler of',
  '  the tap, pointer, touch, mouse and click alike, runs after both stamps and lies inside the span. So does the',
  '  browser’s passing of the input to the screen’s thread before the first handler (about 10 ms in traces here, at',
  '  rate 1 and 4 alike), as in any tap and in Event Timing’s figure of the plain tap. The entries have',
  '  arrived before the tap, so the span holds no parse: it is the replies’ preparation and rendering. The screen',
  '  builds the replies that fill the view in the tap’s frame and the others of the first 10 after its paint.',
  '  Beside it, the Event Timing duration of the tap on "Hide All" that follows: what any tap costs on that screen,',
  '  from the finger to the next paint.',
  '- Start: scripts and module preloads of `index.html`, gzip (zlib default level), against a blank Ionic + Angular',
  '  starter generated with the project’s Angular CLI and built the same way; Lighthouse mobile runs of both, interleaved.',
  '',
];

// Writing replaces the chart and report of an earlier run. The chart goes first, so the report
// never appears before the image it links to.
await writeFile(join(folder, chartName), chart);
await writeFile(join(folder, quick ? 'report-quick.md' : 'report.md'), lines.join('\n'));
console.log(`report: ${join(folder, quick ? 'report-quick.md' : 'report.md')}`);
