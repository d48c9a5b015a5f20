import { AnswerBody, RequestFailed } from './request';

/**
 * Checks of answer fields that a screen reads. A missing or mistyped field fails the request here, so the
 * caller's failure branch runs instead of an error surfacing later in a template.
 */
export function fail(detail: string): never {
  throw new RequestFailed('bad-answer', undefined, detail);
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `success` counts as true for true, the number 1 and the text "1". */
export function isTrueFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** `status` 200 as a number or as its decimal text. */
export function isStatus200(value: unknown): boolean {
  return value === 200 || value === '200';
}

export function requireText(body: Record<string, unknown>, field: string): string {
  const value = body[field];
  if (typeof value !== 'string') fail(`${field} is not a text`);
  return value;
}

/** A field shown as text where the service may send another type: a number shows its digits, anything else nothing. */
export function shownText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A text with HTML mark-up (a reply's, a response's) shows unless it is 0 or the empty text, or none came. */
export function hasText(comment: unknown): comment is string | number {
  if (comment === null || comment === undefined || comment === 0) return false;
  const text = String(comment).trim();
  return text !== '' && text !== '0';
}

/** A whole number given as a JSON number or its decimal text. */
export function requireCount(body: Record<string, unknown>, field: string): number {
  const value = body[field];
  const count = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
    fail(`${field} is not a count`);
  }
  return count;
}

export function requireObject(body: AnswerBody, field: string): Record<string, unknown> {
  const value = body[field];
  if (!isObject(value)) fail(`${field} is not an object`);
  return value;
}

/** An array, its items not yet checked. */
export function requireList(body: AnswerBody, field: string): unknown[] {
  const value = body[field];
  if (!Array.isArray(value)) fail(`${field} is not a list`);
  return value;
}

/** An array of objects, each of which carries every listed field. */
export function requireRecords<T>(body: AnswerBody, field: string, fields: readonly string[]): T[] {
  const value = requireList(body, field);
  for (const record of value) requireFields(record, fields);
  return value as T[];
}

export function requireFields(
  record: unknown,
  fields: readonly string[],
): asserts record is Record<string, unknown> {
  if (!isObject(record)) fail('record is not an object');
  for (const name of fields) {
    if (!(name in record)) fail(`record lacks ${name}`);
  }
}
