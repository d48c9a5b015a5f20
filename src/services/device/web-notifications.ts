import { LocalNotificationsPort } from './ports';
import { log } from '../logger';

/** A notification the browser build would have shown; kept for the end-to-end tests to read. */
export interface RecordedNotification {
  text: string;
  /** Due time, milliseconds since the Unix epoch. */
  at: number;
  ledColor: string;
  /** When it was scheduled, milliseconds since the Unix epoch. */
  scheduledAt: number;
}

declare global {
  interface Window {
    __halvorinNotifications?: RecordedNotification[];
  }
}

/** A browser has no device notifications: each one is recorded on `window.__halvorinNotifications` and logged. */
export class RecordedNotifications implements LocalNotificationsPort {
  constructor(private readonly target: Window = window) {}

  async schedule(text: string, at: Date, ledColor: string): Promise<void> {
    const recorded = (this.target.__halvorinNotifications ??= []);
    recorded.push({ text, at: at.getTime(), ledColor, scheduledAt: Date.now() });
    log.info(`notification due at ${at.toISOString()}`, text);
  }
}
