// Prints the security summary of an e2e run: the security suite's figures and the Content Security Policy
// violations that every e2e file collected. Exits 1 when the app itself broke the policy.
// "--start" forgets the figures of an earlier run.
import { readdir, readFile, rm } from 'node:fs/promises';

const artifacts = new URL('../e2e/artifacts/', import.meta.url);
const violationsDir = new URL('policy-violations/', artifacts);
const figuresDir = new URL('security-figures/', artifacts);

if (process.argv.includes('--start')) {
  await rm(violationsDir, { recursive: true, force: true });
  await rm(figuresDir, { recursive: true, force: true });
  process.exit(0);
}

// The security suite's own figures first, then the other files' (the fault table's groups) by name.
const figureFiles = (await readdir(figuresDir).catch(() => [])).sort(
  (a, b) => Number(b === 'security.json') - Number(a === 'security.json') || a.localeCompare(b),
);
const figures = [];
for (const name of figureFiles) {
  figures.push(...JSON.parse(await readFile(new URL(name, figuresDir), 'utf8')));
}
const files = await readdir(violationsDir).catch(() => []);
const violations = [];
for (const name of files) {
  violations.push(...JSON.parse(await readFile(new URL(name, violationsDir), 'utf8')));
}
const enforced = violations.filter((v) => v.disposition === 'enforce');
// In pages fed hostile content on purpose, what the policy refuses is the attack being stopped. The app's
// own templates carry no inline handler (Angular binds events as listeners), so a refused handler attribute
// is one in the service's mark-up, met while the sanitizer parses it (the demo data holds such mark-up).
const hostile = enforced.filter((v) => v.hostile);
const markupHandlers = enforced.filter((v) => !v.hostile && v.directive === 'script-src-attr');
const byApp = enforced.filter((v) => !v.hostile && v.directive !== 'script-src-attr');
const reported = violations.filter((v) => v.disposition !== 'enforce');

const rows = [
  ...figures.map((f) => [f.check, String(f.tried), String(f.outcome)]),
  [
    'CSP violations by the app (enforced), e2e files watched',
    String(files.length),
    String(byApp.length),
  ],
  ['CSP refusals of hostile content (security suite)', '', String(hostile.length)],
  ['CSP refusals of handler attributes in service mark-up', '', String(markupHandlers.length)],
  ['Trusted Types reports (report-only)', '', String(reported.length)],
];
const widths = [0, 1, 2].map((i) => Math.max(...rows.map((row) => row[i].length), 6));
const line = (cells) => `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
console.log('\nSecurity summary');
console.log(line(['check', 'tried', 'result']));
console.log(line(widths.map((w) => '-'.repeat(w))));
for (const row of rows) console.log(line(row));
const sources = new Map();
for (const v of [...byApp, ...markupHandlers, ...reported]) {
  // Each e2e file serves the app on a port of its own: a source is named by its path alone.
  const source = v.source.replace(/^https?:\/\/[^/]+/, '');
  const key = `${v.disposition} ${v.directive} ${v.sink || v.blocked || '(inline)'} ${source}`;
  sources.set(key, (sources.get(key) ?? 0) + 1);
}
for (const [key, count] of [...sources].slice(0, 15)) console.log(`  ${count} × ${key}`);
process.exit(byApp.length === 0 ? 0 : 1);
