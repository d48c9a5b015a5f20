import { Injector } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Navigation } from './navigation';

/** A stack over fake framework parts: the address bar follows every navigation at once. */
function stackAt(startUrl: string) {
  const router = { url: startUrl, currentNavigation: () => null };
  const moveTo = (url: string) => async () => ((router.url = url), true);
  const nav = {
    navigateRoot: vi.fn((url: string, _extras?: unknown) => moveTo(url)()),
    navigateForward: vi.fn((url: string, _extras?: unknown) => moveTo(url)()),
    pop: vi.fn(async () => true),
  };
  const navigation = Injector.create({
    providers: [
      Navigation,
      { provide: NavController, useValue: nav },
      { provide: Router, useValue: router },
    ],
  }).get(Navigation);
  return { navigation, nav, router };
}

describe('Navigation.setRoot', () => {
  it('opens another screen as the new root, handing it its parameters', async () => {
    const { navigation, nav } = stackAt('/');
    await expect(navigation.setRoot('login', { instance_name: 'demo.x' })).resolves.toBe(true);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login', {
      state: { instance_name: 'demo.x' },
      animated: false,
    });
  });

  it('keeps the root that is shown, and says that no new screen was opened', async () => {
    const { navigation, nav } = stackAt('/main');
    await expect(navigation.setRoot('main')).resolves.toBe(false);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('returns to the root beneath pushed screens, and says that it was kept', async () => {
    const { navigation, nav, router } = stackAt('/main');
    await navigation.push('customer', { custDect: 7 });
    await expect(navigation.setRoot('main')).resolves.toBe(false);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/main', { animated: false });
    expect(router.url).toBe('/main');
  });

  it('opens one instance screen when several actions end the login at once', async () => {
    const { navigation, nav } = stackAt('/main');
    await navigation.push('customer');
    const opened = await Promise.all([1, 2, 3].map(() => navigation.setRoot('home')));
    expect(opened).toEqual([true, false, false]);
    expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/', { state: {}, animated: false });
  });

  it('a new root of the screen that was root before opens it anew', async () => {
    const { navigation } = stackAt('/main');
    await navigation.setRoot('home');
    await navigation.setRoot('login');
    await expect(navigation.setRoot('main')).resolves.toBe(true);
  });
});

describe('Navigation.isAtRoot', () => {
  it('is true on the first screen, false above it, and true again once back', async () => {
    const { navigation, router } = stackAt('/main');
    expect(navigation.isAtRoot()).toBe(true);
    await navigation.push('customer');
    expect(navigation.isAtRoot()).toBe(false);
    router.url = '/main';
    expect(navigation.isAtRoot()).toBe(true);
  });

  it('is true on a screen opened by its route, which has nothing beneath', () => {
    expect(stackAt('/customer').navigation.isAtRoot()).toBe(true);
  });
});

describe('Navigation.params', () => {
  afterEach(() => history.replaceState(null, ''));

  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'handed parameters keep their types',
      { custDect: 7, code: 'HD-', navigationId: 3 },
      { custDect: 7, code: 'HD-' },
    ],
    ['a screen opened by its route gets none', null, {}],
  ])('%s', (_, state, expected) => {
    history.replaceState(state, '');
    expect(stackAt('/customer').navigation.params()).toEqual(expected);
  });
});
