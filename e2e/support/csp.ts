import { mkdir, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { artifactsDir } from './paths.js';

/** One `securitypolicyviolation` event as a page saw it. */
export interface PolicyViolation {
  directive: string;
  blocked: string;
  disposition: string;
  source: string;
  page: string;
  /** For Trusted Types, the sink that took a plain value (`Element innerHTML`); never the value itself. */
  sink?: string;
  /** Seen in a page that was fed hostile content on purpose: the policy refusing it is the point. */
  hostile?: boolean;
}

/** Where every e2e file leaves the violations it saw, for the summary at the end of the run. */
export const violationsDir = join(artifactsDir, 'policy-violations');

const seen: PolicyViolation[] = [];
const hostileContexts = new WeakSet<BrowserContext>();

/** Marks a context whose pages are fed hostile content: what the policy refuses there is the attack. */
export function markHostile(context: BrowserContext): void {
  hostileContexts.add(context);
}

/**
 * Records every Content Security Policy violation in every page of the context, from before the app's first
 * script runs. Only observes: nothing of the app reads the binding.
 */
export async function watchPolicyViolations(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__recordPolicyViolation', (source, violation: PolicyViolation) => {
    seen.push(hostileContexts.has(source.context) ? { ...violation, hostile: true } : violation);
  });
  // Runs in the page, before the app; kept as text because the e2e build has no DOM types.
  await context.addInitScript({
    content: `document.addEventListener('securitypolicyviolation', (event) => {
      window.__recordPolicyViolation?.({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        disposition: event.disposition,
        source: event.sourceFile + ':' + event.lineNumber,
        page: location.pathname,
        sink: event.effectiveDirective === 'require-trusted-types-for'
          ? String(event.sample).split('|')[0]
          : undefined,
      });
    });`,
  });
}

/** The violations seen so far in this file's pages. */
export function policyViolations(): readonly PolicyViolation[] {
  return seen;
}

/** Leaves this file's violations for the run's summary. */
export async function savePolicyViolations(): Promise<void> {
  await mkdir(violationsDir, { recursive: true });
  const file = basename(process.argv[1] ?? `run-${process.pid}`);
  await writeFile(join(violationsDir, `${file}.json`), JSON.stringify(seen));
}
