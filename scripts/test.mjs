// Runs every check of the project in turn (lint, unit, service, e2e), prints a summary with each one's
// counts and wall time, and exits non-zero when any of them failed. Installs what the tests need when it
// is missing.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';

/**
 * Stages run one at a time in this order. The name is what the command line and the summary use,
 * the script is the package.json entry passed to npm run, and needsChromium makes the loop look
 * for the browser just before that stage.
 */
const stages = [
  { name: 'lint', script: 'lint' },
  { name: 'unit', script: 'test:unit' },
  { name: 'service', script: 'test:service' },
  { name: 'e2e', script: 'test:e2e', needsChromium: true },
];

/**
 * Colour codes are stripped before counting, because one at the start of a line or beside a number
 * would keep the patterns below from matching.
 */
const ansi = /\u001b\[[0-9;]*m/g;

/** Passed and failed counts from the summary lines of node --test and Vitest, when the output has them. */
export function readCounts(output) {
  const text = output.replace(ansi, '');
  // A run may print several summaries, so the last match of each kind is the one used. For example
  // "ℹ pass 12", "ℹ fail 1" and "ℹ cancelled 2" give 12 passed and 3 failed.
  const nodePass = [...text.matchAll(/^[ℹ#] pass (\d+)\s*$/gm)];
  const nodeFail = [...text.matchAll(/^[ℹ#] fail (\d+)\s*$/gm)];
  // Tests cancelled because a hook failed did not pass either.
  const nodeCancelled = [...text.matchAll(/^[ℹ#] cancelled (\d+)\s*$/gm)];
  if (nodePass.length > 0) {
    return {
      passed: Number(nodePass.at(-1)[1]),
      failed: Number(nodeFail.at(-1)?.[1] ?? 0) + Number(nodeCancelled.at(-1)?.[1] ?? 0),
    };
  }
  // Vitest puts its counts on one line and leaves out those that are zero: "Tests  1 failed | 41
  // passed (42)" gives 41 and 1, while a line without "failed" gives 0 failed.
  const vitest = [...text.matchAll(/^\s*Tests\s+(.*)$/gm)].at(-1);
  if (vitest) {
    return {
      passed: Number(/(\d+) passed/.exec(vitest[1])?.[1] ?? 0),
      failed: Number(/(\d+) failed/.exec(vitest[1])?.[1] ?? 0),
    };
  }
  // Null means that no counts were found, as opposed to zero tests: the summary then leaves the
  // figures blank and the totals unchanged.
  return null;
}

/**
 * Shows a script's output as it arrives and also keeps it for readCounts. The promise never
 * rejects: a script that cannot be started or that fails comes back as a non-zero code, so the
 * stages after it still run.
 */
function runScript(script) {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', script], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
      process.stderr.write(chunk);
    });
    child.on('error', (error) => resolve({ code: 1, output: output + String(error) }));
    // Waits for "close" rather than "exit", since only then have both pipes ended and the final
    // summary lines been collected. A child ended by a signal has a null code, which counts as 1.
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

/**
 * Takes the ng and tsc commands as the sign of a complete install. When npm cannot be started,
 * status is null, so the result is false just as for a failed install.
 */
function ensureModules() {
  if (existsSync('node_modules/.bin/ng') && existsSync('node_modules/.bin/tsc')) return true;
  console.log('node_modules is incomplete: running npm ci');
  return spawnSync('npm', ['ci'], { stdio: 'inherit' }).status === 0;
}

const only = process.argv.slice(2);
/**
 * Filtering the stage list keeps its order whatever the order of the arguments: "e2e lint" still
 * runs lint first.
 */
const chosen = only.length > 0 ? stages.filter((stage) => only.includes(stage.name)) : stages;
if (chosen.length === 0) {
  console.error(
    `Unknown stage: ${only.join(' ')} (known: ${stages.map((s) => s.name).join(', ')})`,
  );
  process.exit(2);
}

const results = [];
const modulesReady = ensureModules();
for (const stage of chosen) {
  console.log(`\n=== ${stage.name}: npm run ${stage.script}\n`);
  // A stage that cannot run still gets a result with code 1, so it appears in the summary and
  // makes the whole run fail.
  if (!modulesReady) {
    results.push({ stage, code: 1, counts: null, note: 'npm ci failed' });
    continue;
  }
  if (stage.needsChromium && !ensureChromium()) {
    results.push({ stage, code: 1, counts: null, note: 'chromium missing' });
    continue;
  }
  const startedAt = Date.now();
  const { code, output } = await runScript(stage.script);
  results.push({
    stage,
    code,
    counts: readCounts(output),
    seconds: (Date.now() - startedAt) / 1000,
  });
}

let passed = 0;
let failed = 0;
console.log('\n=== Summary');
for (const { stage, code, counts, note, seconds } of results) {
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
  }
  const outcome = code === 0 ? 'ok' : `FAILED (exit ${code})`;
  const detail = counts ? `${counts.passed} passed, ${counts.failed} failed` : (note ?? '');
  // Skipped stages have no seconds, so their time column stays blank and they add 0 to the total
  // time.
  const wall = seconds === undefined ? '' : `${seconds.toFixed(0).padStart(5)} s`;
  console.log(
    `${stage.name.padEnd(8)} ${outcome.padEnd(18)} ${wall.padEnd(8)} ${detail}`.trimEnd(),
  );
}
const failedStages = results.filter((result) => result.code !== 0).length;
const allSeconds = results.reduce((sum, result) => sum + (result.seconds ?? 0), 0);
console.log(
  `${passed} passed, ${failed} failed${failedStages ? `; ${failedStages} stage(s) failed` : ''}` +
    ` in ${allSeconds.toFixed(0)} s`,
);
// The exit code rests on the stages' own codes, not on the failed count, so a stage that breaks
// without any counted test failure still fails the run.
process.exit(failedStages === 0 ? 0 : 1);
