import { badRequest } from './errors.js';

export type Fields = Record<string, unknown>;

/** The JSON body as an object, or a 400 refusal. */
export function bodyObject(body: unknown): Fields {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('The body must be a JSON object');
  }
  return body as Fields;
}

export function requireText(fields: Fields, name: string): string {
  const value = fields[name];
  if (value === undefined) throw badRequest(`Missing field ${name}`);
  if (typeof value !== 'string') throw badRequest(`Field ${name} must be a text`);
  return value;
}

/**
 * An identifier sent as a JSON number or its decimal text (clients send both): a positive
 * whole number, else a 400 refusal.
 */
export function parseId(value: unknown, name: string): number {
  if (value === undefined || value === null) throw badRequest(`Missing field ${name}`);
  const id =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,15}$/.test(value.trim())
        ? Number(value.trim())
        : NaN;
  if (!Number.isSafeInteger(id) || id < 1) {
    throw badRequest(`Field ${name} must be an identifier`);
  }
  return id;
}

/** A whole number ≥ 0 from a query value. */
export function parseCount(value: unknown, name: string, fallback?: number): number {
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value)) {
    throw badRequest(`Query value ${name} must be a whole number`);
  }
  return Number(value);
}

/** The comma-joined upload ids of a new ticket or reply ("" for none). */
export function parseIdList(value: unknown, name: string): number[] {
  if (value === undefined) throw badRequest(`Missing field ${name}`);
  if (typeof value !== 'string') throw badRequest(`Field ${name} must be a text`);
  if (value.trim() === '') return [];
  return [...new Set(value.split(',').map((part) => parseId(part, name)))];
}
