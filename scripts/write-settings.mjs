// Writes src/services/settings.generated.ts from the build environment (see src/services/settings-rules.ts
// for the variables, their defaults and their forms). Refuses a value of the wrong form with exit code 1.
//
// The rules are TypeScript so the app's unit tests cover them; this script compiles them on the fly with
// the project's own TypeScript, since Node runs no TypeScript by itself.
import { readFile, writeFile } from 'node:fs/promises';
import ts from 'typescript';

const root = new URL('../', import.meta.url);
const rulesSource = await readFile(new URL('src/services/settings-rules.ts', root), 'utf8');
const { outputText } = ts.transpileModule(rulesSource, {
  compilerOptions: { module: ts.ModuleKind.ES2022, target: ts.ScriptTarget.ES2022 },
});
const rules = await import(
  `data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`
);

const outcome = rules.readSettings(process.env);
if (!outcome.ok) {
  console.error('Build settings refused:');
  for (const problem of outcome.problems) console.error(`  - ${problem}`);
  process.exit(1);
}

const target = new URL('src/services/settings.generated.ts', root);
const text = rules.settingsModule(outcome.settings);
const current = await readFile(target, 'utf8').catch(() => '');
// An unchanged file keeps its time stamp, so a watching build does not start again.
if (current !== text) await writeFile(target, text);
const shown = Object.entries(outcome.settings)
  .map(([name, value]) => `${name}=${value}`)
  .join(' ');
console.log(`settings: ${shown}`);
