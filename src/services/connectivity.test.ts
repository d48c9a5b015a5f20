/*
 * Tests the connection state, the foreground state and the offer to load again. The first two
 * services are built by a small injector around a port that the test controls, or around the
 * browser port fed with a bare event target. Each combines one asynchronous first reading with
 * changes reported later, so the tests vary which of the two arrives first.
 */
import { Injector, signal } from '@angular/core';
import { LoadAgainOffer } from '../components/load-again';
import { AppForeground } from './app-foreground.service';
import { Connectivity } from './connectivity.service';
import { APP_FOREGROUND } from './device/app-foreground';
import { BrowserAppForeground } from './device/app-foreground.browser';
import { CONNECTIVITY, ConnectivityPort } from './device/connectivity';
import { BrowserConnectivity } from './device/connectivity.browser';

/** A port whose first reading the test answers when it likes, and whose changes it reports. */
function fakePort() {
  // Both are assigned when the service calls the port, which happens while it is being
  // constructed. The wrappers returned below read the variables at call time.
  let answer!: (online: boolean) => void;
  let report!: (online: boolean) => void;
  const port: ConnectivityPort = {
    isOnline: () => new Promise((resolve) => (answer = resolve)),
    watch: (changed) => (report = changed),
  };
  const connectivity = Injector.create({
    providers: [Connectivity, { provide: CONNECTIVITY, useValue: port }],
  }).get(Connectivity);
  return { connectivity, answer: (v: boolean) => answer(v), report: (v: boolean) => report(v) };
}

describe('Connectivity', () => {
  it('takes the first reading, then follows every change', async () => {
    const { connectivity, answer, report } = fakePort();
    answer(false);
    // One microtask turn is enough for the resolved first reading to reach the flag.
    await Promise.resolve();
    expect(connectivity.online()).toBe(false);
    report(true);
    expect(connectivity.online()).toBe(true);
  });

  it('keeps a change reported while the first reading was out', async () => {
    const { connectivity, answer, report } = fakePort();
    // The change arrives before the first reading is answered. That reading is older news by then,
    // so its `true` must not overwrite the reported `false`.
    report(false);
    answer(true);
    await Promise.resolve();
    expect(connectivity.online()).toBe(false);
  });

  it("reads the browser's online and offline events", async () => {
    const target = new EventTarget() as Window;
    // A plain event target has no `navigator`, so one is defined with a fixed reading.
    Object.defineProperty(target, 'navigator', { value: { onLine: false } });
    const browser = new BrowserConnectivity(target);
    const seen: boolean[] = [];
    browser.watch((online) => seen.push(online));
    target.dispatchEvent(new Event('online'));
    target.dispatchEvent(new Event('offline'));
    // The `online` event is reported as true although `onLine` stays false: the watch goes by the
    // event, while `isOnline` below goes by the property.
    expect(seen).toEqual([true, false]);
    await expect(browser.isOnline()).resolves.toBe(false);
  });
});

describe('AppForeground', () => {
  it("follows the page's visibility in a browser", async () => {
    const page = new EventTarget() as Document;
    let visibility = 'hidden';
    // A getter, so that each later change of `visibility` is seen by whoever reads the property.
    Object.defineProperty(page, 'visibilityState', { get: () => visibility });
    const service = Injector.create({
      providers: [
        AppForeground,
        { provide: APP_FOREGROUND, useValue: new BrowserAppForeground(page) },
      ],
    }).get(AppForeground);
    const heard: boolean[] = [];
    const stop = service.watch((foreground) => heard.push(foreground));
    await Promise.resolve();
    expect(service.foreground()).toBe(false);
    visibility = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
    expect(service.foreground()).toBe(true);
    stop();
    visibility = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
    // The initial hidden reading sets the flag but is not passed to listeners, and the last change
    // comes after `stop`, which leaves the one move to the foreground.
    expect(heard).toEqual([true]);
  });
});

describe('LoadAgainOffer', () => {
  it('offers a load that failed offline only once the connection is back, until withdrawn', () => {
    const online = signal(false);
    const offer = new LoadAgainOffer(online);
    // The failure is noted while offline, but the offer stays hidden until the signal turns true.
    offer.loadFailed();
    expect(offer.shown()).toBe(false);
    online.set(true);
    expect(offer.shown()).toBe(true);
    offer.withdraw();
    expect(offer.shown()).toBe(false);
  });

  it('offers nothing for a load that failed while online (the screen reports that itself)', () => {
    const offer = new LoadAgainOffer(signal(true));
    offer.loadFailed();
    expect(offer.shown()).toBe(false);
  });
});
