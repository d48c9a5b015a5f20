/*
 * Checks what one back press does, by catching the handler that HardwareBack registers on a fake
 * platform and calling it by hand. A press has three outcomes: the next handler runs, the app
 * moves to the background, or neither happens. The overlay cases put elements into the document
 * body, since presentedOverlays is not faked.
 */
import { Injector } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { DEVICE_SERVICES } from '../services/device/ports';
import { Navigation } from '../services/navigation';
import { HardwareBack } from './hardware-back';

/** A back press as Ionic hands it out: each handler gets the next one, lower in priority. */
function backOn(isPhone: boolean, atRoot: boolean) {
  const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
  const platform = {
    backButton: {
      subscribeWithPriority: (priority: number, handler: (next: () => void) => void) =>
        handlers.push({ priority, handler }),
    },
  };
  const moveToBackground = vi.fn(async () => undefined);
  Injector.create({
    providers: [
      HardwareBack,
      { provide: Platform, useValue: platform },
      { provide: Navigation, useValue: { isAtRoot: () => atRoot } },
      { provide: DEVICE_SERVICES, useValue: { isPhone, moveToBackground } },
    ],
  })
    .get(HardwareBack)
    .start();
  // Takes the place of the stack's own handler: it is passed as next, so a call to it means the
  // press was let through.
  const popped = vi.fn();
  const press = () => handlers.forEach(({ handler }) => handler(popped));
  return { handlers, press, popped, moveToBackground };
}

describe('HardwareBack', () => {
  it.each([
    ['a pushed screen: the stack pops', false, 1, 0],
    ['the first screen: the app goes behind the others', true, 0, 1],
  ])('on %s', (_, atRoot, pops, moves) => {
    const { handlers, press, popped, moveToBackground } = backOn(true, atRoot);
    // Above the stack's own handler (0), below the overlays (100).
    expect(handlers.map((h) => h.priority)).toEqual([1]);
    press();
    expect(popped).toHaveBeenCalledTimes(pops);
    expect(moveToBackground).toHaveBeenCalledTimes(moves);
  });

  describe('with an overlay over the screen', () => {
    // An element left in the body could count as an open overlay in the next case.
    afterEach(() => document.body.replaceChildren());

    it.each([
      ['an alert up: nothing moves', 'ion-alert', true, 0],
      ['the loading overlay up: nothing moves', 'ion-loading', true, 0],
      ['an alert on its way out: the stack pops', 'ion-alert', false, 1],
      ['a toast up: the stack pops', 'ion-toast', true, 1],
    ])('%s', (_, tag, presented, moves) => {
      document.body.append(Object.assign(document.createElement(tag), { presented }));
      // Both positions are tried against one expected sum: with nothing in the way, a pushed
      // screen gives 1 pop + 0 moves and the first screen 0 + 1; a blocking overlay gives 0 in
      // both.
      for (const atRoot of [false, true]) {
        const { press, popped, moveToBackground } = backOn(true, atRoot);
        press();
        expect(popped.mock.calls.length + moveToBackground.mock.calls.length).toBe(moves);
      }
    });
  });

  it('is not registered in a browser', () => {
    expect(backOn(false, true).handlers).toEqual([]);
  });
});
