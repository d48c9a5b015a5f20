import { LocalNotificationsPort } from './ports';
import { BrowserNotifications, NotificationApi, WorkerRegistration } from './web-notifications';

/** Seen through the port, as the app sees it. */
function notifier(
  api: NotificationApi | undefined,
  registration?: WorkerRegistration,
): LocalNotificationsPort {
  return new BrowserNotifications(api, registration);
}

/**
 * A stand-in Notification API: records what was shown and each permission question, which the agent
 * answers after `thinkMs`.
 */
function notificationApi(
  permission: NotificationPermission,
  answer: NotificationPermission,
  thinkMs = 0,
) {
  const shown: { title: string; body?: string; at: number }[] = [];
  const asked: number[] = [];
  // A new class for each call, because the permission is a static field that an answer overwrites;
  // sharing it would carry one test's answer into the next.
  const api = class {
    static permission = permission;
    static requestPermission(): Promise<NotificationPermission> {
      asked.push(Date.now());
      // The permission changes together with the answer, not when the question is put. The delay
      // runs on the fake clock, so even 0 ms needs the timers to be advanced.
      return new Promise((resolve) =>
        setTimeout(() => resolve((api.permission = answer)), thinkMs),
      );
    }
    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, body: options?.body, at: Date.now() });
    }
  };
  return { api: api as unknown as NotificationApi, shown, asked };
}

describe('browser notifications', () => {
  // The clock starts at 1,000,000, so a due time of 1,003,600 lies 3,600 ms ahead.
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  // Each row holds the permission at the start, the agent's answer, the questions expected and the
  // notifications expected. Just the 'default' state leads to a question.
  it.each<[NotificationPermission, NotificationPermission, number, number]>([
    ['granted', 'granted', 0, 1],
    ['default', 'granted', 1, 1],
    ['default', 'denied', 1, 0],
    ['denied', 'denied', 0, 0],
  ])(
    'with permission %s answered %s: asks %i times, shows %i',
    async (state, answer, asks, shows) => {
      const { api, shown, asked } = notificationApi(state, answer);
      await notifier(api).schedule('Reply sent', new Date(1_003_600), 'FF0000');
      // One millisecond short of the due time: nothing may have been asked or shown yet.
      await vi.advanceTimersByTimeAsync(3599);
      expect([asked, shown]).toEqual([[], []]);
      await vi.advanceTimersByTimeAsync(1);
      // The question is put at the due time itself, not when the notification is scheduled.
      expect(asked).toEqual(Array(asks).fill(1_003_600));
      // Lets the agent's answer arrive, and with it whatever is shown after it.
      await vi.runAllTimersAsync();
      expect(shown.map(({ title, body }) => [title, body])).toEqual(
        Array(shows).fill(['', 'Reply sent']),
      );
    },
  );

  it('asks once for two notifications that fall due while the question is open', async () => {
    // Both notes fall due at +100 ms and the answer comes at +150 ms, so the second finds the
    // question still open. Advancing by 200 ms covers it all.
    const { api, shown, asked } = notificationApi('default', 'granted', 50);
    const notes = notifier(api);
    await notes.schedule('one', new Date(1_000_100), 'FF0000');
    await notes.schedule('two', new Date(1_000_100), 'FF0000');
    await vi.advanceTimersByTimeAsync(200);
    expect(asked.length).toBe(1);
    expect(shown.map((n) => n.body)).toEqual(['one', 'two']);
  });

  // Chrome on Android refuses `new Notification` in a page ("Illegal constructor").
  it.each([
    ['through the app worker', true, [['', 'Reply sent']]],
    ['nothing and fails nothing without one', false, []],
  ])(
    'where the page may not make a notification itself, shows %s',
    async (_, registered, shownByWorker) => {
      const { api } = notificationApi('granted', 'granted');
      // Permission is granted here, so the constructor's refusal is the one obstacle. The parent
      // must be called before the throw and records the note in its own list, which this test does
      // not read.
      const refusing = class extends (api as unknown as new (t: string) => object) {
        constructor(title: string) {
          super(title);
          throw new TypeError('Illegal constructor');
        }
      };
      Object.assign(refusing, { permission: 'granted' });
      const viaWorker: [string, string | undefined][] = [];
      // The registration is handed over as a function that resolves to a worker registration, or
      // to undefined where there is none.
      const registration = async () =>
        registered
          ? {
              showNotification: async (title: string, options?: NotificationOptions) =>
                void viaWorker.push([title, options?.body]),
            }
          : undefined;
      await notifier(refusing as unknown as NotificationApi, registration).schedule(
        'Reply sent',
        new Date(1_000_100),
        'FF0000',
      );
      await vi.runAllTimersAsync();
      expect(viaWorker).toEqual(shownByWorker);
    },
  );

  it('does nothing and fails nothing where the browser has no Notification API', async () => {
    await expect(
      notifier(undefined).schedule('x', new Date(1_000_100), 'FF0000'),
    ).resolves.toBeUndefined();
    // Moves past the due time, so that anything left for that moment runs inside this test.
    await vi.advanceTimersByTimeAsync(100);
  });
});
