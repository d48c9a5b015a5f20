import { ServiceTime } from '../../api/records';
import { readMillis } from './ids';

const UNITS: readonly [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 365 * 24 * 3600],
  ['month', 30 * 24 * 3600],
  ['week', 7 * 24 * 3600],
  ['day', 24 * 3600],
  ['hour', 3600],
  ['minute', 60],
  ['second', 1],
];

/**
 * Writes points in time as phrases relative to now ("3 hours ago", "yesterday") with the platform's
 * relative-date formatter. Make one per answer and reuse it: building the formatter is the costly part.
 */
export class RelativeTimeFormatter {
  private readonly format = new Intl.RelativeTimeFormat('en', { numeric: 'auto' });

  constructor(private readonly now: number = Date.now()) {}

  /** The phrase for a service time; an unreadable time gives the empty text. */
  phrase(time: ServiceTime): string {
    const millis = readMillis(time);
    return Number.isNaN(millis) ? '' : this.phraseForMillis(millis);
  }

  phraseForMillis(millis: number): string {
    const seconds = (millis - this.now) / 1000;
    for (const [unit, size] of UNITS) {
      if (Math.abs(seconds) >= size || unit === 'second') {
        return this.format.format(Math.trunc(seconds / size), unit);
      }
    }
    return '';
  }
}
