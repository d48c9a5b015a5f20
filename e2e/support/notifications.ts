import type { BrowserContext, Page } from 'playwright-core';
import { eventually } from './control.js';

// Runs in the page, where the browser provides it; the e2e build has no DOM types.
declare const window: object;

/** What the stubbed Notification API saw in the page; times are the page's epoch milliseconds. */
export interface NotificationRecord {
  shown: { title: string; body: string; at: number }[];
  /** When the app asked for permission. */
  asked: number[];
}

/**
 * Replaces `window.Notification` in every page of the context before the app starts: permission starts
 * undecided, and the first question is answered with `answer`. With `onlyThroughWorker`, the page may not
 * make a notification itself, as in Chrome on Android: only the worker registration's `showNotification`
 * shows one (recorded alike).
 */
export async function stubNotifications(
  context: BrowserContext,
  answer: 'granted' | 'denied',
  onlyThroughWorker = false,
): Promise<void> {
  await context.addInitScript(
    ([answer, onlyThroughWorker]) => {
      const record = { shown: [] as unknown[], asked: [] as number[] };
      const now = () => performance.timeOrigin + performance.now();
      const show = (title: string, options?: { body?: string }) =>
        record.shown.push({ title, body: options?.body ?? '', at: now() });
      class StubNotification {
        static permission = 'default';
        static requestPermission(): Promise<string> {
          record.asked.push(now());
          StubNotification.permission = answer as string;
          return Promise.resolve(answer as string);
        }
        constructor(title: string, options?: { body?: string }) {
          if (onlyThroughWorker) throw new TypeError('Illegal constructor');
          show(title, options);
        }
      }
      Object.defineProperty(window, 'Notification', {
        value: StubNotification,
        configurable: true,
      });
      Object.defineProperty(window, '__notificationStub', { value: record });
      const registration = (window as { ServiceWorkerRegistration?: { prototype: object } })
        .ServiceWorkerRegistration;
      if (onlyThroughWorker && registration) {
        Object.defineProperty(registration.prototype, 'showNotification', {
          value: async (title: string, options?: { body?: string }) => void show(title, options),
          configurable: true,
        });
      }
    },
    [answer, onlyThroughWorker] as const,
  );
}

/** What the stub has seen so far. */
export async function notificationRecord(page: Page): Promise<NotificationRecord> {
  return (await page.evaluate('window.__notificationStub')) as NotificationRecord;
}

/** Waits until the stub has shown a notification; what it has seen by then. */
export async function notificationShown(page: Page): Promise<NotificationRecord> {
  return eventually(
    () => notificationRecord(page),
    (record) => record.shown.length > 0,
    'the notification',
  );
}

/** When the answer to the last request whose address ends with `path` had arrived in the page. */
export async function answeredAt(page: Page, path: string): Promise<number> {
  const at = await page.evaluate(`(() => {
    const entries = performance.getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith(${JSON.stringify(path)}));
    const last = entries[entries.length - 1];
    return last ? performance.timeOrigin + last.responseEnd : null;
  })()`);
  if (typeof at !== 'number') throw new Error(`no answer to ${path} in the page's resource timing`);
  return at;
}
