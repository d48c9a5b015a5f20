import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { ServiceControl } from './control.js';

/** Errors that escaped the app in a page: uncaught exceptions and unhandled rejections. */
export function unhandledErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** The service's own answer to an authorised GET, as a base to poison or to pick a ticket from. */
export async function realAnswer(service: ServiceControl, token: string, path: string) {
  const answer = await service.api('GET', path, undefined, { authorization: `Bearer ${token}` });
  assert.equal(answer.status, 200, path);
  return answer.body;
}
