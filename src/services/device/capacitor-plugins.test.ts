/*
 * Runs the Capacitor adapters against fake plugins handed in through their constructors, in the
 * place where the real modules would load. Two kinds of fake are used. A proxy that answers every
 * property with a method shows up an adapter that lets the plugin become a promise's value, and
 * plain recording objects show which calls reach the plugin and with what options. The platform
 * passed to an adapter selects its Android or iOS branch, so one set of fakes serves both.
 */
import { CapacitorDeviceServices } from './capacitor-device-services';
import { pushClient } from './capacitor-push';
import { CapacitorNotifications } from './capacitor-notifications';
import { CapacitorPreferences, CapacitorSecureStorage } from './capacitor-storage';
import { CapacitorConnectivity } from './connectivity.capacitor';

/**
 * A stand-in shaped like a Capacitor plugin on a phone: every property is a method, `then` included, and a
 * method the plugin lacks rejects inside its own promise without calling back, as Capacitor's proxy does.
 * Code that lets such an object become a promise's value hangs.
 */
function capacitorLikePlugin(methods: Record<string, (...args: never[]) => unknown>): never {
  // Awaiting this object calls its `then` with two callbacks. `methods` has no `then`, so the
  // callbacks are dropped and the await stays pending, which is the hang the first test looks for.
  return new Proxy(
    {},
    {
      // The lookup waits until the call, so merely reading a property succeeds whether or not the
      // method exists.
      get:
        (_, name) =>
        (...args: never[]) => {
          // A property name may be a symbol; `String` turns it into text for both the lookup and
          // the message.
          const method = methods[String(name)];
          if (method === undefined) {
            // Caught on the spot, since an unhandled rejection could fail the run by itself. The
            // caller sees only the pending promise returned below.
            void Promise.reject(
              new Error(`"${String(name)}()" is not implemented on android`),
            ).catch(() => undefined);
            return new Promise(() => undefined);
          }
          // Wraps plain answers, so the fakes can return values directly while the adapters still
          // receive promises.
          return Promise.resolve(method(...args));
        },
    },
  ) as never;
}

/**
 * Turns a hang into a quick failure with a clear message instead of waiting for the test runner's
 * own limit. The timer is not cleared when `promise` wins, but its late rejection is already
 * handled by the race.
 */
function within<T>(promise: Promise<T>, ms = 500): Promise<T> {
  return Promise.race([
    promise,
    new Promise<T>((_, reject) => setTimeout(() => reject(new Error('never settled')), ms)),
  ]);
}

describe('the Capacitor adapters on a phone', () => {
  it('answer through a plugin that takes every property for a method', async () => {
    // One map backs both storage fakes, so secure storage and preferences must each find 'acme'
    // under the same key.
    const stored = new Map([['instance_name', 'acme']]);
    const SecureStorage = capacitorLikePlugin({
      getItem: (key: string) => stored.get(key) ?? null,
      keys: () => [...stored.keys()],
    });
    const Preferences = capacitorLikePlugin({
      get: ({ key }: { key: string }) => ({ value: stored.get(key) ?? null }),
    });
    const Network = capacitorLikePlugin({ getStatus: () => ({ connected: false }) });
    const LocalNotifications = capacitorLikePlugin({
      checkPermissions: () => ({ display: 'granted' }),
      createChannel: () => undefined,
      schedule: () => ({ notifications: [] }),
    });

    // The async function resolves with an object that holds the plugin, never the plugin itself.
    // Returning the bare proxy here would hang in the test's own code.
    await expect(
      within(new CapacitorSecureStorage(async () => ({ SecureStorage })).get('instance_name')),
    ).resolves.toBe('acme');
    await expect(
      within(new CapacitorSecureStorage(async () => ({ SecureStorage })).keys()),
    ).resolves.toEqual(['instance_name']);
    await expect(
      within(new CapacitorPreferences(async () => ({ Preferences })).get('instance_name')),
    ).resolves.toBe('acme');
    await expect(
      within(new CapacitorConnectivity(async () => ({ Network })).isOnline()),
    ).resolves.toBe(false);
    // The due time is now, so less than the 1000 ms lead remains and the notification goes out
    // without a `schedule`. On Android this passes through all three fake methods: permission
    // check, channel, then schedule.
    await expect(
      within(
        new CapacitorNotifications('android', async () => ({ LocalNotifications })).schedule(
          'Reply sent',
          new Date(),
          'FF0000',
        ),
      ),
    ).resolves.toBeUndefined();
  });
});

describe('device notifications', () => {
  /** `permission` as the phone holds it; `answering` runs while the agent answers the question. */
  function notificationsOn(
    platform: 'android' | 'ios',
    permission: 'granted' | 'prompt' = 'granted',
    answering = () => {},
  ) {
    // Holds name and options of each plugin call, in the order they were made.
    const calls: [string, unknown][] = [];
    const record =
      (name: string, answer: unknown = undefined) =>
      async (options?: unknown) => {
        calls.push([name, options]);
        // Runs before the answer is returned, so a clock moved here has already changed when the
        // adapter works out the time left.
        if (name === 'request') answering();
        return answer;
      };
    const LocalNotifications = {
      checkPermissions: record('check', { display: permission }),
      requestPermissions: record('request', { display: 'granted' }),
      createChannel: record('channel'),
      schedule: record('schedule', { notifications: [] }),
    } as never;
    // Each call builds a new adapter, so no channel made in one test is remembered in another.
    return {
      notes: new CapacitorNotifications(platform, async () => ({ LocalNotifications })),
      calls,
    };
  }

  // iOS has no channels: asking for one there is refused as not implemented.
  it.each(['android', 'ios'] as const)(
    'on %s: a channel with the LED only on Android, made once',
    async (platform) => {
      const { notes, calls } = notificationsOn(platform);
      // 3600 ms ahead is above the 1000 ms lead, so the due time is kept and can be compared
      // below.
      const at = new Date(Date.now() + 3600);
      await notes.schedule('Reply sent', at, 'FF0000');
      // The second call on the same adapter must reuse the channel promise of the first; a second
      // 'channel' entry would break the exact match on `channels`.
      await notes.schedule('New ticket', at, 'FF0000');
      const channels = calls.filter(([name]) => name === 'channel');
      const scheduled = calls
        .filter(([name]) => name === 'schedule')
        .map(([, o]) => o as { notifications: object[] });
      if (platform === 'android') {
        expect(channels).toEqual([
          [
            'channel',
            expect.objectContaining({
              id: 'halvorin-notices',
              lights: true,
              lightColor: '#FF0000',
            }),
          ],
        ]);
        expect(scheduled[0]?.notifications[0]).toMatchObject({
          body: 'Reply sent',
          channelId: 'halvorin-notices',
          schedule: { at },
        });
      } else {
        expect(channels).toEqual([]);
        // The key itself must be missing on iOS, not just undefined.
        expect(scheduled[0]?.notifications[0]).not.toHaveProperty('channelId');
      }
      expect(scheduled.length).toBe(2);
    },
  );

  describe('asked for the permission when the first one is due', () => {
    afterEach(() => vi.useRealTimers());

    it.each([
      ['android', 'at once', 1000, { at: new Date(3600) }],
      ['ios', 'at once', 1000, { at: new Date(3600) }],
      // Both platforms drop a notification whose due time has passed: it shows now instead.
      ['android', 'after the due time', 5000, undefined],
      ['ios', 'after the due time', 5000, undefined],
    ] as const)('on %s, answered %s', async (platform, _, answeredAt, schedule) => {
      // Only `Date` is faked. Real timers keep running, so nothing that waits on them can stall.
      vi.useFakeTimers({ toFake: ['Date'] });
      // From zero the sums are plain. Answered at 1000, the notification due at 3600 has 2600 ms
      // left and keeps its time; answered at 5000 it has -1400 ms left and loses it.
      vi.setSystemTime(0);
      const { notes, calls } = notificationsOn(platform, 'prompt', () =>
        vi.setSystemTime(answeredAt),
      );
      await notes.schedule('Reply sent', new Date(3600), 'FF0000');
      // If nothing was scheduled, the empty fallback leaves `options` undefined and the next line
      // throws, which fails the test.
      const [, options] = calls.find(([name]) => name === 'schedule') ?? [];
      const [notification] = (options as { notifications: object[] }).notifications;
      expect(notification).toMatchObject({ body: 'Reply sent' });
      // Compared separately because `toMatchObject` would ignore an unexpected `schedule`. A
      // missing one reads as undefined, which the late cases expect.
      expect((notification as { schedule?: unknown }).schedule).toEqual(schedule);
    });
  });
});

describe('the push client', () => {
  // `initialize` is the property by which `pushClient` recognises the client; an exports object
  // without it is opened through its own `default`.
  const client = { initialize: () => undefined };

  // A dynamic import of the CommonJS package hands over its whole exports object as the default.
  it.each([
    [
      'the exports object as the default',
      { default: { default: client, OneSignalPlugin: class {} } },
    ],
    ['the client as the default', { default: client }],
  ])('is found with %s', (_, module) => {
    expect(pushClient(module)).toBe(client);
  });
});

describe('background mode', () => {
  function servicesOn(platform: 'android' | 'ios') {
    const enable = vi.fn(async () => undefined);
    // Takes the place of the lazy loader, so the real plugin packages are not imported.
    const plugins = async () =>
      ({
        BackgroundMode: { enable },
        StatusBar: { setStyle: async () => undefined },
        Style: { Default: 'DEFAULT' },
        SplashScreen: { hide: async () => undefined },
      }) as never;
    return { services: new CapacitorDeviceServices(platform, plugins), enable };
  }

  // iOS keeps an app running only for its declared background modes; the plugin implements nothing there.
  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('on %s is switched on %i times', async (platform, times) => {
    const { services, enable } = servicesOn(platform);
    await services.enableBackgroundMode();
    // Zero calls on iOS because `enableBackgroundMode` returns before it asks for the plugins.
    expect(enable).toHaveBeenCalledTimes(times);
  });
});
