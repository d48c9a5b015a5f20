import { shownText } from '../../api/answer-checks';
import { Id, ServiceTime } from '../../api/records';

/** Identifiers match when their values are equal, whether one came as a number and the other as its text. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

/** A service time (milliseconds, number or decimal text) as a number; NaN when it is neither. */
export function readMillis(time: ServiceTime): number {
  if (typeof time === 'number') return Math.trunc(time);
  return /^\s*-?\d+\s*$/.test(time) ? Number.parseInt(time, 10) : Number.NaN;
}

/** A ticket's shown number: `code`, `id` and `suffix` joined with no separator; a part that is no text none. */
export function displayNumber(ticket: { code: string; id: Id; suffix: string }): string {
  return `${shownText(ticket.code)}${shownText(ticket.id)}${shownText(ticket.suffix)}`;
}
