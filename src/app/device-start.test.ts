/*
 * Runs DeviceStart against recording fakes of the device, the push registration and the alert
 * controller, so that its order and its handling of failures can be read from one list of names. A
 * fake step can be told to throw or to stay pending forever. The AlertLoader is the real one: a
 * foreground notification travels from the callback given to the push registration through it to
 * the fake controller.
 */
import { Injector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { AlertLoader } from '../services/alert-loader';
import {
  DEVICE_SERVICES,
  DeviceServicesPort,
  ForegroundNotification,
  PUSH,
  PushPort,
} from '../services/device/ports';
import { DeviceStart } from './device-start';
import { settings } from '../services/settings';

function startOn(isPhone: boolean, failing: string[] = [], hanging: string[] = []) {
  const calls: string[] = [];
  // The name is recorded before the step throws or hangs, so a failed step still appears in the
  // list: with 'background' failing, the list goes on to 'status bar' and 'splash'.
  const step = (name: string) => async () => {
    calls.push(name);
    if (failing.includes(name)) throw new Error(`${name} unavailable`);
    if (hanging.includes(name)) await new Promise(() => undefined);
  };
  const device: DeviceServicesPort = {
    isPhone,
    platformReady: step('ready'),
    enableBackgroundMode: step('background'),
    setDefaultStatusBarStyle: step('status bar'),
    hideSplashScreen: step('splash'),
  };
  let foreground: ((n: ForegroundNotification) => void) | undefined;
  const push: PushPort = {
    initialise: async (appId, senderId, show) => {
      calls.push(`push ${appId} ${senderId}`);
      foreground = show;
    },
  };
  const alert = { present: vi.fn(async () => undefined) };
  const alerts = { create: vi.fn(async () => alert) };
  const start = Injector.create({
    providers: [
      DeviceStart,
      AlertLoader,
      { provide: DEVICE_SERVICES, useValue: device },
      { provide: PUSH, useValue: push },
      { provide: AlertController, useValue: alerts },
    ],
  }).get(DeviceStart);
  // The callback is handed out through a getter because it is undefined until the push
  // registration has run.
  return { start, calls, alerts, alert, foreground: () => foreground };
}

beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('DeviceStart', () => {
  const PUSH_CALL = `push ${settings.push_app_id} ${settings.push_sender_id}`;

  it.each<[string, boolean, string[], string[]]>([
    [
      'a phone: every service, push last',
      true,
      [],
      ['ready', 'background', 'status bar', 'splash', PUSH_CALL],
    ],
    ['a browser: no push registration', false, [], ['ready', 'background', 'status bar', 'splash']],
    [
      'a failing service leaves the others running',
      true,
      ['background', 'splash'],
      ['ready', 'background', 'status bar', 'splash', PUSH_CALL],
    ],
    ['a platform that never gets ready starts nothing', true, ['ready'], ['ready']],
  ])('on %s', async (_, isPhone, failing, expected) => {
    const { start, calls } = startOn(isPhone, failing);
    await start.run();
    // A failing 'ready' gives just ['ready'], since run() returns before it starts the other
    // steps.
    expect(calls).toEqual(expected);
  });

  // Each step starts in its order without waiting for the one before.
  it.each([['background'], ['status bar'], ['splash']])(
    'on a phone whose %s never answers: every other step still starts',
    async (hanging) => {
      const { start, calls } = startOn(true, [], [hanging]);
      // Not awaited: run() ends with a Promise.all over the steps, which one pending step keeps
      // from settling.
      void start.run();
      await vi.waitFor(() =>
        expect(calls).toEqual(['ready', 'background', 'status bar', 'splash', PUSH_CALL]),
      );
    },
  );

  it('shows a push notification that arrives in the foreground as an alert', async () => {
    const { start, foreground, alerts, alert } = startOn(true);
    await start.run();
    foreground()?.({ title: 'Ticket #42', body: 'A client replied' });
    // The callback returns nothing to await, so the test polls until the alert has been presented.
    await vi.waitFor(() => expect(alert.present).toHaveBeenCalled());
    // DeviceStart also passes htmlAttributes as undefined when there is a title; the matcher
    // treats that as an absent key.
    expect(alerts.create).toHaveBeenCalledWith({
      header: 'Ticket #42',
      message: 'A client replied',
      buttons: ['Ok'],
    });
  });
});
