/**
 * Start: the initial JavaScript (gzip) of the web build and Lighthouse's mobile performance of its
 * first screen, each against a blank Ionic + Angular starter generated and built in this run, the
 * Lighthouse runs interleaved. Quick mode measures the app's initial JavaScript only.
 * Writes bench/results/start.json; asserts nothing.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/browser.js';
import { projectRoot, webRoot } from '../e2e/support/paths.js';
import { startStaticServer } from '../e2e/support/static-server.js';
import { buildBlankStarter } from './support/blank-starter.js';
import { median, medianRatio, quick, repeat, runs, writeResults } from './support/figures.js';

interface InitialJs {
  files: string[];
  rawBytes: number;
  gzipBytes: number;
}

/** Static imports of a built script (`import … from "./x.js"`, `import "./x.js"`), not `import()`. */
const staticImport = /(?:\bfrom\s*|\bimport\s*)["']\.\/([\w.-]+\.js)["']/g;

/**
 * The scripts the first page load runs: the module scripts of index.html and everything they
 * import statically, followed through the chunks (index.html preloads only some of them).
 */
async function initialJs(root: string): Promise<InitialJs> {
  const html = await readFile(join(root, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1] ?? '');
  const names = new Set<string>();
  let rawBytes = 0;
  let gzipBytes = 0;
  for (let name = pending.pop(); name !== undefined; name = pending.pop()) {
    if (names.has(name)) continue;
    names.add(name);
    const bytes = await readFile(join(root, name));
    rawBytes += bytes.length;
    gzipBytes += gzipSync(bytes).length;
    for (const match of bytes.toString('utf8').matchAll(staticImport)) {
      if (match[1] && !names.has(match[1])) pending.push(match[1]);
    }
  }
  return { files: [...names].sort(), rawBytes, gzipBytes };
}

interface Lighthouse {
  performance: number;
  fcpMs: number;
  lcpMs: number;
  /** Total blocking time: the main thread's long tasks between the first paint and interactivity. */
  tbtMs: number;
}

const lighthouseBin = join(projectRoot, 'node_modules', '.bin', 'lighthouse');
// Lighthouse does not add --no-sandbox itself, as Playwright does.
const chromeFlags = [...CHROMIUM_ARGS, '--no-sandbox'].join(' ');

async function lighthouse(url: string, outputPath: string): Promise<Lighthouse> {
  await promisify(execFile)(
    lighthouseBin,
    [
      url,
      '--form-factor=mobile',
      '--only-categories=performance',
      '--output=json',
      `--output-path=${outputPath}`,
      '--quiet',
      `--chrome-flags=${chromeFlags}`,
    ],
    { env: { ...process.env, CHROME_PATH: findChromium() }, timeout: 240_000 },
  );
  const report = JSON.parse(await readFile(outputPath, 'utf8')) as {
    categories: { performance?: { score: number | null } };
    audits: Record<string, { numericValue?: number } | undefined>;
  };
  return {
    performance: Math.round((report.categories.performance?.score ?? 0) * 100),
    fcpMs: report.audits['first-contentful-paint']?.numericValue ?? NaN,
    lcpMs: report.audits['largest-contentful-paint']?.numericValue ?? NaN,
    tbtMs: report.audits['total-blocking-time']?.numericValue ?? NaN,
  };
}

const app = await initialJs(webRoot);
const results: Record<string, unknown> = { runs, quick, app };
console.log(
  `app initial JS: ${app.files.length} files, ${(app.gzipBytes / 1000).toFixed(1)} kB gzip`,
);

if (!quick) {
  const folder = await mkdtemp(join(tmpdir(), 'halvorin-starter-'));
  try {
    console.log('generating and building a blank starter (a few minutes)');
    const starterRoot = await buildBlankStarter(folder);
    const starter = await initialJs(starterRoot);
    results['starter'] = starter;
    results['initialJsRatio'] = app.gzipBytes / starter.gzipBytes;
    console.log(
      `starter initial JS: ${(starter.gzipBytes / 1000).toFixed(1)} kB gzip; ratio ${(app.gzipBytes / starter.gzipBytes).toFixed(2)}`,
    );

    const appServer = await startStaticServer({ root: webRoot, host: '127.0.0.1', port: 0 });
    const starterServer = await startStaticServer({
      root: starterRoot,
      host: '127.0.0.1',
      port: 0,
    });
    try {
      const pairs = await repeat(runs, async (index) => {
        // Interleaved: the load of the machine moves both alike.
        const ownFirst = index % 2 === 0;
        const measure = (url: string, name: string) =>
          lighthouse(`${url}/`, join(folder, `lighthouse-${name}-${index}.json`));
        const first = await measure(
          ownFirst ? appServer.url : starterServer.url,
          ownFirst ? 'app' : 'starter',
        );
        const second = await measure(
          ownFirst ? starterServer.url : appServer.url,
          ownFirst ? 'starter' : 'app',
        );
        const pair = ownFirst ? { app: first, starter: second } : { app: second, starter: first };
        console.log(
          `lighthouse run ${index + 1}: app ${pair.app.performance}, starter ${pair.starter.performance} ` +
            `(TBT ${Math.round(pair.app.tbtMs)} vs ${Math.round(pair.starter.tbtMs)} ms)`,
        );
        return pair;
      });
      results['lighthouse'] = {
        app: {
          performance: median(pairs.map((p) => p.app.performance)),
          fcpMs: median(pairs.map((p) => p.app.fcpMs)),
          lcpMs: median(pairs.map((p) => p.app.lcpMs)),
          tbtMs: median(pairs.map((p) => p.app.tbtMs)),
        },
        starter: {
          performance: median(pairs.map((p) => p.starter.performance)),
          fcpMs: median(pairs.map((p) => p.starter.fcpMs)),
          lcpMs: median(pairs.map((p) => p.starter.lcpMs)),
          tbtMs: median(pairs.map((p) => p.starter.tbtMs)),
        },
        appOverStarter: medianRatio(pairs.map((p) => [p.app.performance, p.starter.performance])),
        pairs,
      };
    } finally {
      await appServer.close();
      await starterServer.close();
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
console.log(`raw figures: ${await writeResults('start', results)}`);
