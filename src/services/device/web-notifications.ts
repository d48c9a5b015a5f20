import { log } from '../logger';
import { LocalNotificationsPort } from './ports';

/** The part of the browser's Notification API that the app uses. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Notification;
}

/** The app worker's registration, where one is registered. */
export type WorkerRegistration = () => Promise<
  Pick<ServiceWorkerRegistration, 'showNotification'> | undefined
>;

const appWorker: WorkerRegistration = async () => navigator.serviceWorker?.getRegistration();

/**
 * Notifications of the web build through the browser's Notification API. Permission is asked the first
 * time one is due, not when it is scheduled; a refused or missing permission shows nothing and is no
 * error. The browser has no LED, so the colour is dropped.
 */
export class BrowserNotifications implements LocalNotificationsPort {
  private asking?: Promise<NotificationPermission>;

  constructor(
    private readonly api: NotificationApi | undefined = globalThis.Notification,
    private readonly registration: WorkerRegistration = appWorker,
  ) {}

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
      // Chrome on Android (the installed web app among them) shows notifications only through a worker.
      await this.throughWorker(text);
    }
  }

  /** Without the app's worker (not registered yet, or none allowed) nothing shows. */
  private async throughWorker(text: string): Promise<void> {
    try {
      await (await this.registration())?.showNotification('', { body: text });
    } catch (error) {
      log.warn('notification through the app worker', error);
    }
  }

  /** Asks once; notifications due while the question is open wait for the same answer. */
  private permission(api: NotificationApi): Promise<NotificationPermission> {
    if (api.permission !== 'default') return Promise.resolve(api.permission);
    this.asking ??= api.requestPermission().catch(() => 'denied' as const);
    return this.asking.finally(() => (this.asking = undefined));
  }
}
