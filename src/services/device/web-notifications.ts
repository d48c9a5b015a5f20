import { LocalNotificationsPort } from './ports';

/** The part of the browser's Notification API that the app uses. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Notification;
}

/**
 * Notifications of the web build through the browser's Notification API. Permission is asked the first
 * time one is due, not when it is scheduled; a refused or missing permission shows nothing and is no
 * error. The browser has no LED, so the colour is dropped.
 */
export class BrowserNotifications implements LocalNotificationsPort {
  private asking?: Promise<NotificationPermission>;

  constructor(private readonly api: NotificationApi | undefined = globalThis.Notification) {}

  async schedule(text: string, at: Date): Promise<void> {
    const api = this.api;
    if (api === undefined) return;
    setTimeout(() => void this.show(api, text), Math.max(0, at.getTime() - Date.now()));
  }

  private async show(api: NotificationApi, text: string): Promise<void> {
    if ((await this.permission(api)) !== 'granted') return;
    try {
      // No title, as on a device: the body carries the text.
      new api('', { body: text });
    } catch {
      // Some browsers (Chrome on Android) show notifications only through a service worker: nothing then.
    }
  }

  /** Asks once; notifications due while the question is open wait for the same answer. */
  private permission(api: NotificationApi): Promise<NotificationPermission> {
    if (api.permission !== 'default') return Promise.resolve(api.permission);
    this.asking ??= api.requestPermission().catch(() => 'denied' as const);
    return this.asking.finally(() => (this.asking = undefined));
  }
}
