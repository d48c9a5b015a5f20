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
import { quick, readResults, resultsDir } from './support/figures.js';
// Type only: importing the benchmark itself would run it.
import type { ServiceFigures as ServiceFigure } from './service.bench.js';

interface Load {
  tickets: number;
  arrivalToPaintMs: number;
  floorMs: number;
  overFloor: number;
  longTaskMs: number;
  longTaskCount: number;
  longestTaskMs: number;
  longTasksOverFloor: number;
}

interface RateFigures {
  loads: Record<string, Load>;
  profile?: { byFunction: [string, number][]; byScript: [string, number][] } | null;
  paging: {
    filter: string;
    byDepth: { depth: number; stepMs: number }[];
    shallow: number;
    deepest: number;
    deepOverShallow: number;
  } | null;
  search:
    { notBuilt: true } | { filter: string; mainThreadMs: number; keyToResultMs: number } | null;
  conversation: {
    entries: number;
    tapToPaintMs: number;
    floorMs: number;
    overFloor: number;
  } | null;
}

interface Start {
  app: { gzipBytes: number; rawBytes: number; files: string[] };
  starter?: { gzipBytes: number; rawBytes: number; files: string[] };
  initialJsRatio?: number;
  lighthouse?: {
    app: { performance: number; fcpMs: number; lcpMs: number };
    starter: { performance: number; fcpMs: number; lcpMs: number };
  };
}

const service = await readResults<{ runs: number; figures: ServiceFigure[] }>('service');
const app = await readResults<{ runs: number; rates: Record<string, RateFigures> }>('app');
const start = await readResults<Start>('start');

type Verdict = 'met' | 'missed' | 'not measured' | 'not built' | '–';
const rows: string[][] = [];
const verdict = (ok: boolean | undefined): Verdict =>
  ok === undefined ? 'not measured' : ok ? 'met' : 'missed';
const fixed = (value: number | undefined, digits = 2) =>
  value === undefined || !Number.isFinite(value) ? '–' : value.toFixed(digits);
const ms = (value: number | undefined) => (value === undefined ? '–' : `${Math.round(value)} ms`);
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(3)} MB`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

function row(figure: string, scope: string, measured: string, target: string, result: Verdict) {
  rows.push([figure, scope, measured, target, result]);
}

for (const f of service?.figures ?? []) {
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
for (const [rate, figures] of Object.entries(app?.rates ?? {})) {
  for (const [name, load] of Object.entries(figures.loads)) {
    row(
      'Answer arrival → first 20 painted / parse floor',
      `${load.tickets.toLocaleString('en')} tickets ("${name}"), rate ${rate}`,
      `${fixed(load.overFloor)}× (${ms(load.arrivalToPaintMs)} vs ${ms(load.floorMs)})`,
      '≤ 1.3×',
      verdict(load.overFloor <= 1.3),
    );
  }
}
for (const [rate, figures] of Object.entries(app?.rates ?? {})) {
  if (rate !== '4') continue;
  for (const load of Object.values(figures.loads)) {
    row(
      'Long tasks during that load',
      `${load.tickets.toLocaleString('en')} tickets, rate ${rate}`,
      `${ms(load.longTaskMs)} in ${load.longTaskCount} (longest ${ms(load.longestTaskMs)}); parse floor ${ms(load.floorMs)}`,
      'no more than the parse (≤ 1.1× its floor); stretch: none over 50 ms',
      load.longestTaskMs <= 50 ? 'met' : verdict(load.longTasksOverFloor <= 1.1),
    );
  }
}
for (const [rate, figures] of Object.entries(app?.rates ?? {})) {
  const paging = figures.paging;
  if (!paging) continue;
  const at = (depth: number) => paging.byDepth.find((d) => d.depth === depth)?.stepMs;
  row(
    `One paging step with ${paging.deepest.toLocaleString('en')} shown / with ${paging.shallow} shown (main-thread ms)`,
    `"${paging.filter}", rate ${rate}`,
    `${fixed(paging.deepOverShallow)}× (${ms(at(paging.deepest))} vs ${ms(at(paging.shallow))})`,
    '≤ 1.2×',
    paging.deepest < 1_000 ? 'not measured' : verdict(paging.deepOverShallow <= 1.2),
  );
}
for (const [rate, figures] of Object.entries(app?.rates ?? {})) {
  const search = figures.search;
  if (!search) continue;
  if ('notBuilt' in search) {
    row(
      'One search keystroke',
      `rate ${rate}`,
      'no search control in the list',
      '(figure only)',
      'not built',
    );
  } else {
    row(
      'One search keystroke (main-thread ms; key → list changed)',
      `"${search.filter}", rate ${rate}`,
      `${ms(search.mainThreadMs)}; ${ms(search.keyToResultMs)}`,
      '(figure only)',
      '–',
    );
  }
}
for (const [rate, figures] of Object.entries(app?.rates ?? {})) {
  const conversation = figures.conversation;
  if (!conversation) continue;
  row(
    '"View All Replies" → first 10 replies painted / parse floor of the entries',
    `${conversation.entries.toLocaleString('en')}-entry conversation, rate ${rate}`,
    `${fixed(conversation.overFloor)}× (${ms(conversation.tapToPaintMs)} vs ${ms(conversation.floorMs)})`,
    '≤ 1.3×',
    verdict(conversation.overFloor <= 1.3),
  );
}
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
  const lh = start.lighthouse;
  row(
    'Lighthouse mobile performance, first screen / blank starter',
    'start',
    lh
      ? `${lh.app.performance} vs ${lh.starter.performance} (FCP ${ms(lh.app.fcpMs)} vs ${ms(lh.starter.fcpMs)}, LCP ${ms(lh.app.lcpMs)} vs ${ms(lh.starter.lcpMs)})`
      : 'not run',
    '≥ the starter’s; stretch ≥ 95',
    lh ? verdict(lh.app.performance >= lh.starter.performance) : 'not measured',
  );
}

const loadSeries: Series[] = [];
const colours: Record<string, string> = { '1': '#1f5fa8', '4': '#b3261e' };
for (const [rate, figures] of Object.entries(app?.rates ?? {})) {
  const loads = Object.values(figures.loads).sort((a, b) => a.tickets - b.tickets);
  loadSeries.push(
    {
      label: `rate ${rate}: app`,
      colour: colours[rate] ?? '#333',
      points: loads.map((l) => ({ x: l.tickets, y: l.arrivalToPaintMs })),
    },
    {
      label: `rate ${rate}: floor`,
      colour: colours[rate] ?? '#333',
      dashed: true,
      points: loads.map((l) => ({ x: l.tickets, y: l.floorMs })),
    },
  );
}
const pagingSeries: Series[] = Object.entries(app?.rates ?? {})
  .filter(([, figures]) => figures.paging)
  .map(([rate, figures]) => ({
    label: `rate ${rate}`,
    colour: colours[rate] ?? '#333',
    points: (figures.paging?.byDepth ?? []).map((d) => ({ x: d.depth, y: d.stepMs })),
  }));
const chart = drawChart([
  {
    title: 'List load: answer arrival → first 20 painted',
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
  const out: string[] = [];
  for (const [rate, figures] of Object.entries(app?.rates ?? {})) {
    const profile = figures.profile;
    if (!profile) continue;
    const largest = Object.values(figures.loads).sort((a, b) => b.tickets - a.tickets)[0];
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

const folder = quick ? resultsDir : join(projectRoot, 'bench');
const chartName = 'report-chart.svg';
const processor = cpus()[0]?.model.trim() ?? 'unknown processor';
/** What the traces showed where a target is missed: read off by hand, kept beside the figures. */
const whatRemains = [
  '## What remains where a target is missed',
  '',
  'Read off the traces and profiles of this machine; the figures above say how far each is.',
  '',
  '- Small filters (201 and 10,000 tickets): the floor is a few milliseconds, so the fixed cost of one change',
  "  detection, style and layout of 20 new rows and the overlay's dismissal dominates the ratio; at 50,000 the",
  '  app is at the floor.',
  "- Long tasks at rate 4: the parse of the answer itself (`json` in the profile) runs on the screen's thread, and",
  "  the first 20 rows' layout follows it in the same task. Parsing in a Web Worker that hands the screen only the",
  '  rows it shows is the next step; it is not built.',
  '- Paging step against depth: script stays flat; layout, pre-paint and paint grow with every shown row, because',
  '  every revealed row stays in the page. `content-visibility: auto` on rows made a deep step slower here and',
  "  hid off-screen rows' text, and a compositor-only progress sign changed nothing measurable. Windowing (only",
  "  the rows near the viewport in the page, with spacers, keeping each row's position ids) is what remains.",
  '- The 2,000-entry conversation: "View All Replies" shows the first 10 replies, each through the rich-text step',
  '  (sanitiser and a parse per reply), against a floor that is only the parse of the answer; not profiled further.',
  '- Initial JS: the rest of the gap to the starter is mostly Angular core features that lazy screens use (the',
  '  sanitiser behind `[innerHTML]` and `[src]`, style bindings), which the builder keeps in the start chunk.',
  '- Lighthouse: the app paints its shell earlier than the starter (first and largest contentful paint above)',
  '  but its total blocking time at start is higher; the score moves by several points from run to run here.',
  '',
];

const lines = [
  '# Benchmark report',
  '',
  `Run of ${new Date().toISOString().slice(0, 10)} on ${cpus().length} cores (${processor}), Node ${process.versions.node}` +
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
  '  the list switches from an empty filter to the measured one through the header’s filter sheet. Arrival is the',
  '  full-list answer’s `responseEnd` (Resource Timing); painted is the first animation frame in which the first 20 rows',
  '  of that filter are in the page. The floor is `await new Response(sameBytes).json()` on the same answer bytes in',
  '  the same page after each load.',
  '- Long tasks: `PerformanceObserver` long tasks that began between the full-list request and the paint.',
  '- Paging step: main-thread time (DevTools `Performance.getMetrics` TaskDuration) from the scroll to the end until',
  '  20 more rows are in the page and two frames have run; the step’s own pause is idle time and does not count.',
  '- Start: scripts and module preloads of `index.html`, gzip (zlib default level), against a blank Ionic + Angular',
  '  starter generated with the project’s Angular CLI and built the same way; Lighthouse mobile runs of both, interleaved.',
  '',
];

await writeFile(join(folder, chartName), chart);
await writeFile(join(folder, quick ? 'report-quick.md' : 'report.md'), lines.join('\n'));
console.log(`report: ${join(folder, quick ? 'report-quick.md' : 'report.md')}`);
