/*
 * Checks which navigation options reach the router when the controller goes back or forward. The
 * controller is built afresh for each test over a fake router that only records its calls, and
 * each expectation reads the options of the last one.
 */
import { Location } from '@angular/common';
import { Injector } from '@angular/core';
import { DefaultUrlSerializer, Router, UrlSerializer } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import { provideBackInHistory } from './back-in-history';

function navController() {
  const router = { events: new Subject(), navigateByUrl: vi.fn(async () => true) };
  const nav = Injector.create({
    providers: [
      provideBackInHistory(),
      { provide: Platform, useValue: { backButton: { subscribeWithPriority: () => undefined } } },
      { provide: Location, useValue: {} },
      { provide: UrlSerializer, useClass: DefaultUrlSerializer },
      { provide: Router, useValue: router },
    ],
  }).get(NavController);
  // The second argument of the latest navigateByUrl call holds the options; with no call yet this
  // gives undefined.
  const extrasOfLast = () => router.navigateByUrl.mock.lastCall?.at(1);
  return { nav, extrasOfLast };
}

describe('the navigation controller in the browser history', () => {
  it('a back replaces the closed screen in the history, keeping the options it was given', async () => {
    const { nav, extrasOfLast } = navController();
    await nav.navigateBack('/main', { queryParams: { a: '1' } });
    expect(extrasOfLast()).toMatchObject({ replaceUrl: true, queryParams: { a: '1' } });
  });

  it('a push adds its screen to the history', async () => {
    const { nav, extrasOfLast } = navController();
    await nav.navigateForward('/customer', { state: { custDect: 7 } });
    // An exact match: a replaceUrl: true added to a push would fail here, while the back test
    // tolerates further keys.
    expect(extrasOfLast()).toEqual({ state: { custDect: 7 } });
  });
});
