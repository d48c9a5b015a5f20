import { Injector } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Navigation } from './navigation';
import { OverlayBackEntry } from './overlay-back-entry';

/**
 * A stack over fake framework parts: the address bar follows every navigation at once. `release` plays the
 * history entry that an overlay holds: none unless given.
 */
function stackAt(startUrl: string, release: () => Promise<void> | undefined = () => undefined) {
  const router = { url: startUrl, currentNavigation: () => null };
  const moveTo = (url: string) => async () => ((router.url = url), true);
  const nav = {
    navigateRoot: vi.fn((url: string, _extras?: unknown) => moveTo(url)()),
    navigateForward: vi.fn((url: string, _extras?: unknown) => moveTo(url)()),
    navigateBack: vi.fn((url: string) => moveTo(url)()),
    pop: vi.fn(async () => router.url !== startUrl && moveTo(startUrl)()),
  };
  const navigation = Injector.create({
    providers: [
      Navigation,
      { provide: OverlayBackEntry, useValue: { release } },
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
      replaceUrl: true,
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
    expect(nav.navigateRoot).toHaveBeenCalledWith('/main', { animated: false, replaceUrl: true });
    expect(router.url).toBe('/main');
  });

  it('opens one instance screen when several actions end the login at once', async () => {
    const { navigation, nav } = stackAt('/main');
    await navigation.push('customer');
    const opened = await Promise.all([1, 2, 3].map(() => navigation.setRoot('home')));
    expect(opened).toEqual([true, false, false]);
    expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/', {
      state: {},
      animated: false,
      replaceUrl: true,
    });
  });

  it('a new root of the screen that was root before opens it anew', async () => {
    const { navigation } = stackAt('/main');
    await navigation.setRoot('home');
    await navigation.setRoot('login');
    await expect(navigation.setRoot('main')).resolves.toBe(true);
  });
});

describe('Navigation.setRoot, pop and the overlays over the screens', () => {
  afterEach(() => document.body.replaceChildren());

  /** An overlay as the framework keeps it: at the app's top, outside every screen. */
  function overlay(tag: string, presented = true) {
    const element = Object.assign(document.createElement(tag), {
      presented,
      dismiss: vi.fn(async () => true),
    });
    document.body.append(element);
    return element;
  }

  it.each<[string, string, (navigation: Navigation) => Promise<unknown>, boolean]>([
    [
      'a new root closes the popovers, modals and sheets of the screens it replaces',
      '/main',
      (n) => n.push('newticket').then(() => n.setRoot('home')),
      true,
    ],
    [
      'a return to the root beneath pushed screens closes theirs',
      '/main',
      (n) => n.push('customer').then(() => n.setRoot('main')),
      true,
    ],
    ['a root that is kept as shown closes nothing', '/main', (n) => n.setRoot('main'), false],
    [
      'a pop closes those of the screen it closes',
      '/main',
      (n) => n.push('newticket').then(() => n.pop()),
      true,
    ],
  ])('%s; toasts and alerts stay', async (_, start, go, closes) => {
    const { navigation } = stackAt(start);
    const screenOverlays = ['ion-modal', 'ion-popover', 'ion-action-sheet'].map((tag) =>
      overlay(tag),
    );
    const others = [overlay('ion-modal', false), overlay('ion-toast'), overlay('ion-alert')];
    await go(navigation);
    for (const element of screenOverlays)
      expect(element.dismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
    for (const element of others) expect(element.dismiss).not.toHaveBeenCalled();
  });
});

describe('Navigation.pop', () => {
  it.each([
    ['a pushed screen returns to the screen beneath', '/main', true, '/main'],
    ['a screen with nothing beneath gives way to the ticket list', '/newticket', false, '/main'],
  ])('%s', async (_, start, popped, shown) => {
    const { navigation, nav, router } = stackAt(start);
    if (popped) await navigation.push('newticket');
    await expect(navigation.pop()).resolves.toBe(true);
    expect(nav.navigateBack).toHaveBeenCalledTimes(popped ? 0 : 1);
    expect(router.url).toBe(shown);
  });
});

describe('Navigation and the history entry that an overlay holds', () => {
  it.each<
    [
      string,
      (navigation: Navigation) => Promise<unknown>,
      'navigateRoot' | 'navigateForward' | 'pop',
    ]
  >([
    ['a new root', (n) => n.setRoot('home'), 'navigateRoot'],
    ['a pushed screen', (n) => n.push('customer'), 'navigateForward'],
    ['a pop', (n) => n.pop(), 'pop'],
  ])(
    '%s waits for that entry to go, so that its address does not land on it',
    async (_, go, call) => {
      let gone = () => undefined as void;
      const { navigation, nav } = stackAt(
        '/main',
        () => new Promise((resolve) => (gone = resolve)),
      );
      const changing = go(navigation);
      await new Promise((resolve) => setTimeout(resolve));
      expect(nav[call]).not.toHaveBeenCalled();
      gone();
      await changing;
      expect(nav[call]).toHaveBeenCalledTimes(1);
    },
  );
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
