/*
 * Runs the app in a browser page on a simulated phone and checks its device features: start-up,
 * secure storage, push alerts, notifications, network state and the Android back button. `phoneOf`
 * sets up the phone and begins collecting the app's warnings; the tests then drive the page and
 * compare what it shows with the calls and stores the simulator recorded. Most scenarios are
 * registered once per platform, the back button ones for Android alone, and a last one uses no
 * simulator to show that the plain browser build stays free of native calls. Since calls may
 * arrive after the screen has changed, many checks poll with `eventually`.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  acknowledgeInfoAlert,
  answeredAt,
  eventually,
  expectNoSeriousAxeViolations,
  infoAlert,
  plantSession,
  screenPath,
  signIn,
  signInFromInstanceScreen,
  testTimeoutMs,
  toastMessage,
  useHarness,
  waitForOverlaysHidden,
  waitForScreen,
} from './support/index.js';
import {
  simulateNativeSide,
  type NativeCall,
  type Platform,
  type SimulatedPhone,
  type SimulatorOptions,
} from './support/native/index.js';
import { projectRoot } from './support/paths.js';
import { openTicket, REPLY, screen as conversation } from './support/screens/conversation.js';
import { entries, pushedScreens } from './support/screens/ticket-list.js';
import {
  CREATE_PATH,
  fillAllButClient,
  form,
  formReady,
  pickClient,
  submitButton,
} from './support/screens/new-ticket.js';

const h = useHarness();
const options = { timeout: testTimeoutMs };

/** The push app id the web build was made with, from the settings module the build wrote. */
const PUSH_APP_ID = /"push_app_id": "([^"]+)"/.exec(
  readFileSync(join(projectRoot, 'src/services/settings.generated.ts'), 'utf8'),
)?.[1];
const PLATFORMS: Platform[] = ['android', 'ios'];

const banner = (page: Page) => page.getByRole('status').filter({ hasText: 'Offline' });

/** The page of the test as a phone of `platform`, with the warnings the app logs. */
async function phoneOf(platform: Platform, simulator: SimulatorOptions = {}) {
  // Call this before the page is opened, otherwise early warnings are missed. The returned
  // `warnings` array is live: the listener keeps adding to it, so a test reads it at the moment it
  // asserts.
  const phone = await simulateNativeSide(h.context, platform, simulator);
  const warnings: string[] = [];
  h.page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
  });
  return { phone, page: h.page, warnings };
}

/** The calls to `plugin` (and `method`), in order. */
function named(calls: NativeCall[], plugin: string, method?: string): NativeCall[] {
  return calls.filter((c) => c.plugin === plugin && (method === undefined || c.method === method));
}

/**
 * Serves both as the filter for recorded calls and as the expected order. Background mode has to
 * stay first, because the iOS expectation is made by dropping the first entry.
 */
const START_STEPS = [
  'BackgroundMode.enable',
  'StatusBar.setStyle',
  'SplashScreen.hide',
  'OneSignalPush.init',
];

/** The start's steps among the calls so far, in their order. */
function startSteps(phone: SimulatedPhone): string[] {
  return phone
    .calls()
    .map((c) => `${c.plugin}.${c.method}`)
    .filter((name) => START_STEPS.includes(name));
}

/**
 * Opens the app on the instance screen and waits for the push registration; the start's steps then are
 * all there, in order (background mode only on Android).
 */
async function startsWithEveryStep(phone: SimulatedPhone, page: Page): Promise<void> {
  await page.goto(screenPath.home);
  await page.getByRole('textbox', { name: 'Instance' }).waitFor();
  // Push registration is the last step, so once it is recorded the earlier ones must be there as
  // well.
  await eventually(
    async () => startSteps(phone),
    (steps) => steps.includes('OneSignalPush.init'),
    'the push registration',
  );
  const expected = phone.platform === 'android' ? START_STEPS : START_STEPS.slice(1);
  // Comparing the whole list also catches a step that ran twice, ran out of order or, on iOS, a
  // call to enable background mode.
  assert.deepEqual(startSteps(phone), expected);
}

/** Everything the web view's own storage holds, as one text: local and session storage, IndexedDB, cookies. */
async function webStorageText(page: Page): Promise<string> {
  // The script opens each IndexedDB database and reads every object store in a transaction of its
  // own, then returns everything as one JSON string that can be searched for a token.
  const inPage = await page.evaluate(`(async () => {
    const dump = { local: { ...localStorage }, session: { ...sessionStorage }, idb: {} };
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise((ok, fail) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => ok(open.result);
        open.onerror = () => fail(open.error);
      });
      for (const store of db.objectStoreNames) {
        const all = db.transaction(store).objectStore(store).getAll();
        dump.idb[name + '/' + store] = await new Promise((ok) => (all.onsuccess = () => ok(all.result)));
      }
      db.close();
    }
    return JSON.stringify(dump);
  })()`);
  // Cookies come from the browser context because page scripts cannot see those marked HttpOnly.
  return `${String(inPage)} ${JSON.stringify(await page.context().cookies())}`;
}

for (const platform of PLATFORMS) {
  const android = platform === 'android';

  describe(`the phone build on ${platform}`, () => {
    it(
      'starts: background mode (Android only), status bar, splash, then push with the build id; foreground pushes are alerts, one at a time',
      options,
      async () => {
        const { phone, page, warnings } = await phoneOf(platform);
        await startsWithEveryStep(phone, page);
        const calls = phone.calls();
        assert.deepEqual(named(calls, 'StatusBar')[0]?.args, { style: 'DEFAULT' });
        // The push service gets the app id and nothing else: no sender, no agent identity, no tags.
        assert.deepEqual(named(calls, 'OneSignalPush', 'init')[0]?.args, [PUSH_APP_ID]);
        assert.deepEqual(
          named(calls, 'OneSignalPush').filter((c) => /login|Tag|Alias|Email|Sms/.test(c.method)),
          [],
        );
        assert.deepEqual(warnings, [], 'a quiet start');

        // Two pushes in a row: one alert at a time, the second once the first is closed.
        await phone.receivePush(page, { title: 'Ticket #42', body: 'A client replied' });
        // The second push is sent while the first alert is still unanswered, which is what puts
        // the queueing to the test.
        await phone.receivePush(page, { title: 'Ticket #43', body: 'A new ticket' });
        const alert = page.getByRole('alertdialog');
        for (const [title, body] of [
          ['Ticket #42', 'A client replied'],
          ['Ticket #43', 'A new ticket'],
        ]) {
          await alert.getByText(body!).waitFor();
          await alert.getByText(title!).waitFor();
          // `count` does not wait, so it is read only after this push's text is visible. A second
          // alert stacked on top would make it 2.
          assert.equal(await page.locator('ion-alert').count(), 1, 'one alert at a time');
          await alert.getByRole('button', { name: 'Ok' }).tap();
          // Waiting for the old text to go keeps the next round from acting on an alert that is
          // still closing.
          await alert.getByText(body!).waitFor({ state: 'detached' });
        }
        // A push without a title is still a dialog with a name a screen reader announces.
        await phone.receivePush(page, { body: 'A ticket was escalated' });
        await alert.getByText('A ticket was escalated').waitFor();
        await expectNoSeriousAxeViolations(page, 'a push alert without a title');
        await alert.getByRole('button', { name: 'Ok' }).tap();
        await alert.waitFor({ state: 'detached' });
        assert.ok(
          named(phone.calls(), 'OneSignalPush', 'preventDefault').length > 0,
          'no system banner',
        );
        assert.equal(
          new URL(page.url()).pathname,
          screenPath.home,
          'the push changes nothing else',
        );
      },
    );

    // The hanging cases cover the first step of each platform, background mode on Android and the
    // status bar on iOS, and also the splash screen, the last step before push. A start that
    // waited for any of these without a limit would never reach the push registration.
    const faults: [string, SimulatorOptions][] = [
      ['fails', { fail: { 'StatusBar.setStyle': 'Status bar unavailable' } }],
      ['never answers', { hang: [android ? 'BackgroundMode.enable' : 'StatusBar.setStyle'] }],
      ['never answers', { hang: ['SplashScreen.hide'] }],
    ];
    for (const [outcome, simulator] of faults) {
      // Takes the step's name for the test title from whichever fault is set: the first key of
      // `fail`, or else the first entry of `hang`.
      const step = Object.keys(simulator.fail ?? {})[0] ?? simulator.hang?.[0];
      it(
        `a start whose ${step} ${outcome} runs every other step and opens the app`,
        options,
        async () => {
          const { phone, page } = await phoneOf(platform, simulator);
          // The faulty step is expected in the list too, since the simulator records a call even
          // when it fails or gets no answer.
          await startsWithEveryStep(phone, page);
        },
      );
    }

    // The plugin methods to silence, by plugin. They are joined into names such as
    // "Preferences.get", the form the simulator's `hang` list uses.
    const storageCalls: Record<string, string[]> = {
      SecureStorage: [
        'getPrefixedKeys',
        'internalGetItem',
        'internalSetItem',
        'internalRemoveItem',
        'clearItemsWithPrefix',
      ],
      Preferences: ['keys', 'get', 'set', 'remove', 'clear'],
    };
    for (const [plugin, methods] of Object.entries(storageCalls)) {
      it(
        `a start whose ${plugin} never answers opens the instance screen after a bounded wait and signs in; the kept login stays for the next start`,
        options,
        async () => {
          // Starts empty so that the first sign-in is stored normally. The simulator holds this
          // same array, so it must be changed in place and not replaced.
          const hanging: string[] = [];
          const { phone, page, warnings } = await phoneOf(platform, { hang: hanging });
          await signIn(page);
          await entries(page).first().waitFor();
          // Taken while storage still works, as the yardstick for the comparison after the second
          // sign-in.
          const kept = { secure: phone.secureStore(), preferences: phone.preferences() };
          // From here the plugin takes every call and answers none (the simulator reads the list each call).
          hanging.push(...methods.map((method) => `${plugin}.${method}`));
          await page.reload();
          await page.getByRole('textbox', { name: 'Instance' }).waitFor();
          await signInFromInstanceScreen(page);
          await waitForScreen(page, screenPath.main);
          await entries(page).first().waitFor();
          // The app gives up on a write only after its own time limit, which may pass after the
          // list has appeared, so the log is polled.
          await eventually(
            async () => warnings.join('\n'),
            (text) => /store: write \w+ failed \(no answer/.test(text),
            'the write that could not be kept, logged',
          );
          assert.match(warnings.join('\n'), /store: nothing stored could be read \(no answer/);
          assert.doesNotMatch(warnings.join('\n'), /eyJ/, 'no token in the log');
          assert.deepEqual(
            { secure: phone.secureStore(), preferences: phone.preferences() },
            kept,
            'nothing stored was lost or overwritten',
          );

          // Emptying the shared array makes the plugin answer again. After the reload the list
          // must open without a sign-in, which works only if the first login is still stored and
          // readable.
          hanging.length = 0;
          await page.reload();
          await waitForScreen(page, screenPath.main);
          await entries(page).first().waitFor();
        },
      );
    }

    it(
      'the end of a login clears the secure store; a sign-in keeps the pair only there under acc_token/ref_token; a restart opens the list',
      options,
      async () => {
        const { phone, page } = await phoneOf(platform);
        // A pair that can no longer be renewed ends the login when the list opens.
        const spent = await h.service.mintTokens({ accessExpiresIn: -60, refreshExpiresIn: -60 });
        await plantSession(page, h.service, spent);
        await waitForScreen(page, screenPath.home);
        await page.getByRole('textbox', { name: 'Instance' }).waitFor();
        // Read before the second sign-in, which writes a pair of its own. The native call carries
        // the plugin's "capacitor-storage_" prefix in its keys, while `secureStore()` lists the
        // same entries without it.
        const written = named(phone.calls(), 'SecureStorage', 'internalSetItem');
        assert.deepEqual(
          written.map((c) => (c.args as { prefixedKey: string }).prefixedKey),
          ['capacitor-storage_acc_token', 'capacitor-storage_ref_token'],
        );
        // The instance screen can show before the removal has reached the plugin, hence the
        // polling.
        await eventually(
          async () => phone.secureStore(),
          (now) => now['acc_token'] === undefined && now['ref_token'] === undefined,
          'the pair removed from the secure store',
        );

        await signIn(page);
        await entries(page).first().waitFor();
        const store = phone.secureStore();
        assert.deepEqual(Object.keys(store).sort(), ['acc_token', 'ref_token']);
        const { acc_token: token = '', ref_token: refresh = '' } = store;
        // Makes sure there are real tokens to look for, so that the search below proves something.
        assert.ok(token.length > 20 && refresh.length > 20);
        const elsewhere = `${await webStorageText(page)} ${JSON.stringify(phone.preferences())}`;
        for (const secret of [token, refresh]) {
          assert.ok(!elsewhere.includes(secret), 'a token outside the secure store');
        }

        // A reload stands in for a restart: page memory is lost, so reaching the list without
        // signing in means the pair was read back from the secure store.
        await page.reload();
        await waitForScreen(page, screenPath.main);
        await entries(page).first().waitFor();
      },
    );

    it(
      'a reply schedules the device notification 3600 ms after the answer, with the same text',
      options,
      async () => {
        const { phone, page, warnings } = await phoneOf(platform);
        await openTicket(page, 'No replies yet');
        await conversation(page).getByRole('textbox', { name: 'Reply' }).fill('On it.');
        await conversation(page).getByRole('button', { name: 'Send reply' }).tap();
        assert.equal(await toastMessage(page), 'Reply sent');
        await assertNotified(phone, page, 'Reply sent', REPLY);
        assert.deepEqual(warnings, []);
      },
    );

    it(
      'a new ticket schedules the device notification 3600 ms after the answer, with the same text',
      options,
      async () => {
        const { phone, page, warnings } = await phoneOf(platform);
        await signIn(page);
        await waitForOverlaysHidden(page);
        await page.getByRole('button', { name: 'New ticket' }).tap();
        await formReady(page);
        await pickClient(page, h.service, 'Søren', 'Søren Lindqvist');
        await fillAllButClient(page, `Printer jam ${Date.now()}`);
        await submitButton(page).tap();
        const message = await toastMessage(page);
        // The notification's text is the toast's text with "New" put directly in front, without an
        // added space.
        await assertNotified(phone, page, `New${message}`, CREATE_PATH);
        assert.deepEqual(warnings, []);
      },
    );

    it(
      'a refused notification permission schedules nothing and shows no error',
      options,
      async () => {
        const { phone, page, warnings } = await phoneOf(platform, { permission: 'denied' });
        await openTicket(page, 'No replies yet');
        await conversation(page).getByRole('textbox', { name: 'Reply' }).fill('On it.');
        await conversation(page).getByRole('button', { name: 'Send reply' }).tap();
        assert.equal(await toastMessage(page), 'Reply sent');
        // The empty schedule list below means something only after the app has asked for
        // permission; checked earlier, it would be empty simply because nothing had happened yet.
        await eventually(
          async () => named(phone.calls(), 'LocalNotifications'),
          (calls) => calls.some((c) => c.method === 'requestPermissions'),
          'the permission question',
        );
        await page.waitForTimeout(300); // a schedule would have gone out by now
        assert.deepEqual(named(phone.calls(), 'LocalNotifications', 'schedule'), []);
        assert.deepEqual(warnings, []);
      },
    );

    it('the offline banner follows the network plugin, not the browser', options, async () => {
      const { phone, page } = await phoneOf(platform, { connected: false });
      await page.goto(screenPath.home);
      // The browser is online here: only the plugin says otherwise.
      await banner(page).waitFor();
      // The network is switched both ways, because a banner that only reflected the state at start
      // would pass the first check.
      await phone.setNetwork(page, true);
      await banner(page).waitFor({ state: 'detached' });
      await phone.setNetwork(page, false);
      await banner(page).waitFor();
      // Still a single listener after two changes: the app subscribes once and does not subscribe
      // again on each event.
      assert.equal(named(phone.calls(), 'Network', 'addListener').length, 1);
    });
  });

  /** The device notification for `text` is due 3600 ms after the answer to `path`; Android: red LED channel. */
  async function assertNotified(
    phone: SimulatedPhone,
    page: Page,
    text: string,
    path: string,
  ): Promise<void> {
    const [scheduled] = await eventually(
      async () => phone.notifications(),
      (list) => list.length > 0,
      'the scheduled notification',
    );
    assert.equal(scheduled?.body, text);
    // The list is read again to make sure that one answer led to one notification, not several.
    assert.equal(phone.notifications().length, 1);
    // Both values are times in milliseconds. For an answer at 10,000 the notification may be due
    // from 13,600 to 14,100, so it may be up to 500 ms late but never early. A notification
    // without a time counts as 0 and fails the range check.
    const delay = (scheduled?.at ?? 0) - (await answeredAt(page, path));
    // The app reckons the due time when it has the answer; a busy machine may make that a little late.
    assert.ok(delay >= 3600 && delay <= 4100, `due ${delay} ms after the answer`);
    if (!android) {
      assert.deepEqual(
        named(phone.calls(), 'LocalNotifications', 'createChannel'),
        [],
        'iOS has no channels',
      );
      return;
    }
    // Looks up the channel the notification names, so it is not enough that a channel with the red
    // light exists: this notification has to use it.
    const channel = phone.channels()[scheduled?.channelId ?? ''];
    assert.ok(channel, `the channel ${scheduled?.channelId} exists`);
    assert.equal(channel['lights'], true);
    assert.equal(channel['lightColor'], '#FF0000');
  }
}

describe('the hardware back button on Android', () => {
  for (const from of pushedScreens) {
    it(`returns from ${from.name} to the list as it was`, options, async () => {
      const { phone, page } = await phoneOf('android');
      await signIn(page);
      await entries(page).first().waitFor();
      // An overlay still on screen can take the back press for itself, as the alert test below
      // shows, so each press waits until they are gone.
      await waitForOverlaysHidden(page);
      // Recorded before leaving the list; the comparison after going back covers the order of the
      // tickets as well as their titles.
      const titles = await entries(page).locator('.title').allInnerTexts();
      await from.open(page);
      await from.ready(page);
      await waitForOverlaysHidden(page);

      await phone.pressBack(page);
      await waitForScreen(page, screenPath.main);
      // Waits for the screen to leave the DOM, since one that was merely hidden would still be
      // held beneath the list.
      await page.locator(from.screen).waitFor({ state: 'detached' });
      assert.deepEqual(await entries(page).locator('.title').allInnerTexts(), titles);
      assert.deepEqual(named(phone.calls(), 'App', 'minimizeApp'), [], 'the app stays in front');
    });
  }

  it(
    'under an alert that waits for its "Ok!" moves nothing: the form keeps what was typed',
    options,
    async () => {
      const { phone, page } = await phoneOf('android');
      await signIn(page);
      await waitForOverlaysHidden(page);
      await page.getByRole('button', { name: 'New ticket' }).tap();
      await formReady(page);
      await pickClient(page, h.service, 'Søren', 'Søren Lindqvist');
      const title = `Printer jam ${Date.now()}`;
      await fillAllButClient(page, title);
      // Set just before submitting and limited to one request, so creating the ticket fails with a
      // 500 and brings up the error alert.
      await h.service.fault({ method: 'POST', path: CREATE_PATH, status: 500, times: 1 });
      await submitButton(page).tap();
      // The alert has to be up before back is pressed, or the press would act on the form.
      await infoAlert(page).getByRole('button', { name: 'Ok!' }).waitFor();

      await phone.pressBack(page);
      // This also proves that the back press did not close the alert, because it must still be
      // there to acknowledge.
      await acknowledgeInfoAlert(page, 'Something went wrong');
      await waitForOverlaysHidden(page);
      assert.equal(new URL(page.url()).pathname, '/newticket');
      assert.equal(await form(page).getByRole('textbox', { name: 'Title' }).inputValue(), title);
      assert.deepEqual(named(phone.calls(), 'App', 'minimizeApp'), []);
    },
  );

  it('on the list, with nothing beneath, puts the app behind the others', options, async () => {
    const { phone, page } = await phoneOf('android');
    await signIn(page);
    await entries(page).first().waitFor();
    await waitForOverlaysHidden(page);
    await phone.pressBack(page);
    // The condition asks for exactly one call, so a press handled twice would not pass.
    await eventually(
      async () => named(phone.calls(), 'App', 'minimizeApp'),
      (calls) => calls.length === 1,
      'the app sent to the background',
    );
    assert.equal(new URL(page.url()).pathname, screenPath.main);
    await entries(page).first().waitFor();
  });
});

describe('the browser build', () => {
  it('registers no device plugin and makes no native call', options, async () => {
    const { page } = h;
    // No phone is simulated here, so the page runs as in an ordinary browser. Waiting for the list
    // gives the app's start time to finish before its plugins are inspected.
    await signIn(page);
    await entries(page).first().waitFor();
    // The optional chaining turns a missing Capacitor object into `false` and an empty list, so
    // the script reports its absence instead of throwing.
    const state = (await page.evaluate(`({
      native: window.Capacitor?.isNativePlatform?.() === true,
      plugins: Object.keys(window.Capacitor?.Plugins ?? {}),
      cordova: typeof window.cordova,
    })`)) as { native: boolean; plugins: string[]; cordova: string };
    // Capacitor's core registers its own web helpers when it loads; none of the app's plugins is there.
    assert.deepEqual(
      { ...state, plugins: state.plugins.filter((name) => !/^(Capacitor\w+|WebView)$/.test(name)) },
      { native: false, plugins: [], cordova: 'undefined' },
    );
  });
});
