// A node --test reporter: how long each file's tests took (their top-level tests and suites summed), as
// JSON by file name. scripts/e2e.mjs starts the longest files of the last run first, so that no long file
// is left to start last while the others have finished.
import { basename } from 'node:path';

export default async function* fileDurations(source) {
  const seconds = {};
  for await (const event of source) {
    if (event.type !== 'test:pass' && event.type !== 'test:fail') continue;
    const { nesting, file, details } = event.data;
    if (nesting !== 0 || !file) continue;
    const name = basename(file);
    seconds[name] = (seconds[name] ?? 0) + (details?.duration_ms ?? 0) / 1000;
  }
  const rounded = Object.entries(seconds).map(([name, value]) => [
    name,
    Math.round(value * 10) / 10,
  ]);
  yield JSON.stringify(Object.fromEntries(rounded), null, 1);
}
