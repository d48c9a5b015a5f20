import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The project folder: the nearest folder above this file whose package.json names the app. */
function findProjectRoot(): string {
  let folder = dirname(fileURLToPath(import.meta.url));
  for (;;) {
    const manifest = join(folder, 'package.json');
    if (existsSync(manifest)) {
      const { name } = JSON.parse(readFileSync(manifest, 'utf8')) as { name?: string };
      if (name === 'halvorin') return folder;
    }
    const parent = dirname(folder);
    if (parent === folder)
      throw new Error('The project folder (package.json of halvorin) was not found');
    folder = parent;
  }
}

export const projectRoot = findProjectRoot();
/** The static web build that `npm run build` writes. */
export const webRoot = join(projectRoot, 'www');
/** Screenshots of e2e runs; git-ignored. */
export const artifactsDir = join(projectRoot, 'e2e', 'artifacts');
