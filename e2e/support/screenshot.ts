import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { artifactsDir } from './paths.js';

/** A file name made of the words of a test's name. */
export function artifactName(text: string): string {
  return (
    text
      .replace(/[^a-z0-9]+/gi, '-')
      .replace(/^-|-$/g, '')
      .toLowerCase()
      .slice(0, 100) || 'page'
  );
}

/** Saves what the phone shows as e2e/artifacts/<name>.png; gives the file's path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `${artifactName(name)}.png`);
  await page.screenshot({ path, animations: 'disabled', timeout: 10_000 });
  return path;
}
