import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { lazyModule } from './lazy-plugin';
import { log } from '../logger';
import { LocalNotificationsPort } from './ports';

const CHANNEL = 'halvorin-notices';
/** A due time closer than this may have passed by the time the plugin reads it, which it refuses. */
const SHORTEST_LEAD_MS = 1000;

export type LocalNotificationsModule = () => Promise<{
  LocalNotifications: Pick<
    LocalNotificationsPlugin,
    'checkPermissions' | 'requestPermissions' | 'createChannel' | 'schedule'
  >;
}>;

/**
 * Device notifications through Capacitor. The LED colour is a property of the Android channel, made once
 * before the first notification; iOS has no channels.
 */
export class CapacitorNotifications implements LocalNotificationsPort {
  private channelReady?: Promise<void>;
  private lastId = 0;

  constructor(
    private readonly platform: 'android' | 'ios',
    private readonly module: LocalNotificationsModule = lazyModule(
      () => import('@capacitor/local-notifications'),
    ),
  ) {}

  async schedule(text: string, at: Date, ledColor: string): Promise<void> {
    const { LocalNotifications: notifications } = await this.module();
    const permission = await notifications.checkPermissions();
    if (permission.display !== 'granted') {
      const asked = await notifications.requestPermissions();
      // The agent said no: nothing to show, and nothing went wrong.
      if (asked.display !== 'granted') return;
    }
    const android = this.platform === 'android';
    if (android) await this.channel(notifications, ledColor);
    // The permission question may have been open past the due time: both platforms drop a notification
    // due in the past, so it shows at once instead, as the browser's does.
    const due = at.getTime() - Date.now() >= SHORTEST_LEAD_MS ? { schedule: { at } } : {};
    await notifications.schedule({
      notifications: [
        {
          id: this.nextId(),
          title: '',
          body: text,
          ...due,
          ...(android ? { channelId: CHANNEL } : {}),
        },
      ],
    });
  }

  /** Made once; a failed attempt is logged and tried again with the next notification. */
  private async channel(
    notifications: Awaited<ReturnType<LocalNotificationsModule>>['LocalNotifications'],
    ledColor: string,
  ): Promise<void> {
    this.channelReady ??= notifications
      .createChannel({
        id: CHANNEL,
        name: 'Helpdesk notices',
        importance: 4,
        lights: true,
        lightColor: `#${ledColor}`,
      })
      .catch((error: unknown) => {
        this.channelReady = undefined;
        log.warn('notification channel', error);
      });
    await this.channelReady;
  }

  /** Android ids are 32-bit: a counter seeded from the clock stays unique within a run and across runs. */
  private nextId(): number {
    this.lastId = Math.max(this.lastId + 1, Math.floor(Date.now() / 1000) % 2_000_000_000);
    return this.lastId;
  }
}
