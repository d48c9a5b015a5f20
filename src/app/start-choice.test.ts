/*
 * Calls the guard directly with a chosen token and router state, and compares its answer as a URL
 * string or a boolean.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree } from '@angular/router';
import { LocalStore } from '../services/local-store';
import { Session } from '../services/session';
import { memoryStore } from '../testing/fakes';
import { startChoice } from './start-choice';

function choose(token: string | null, navigated = false): string | boolean {
  // A null token leaves the key out of the store altogether.
  const store = memoryStore(token === null ? {} : { acc_token: token });
  const router = { navigated, parseUrl: (url: string) => ({ toString: () => url }) as UrlTree };
  const injector = Injector.create({
    providers: [
      { provide: LocalStore, useValue: store },
      Session,
      { provide: Router, useValue: router },
    ],
  });
  // The guard calls inject(), which works only inside an injection context.
  const outcome = runInInjectionContext(injector, () =>
    startChoice({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
  );
  // A redirect comes back as a UrlTree, read here as its URL, while true stays a boolean.
  return typeof outcome === 'boolean' ? outcome : String(outcome);
}

describe('the start choice', () => {
  it.each<[string, string | null, string | boolean]>([
    ['an empty store opens the instance screen', null, true],
    ['an empty access token opens the instance screen', '', true],
    ['any access token opens the ticket list, undecoded', 'not even a JWT', '/main'],
  ])('%s', (_, token, outcome) => {
    expect(choose(token)).toBe(outcome);
  });

  it('applies to the first navigation only: later ones reach the instance screen', () => {
    // A token is kept here, so the navigated flag alone makes the guard answer true instead of
    // '/main'.
    expect(choose('a.b.c', true)).toBe(true);
  });
});
