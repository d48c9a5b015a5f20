// Writes src/services/settings.generated.ts from the build environment (see src/services/settings-rules.ts
// for the variables, their defaults and their forms). Refuses a value of the wrong form with exit code 1.
// Also writes src/index.generated.html, the production build's page: src/index.html with the Content
// Security Policy for these settings (src/services/content-policy.ts) and the boot shell's logo inline.
//
// The rules are TypeScript so the app's unit tests cover them; this script compiles them on the fly with
// the project's own TypeScript, since Node runs no TypeScript by itself.
import { readFile, writeFile } from 'node:fs/promises';
import ts from 'typescript';

const root = new URL('../', import.meta.url);
/** Imports a TypeScript module of the app that has no imports of its own. */
async function importTypeScript(path) {
  const source = await readFile(new URL(path, root), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ES2022, target: ts.ScriptTarget.ES2022 },
  });
  return import(`data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`);
}

/** Writes a file unless it already says the same: an unchanged file keeps its time stamp. */
async function writeIfChanged(target, text) {
  const current = await readFile(target, 'utf8').catch(() => '');
  if (current !== text) await writeFile(target, text);
}

const rules = await importTypeScript('src/services/settings-rules.ts');
const policy = await importTypeScript('src/services/content-policy.ts');

const outcome = rules.readSettings(process.env);
if (!outcome.ok) {
  console.error('Build settings refused:');
  for (const problem of outcome.problems) console.error(`  - ${problem}`);
  process.exit(1);
}

await writeIfChanged(
  new URL('src/services/settings.generated.ts', root),
  rules.settingsModule(outcome.settings),
);
/**
 * The page with its boot shell's logo written into it as a data address (the policy allows `data:` images):
 * the shell then paints with the page and its style sheet, without waiting for a request of its own
 * behind the scripts'.
 */
async function withShellLogoInline(page) {
  const shellLogo = /(<div class="boot-shell">\s*<img src=")([^"]+\.svg)"/;
  const found = shellLogo.exec(page);
  if (!found) return page;
  const svg = await readFile(new URL(`public/${found[2]}`, root), 'utf8');
  const address = `data:image/svg+xml,${encodeURIComponent(svg.replace(/\s*\n\s*/g, ' ').trim())}`;
  return page.replace(shellLogo, `$1${address}"`);
}

const page = await withShellLogoInline(await readFile(new URL('src/index.html', root), 'utf8'));
await writeIfChanged(
  new URL('src/index.generated.html', root),
  policy.withPolicyMeta(page, policy.contentSecurityPolicy(outcome.settings)),
);
const shown = Object.entries(outcome.settings)
  .map(([name, value]) => `${name}=${value}`)
  .join(' ');
console.log(`settings: ${shown}`);
