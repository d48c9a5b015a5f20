// Lighthouse scores (performance, accessibility, best practices) of the built app's first screen, served
// with gzip like a real host. A measurement, not a test: the performance score moves with machine load,
// so compare runs made on one machine at one time. Pass --desktop for the desktop preset.
import { execFile } from 'node:child_process';
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/browser.js';
import { projectRoot, webRoot } from '../e2e/support/paths.js';
import { startStaticServer } from '../e2e/support/static-server.js';

// Lighthouse does not add --no-sandbox itself, as Playwright does.
const CHROME_FLAGS = [...CHROMIUM_ARGS, '--no-sandbox'].join(' ');

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;

interface LighthouseReport {
  categories: Record<string, { score: number | null } | undefined>;
}

const desktop = process.argv.includes('--desktop');
const resultsDir = join(projectRoot, 'bench', 'results');
const outputPath = join(resultsDir, `lighthouse-${desktop ? 'desktop' : 'mobile'}.json`);
const lighthouse = join(projectRoot, 'node_modules', '.bin', 'lighthouse');

await mkdir(resultsDir, { recursive: true });
const server = await startStaticServer({ root: webRoot, host: '127.0.0.1', port: 0 });
try {
  await promisify(execFile)(
    lighthouse,
    [
      `${server.url}/`,
      ...(desktop ? ['--preset=desktop'] : ['--form-factor=mobile']),
      `--only-categories=${CATEGORIES.join(',')}`,
      '--output=json',
      `--output-path=${outputPath}`,
      '--quiet',
      `--chrome-flags=${CHROME_FLAGS}`,
    ],
    { env: { ...process.env, CHROME_PATH: findChromium() }, timeout: 180_000 },
  );
} catch (error) {
  const { stderr } = error as { stderr?: string };
  console.error(`Lighthouse did not finish: ${stderr?.trim() || String(error)}`);
  process.exitCode = 1;
} finally {
  await server.close();
}

if (process.exitCode === 1) process.exit();
const report = JSON.parse(await readFile(outputPath, 'utf8')) as LighthouseReport;
console.log(
  `Lighthouse 12 (${desktop ? 'desktop preset' : 'mobile, simulated slow 4G'}), ${server.url}/`,
);
for (const category of CATEGORIES) {
  const score = report.categories[category]?.score;
  console.log(
    `  ${category.padEnd(16)} ${score === null || score === undefined ? '-' : Math.round(score * 100)}`,
  );
}
console.log(`  full report: ${outputPath}`);
