import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { lazyModule } from './lazy-plugin';
import { LocalNotificationsPort } from './ports';

const CHANNEL = 'halvorin-notices';

export type LocalNotificationsModule = () => Promise<{
  LocalNotifications: Pick<
    LocalNotificationsPlugin,
    'checkPermissions' | 'requestPermissions' | 'createChannel' | 'schedule'
  >;
}>;

/** Device notifications through Capacitor; the LED colour is a property of the Android channel. */
export class CapacitorNotifications implements LocalNotificationsPort {
  private channelReady?: Promise<void>;
  private lastId = 0;

  constructor(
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
    this.channelReady ??= notifications.createChannel({
      id: CHANNEL,
      name: 'Helpdesk notices',
      importance: 4,
      lights: true,
      lightColor: `#${ledColor}`,
    });
    await this.channelReady.catch(() => undefined); // iOS has no channels
    await notifications.schedule({
      notifications: [
        { id: this.nextId(), title: '', body: text, schedule: { at }, channelId: CHANNEL },
      ],
    });
  }

  /** Android ids are 32-bit: a counter seeded from the clock stays unique within a run and across runs. */
  private nextId(): number {
    this.lastId = Math.max(this.lastId + 1, Math.floor(Date.now() / 1000) % 2_000_000_000);
    return this.lastId;
  }
}
