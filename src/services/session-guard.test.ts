/*
 * Exercises SessionGuard together with the token provider over an in-memory store, while fetch,
 * the clock, navigation and alerts are replaced. A helper seeds the store with a pair, sets the
 * answers of the service and hands back what a test can look at: the requests sent, the tokens the
 * action ran with and the keys left. Each case then follows one path through the guard: run at
 * once, renew first, end the login, or keep it through an outage. The same paths are repeated for
 * a token the service refused and for quiet background work.
 */
import { Injector } from '@angular/core';
import {
  FakeAnswer,
  fakeFeedback,
  fakeNavigation,
  memoryStoreProviders,
  stubFetch,
} from '../testing/fakes';
import { jwt } from '../testing/tokens';
import { CLOCK } from './clock';
import { Feedback } from './feedback';
import { LocalStore } from './local-store';
import { Navigation } from './navigation';
import { GuardVariant, SessionGuard } from './session-guard';
import { TokenservicesProvider } from './tokenservices.provider';
import { settings } from './settings';
import { loggedLines } from '../testing/log-lines';

const NOW = 1_750_000_000_000; // ms
/**
 * Token expiries count in seconds and the clock in milliseconds, so the tests write each expiry
 * relative to this value, 1,750,000,000.
 */
const NOW_S = NOW / 1000;
/**
 * The usual answer to a token request: an access token good for 900 s from now and a refresh token
 * good for 9,000 s. The extra claim keeps both distinct from tokens that hold an expiry alone.
 */
const FRESH = {
  status: 200,
  token: jwt({ exp: NOW_S + 900, n: 'new' }),
  refresh: jwt({ exp: NOW_S + 9000, n: 'new' }),
};

/**
 * A token that is null or left out is not stored; without answers the service grants one renewal.
 */
interface Setup {
  access?: string | null;
  refresh?: string | null;
  answers?: FakeAnswer[];
}

/**
 * Each call builds its own injector, but fetch is replaced globally, so a test with several guards
 * finishes with one before it builds the next.
 */
function guardWith({ access, refresh, answers = [{ json: FRESH }] }: Setup) {
  const feedback = fakeFeedback();
  const navigation = fakeNavigation();
  const injector = Injector.create({
    providers: [
      ...memoryStoreProviders,
      TokenservicesProvider,
      SessionGuard,
      { provide: Feedback, useValue: feedback },
      { provide: Navigation, useValue: navigation },
      { provide: CLOCK, useValue: () => NOW },
    ],
  });
  const store = injector.get(LocalStore);
  store.set('instance_url', 'Demo');
  if (access != null) store.set('acc_token', access);
  if (refresh != null) store.set('ref_token', refresh);
  const guard = injector.get(SessionGuard);
  const { sent } = stubFetch(...answers);
  const ran: string[] = [];
  // The void is needed: a continuation returns void or a promise, and the number that push returns
  // fits neither.
  const run = (variant: GuardVariant = 'pair-removing') =>
    guard.run(variant, (token) => void ran.push(token));
  return { guard, store, feedback, navigation, sent, ran, run };
}

const at = (seconds: number) => jwt({ exp: seconds });

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
// Takes away the fetch stub and the console spies, so no test is served by the answers of the one
// before.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('SessionGuard with a valid access token', () => {
  // An access token is still valid in the very millisecond of its expiry, and one without an
  // expiry counts as valid too. The last row holds because loginState looks at the refresh token's
  // expiry only after the access token has turned out to be expired.
  it.each([
    ['exp equal to now, to the millisecond', at(NOW_S), at(NOW_S + 100)],
    ['no exp in its payload', jwt({ sub: 'agent' }), at(NOW_S + 100)],
    ['a long expired refresh token, which is not looked at', at(NOW_S + 60), at(NOW_S - 86400)],
  ])('runs the action with the stored token and no request: %s', async (_, access, refresh) => {
    const { run, ran, sent, store, navigation } = guardWith({ access, refresh });
    await expect(run()).resolves.toBe(true);
    expect(ran).toEqual([access]);
    expect(sent).toHaveLength(0);
    expect(navigation.setRoot).not.toHaveBeenCalled();
    expect(store.get('ref_token')).toBe(refresh);
  });
});

describe('SessionGuard with an expired access token', () => {
  const expired = at(NOW_S - 0.001); // one millisecond before now
  const refresh = at(NOW_S + 3600);

  // The status inside the body is accepted as a number and as text.
  it.each([200, '200'])(
    'renews the pair (status %j) and runs with the new token',
    async (status) => {
      const { run, ran, sent, store } = guardWith({
        access: expired,
        refresh,
        answers: [{ json: { ...FRESH, status } }],
      });
      await expect(run()).resolves.toBe(true);
      expect(ran).toEqual([FRESH.token]);
      expect(store.get('acc_token')).toBe(FRESH.token);
      expect(store.get('ref_token')).toBe(FRESH.refresh);
      expect(sent).toHaveLength(1);
      // The store holds the bare name Demo; the domain suffix is added for the request.
      expect(sent[0]).toMatchObject({
        url: `${settings.api_base_url}/api/agent/v1/Token`,
        method: 'POST',
        body: { instance_url: `Demo${settings.tenant_domain_suffix}` },
      });
      // The refresh token travels in a header of its own, and the expired access token must not go
      // along with it.
      expect(sent[0].headers['refresh']).toBe(refresh);
      expect(Object.keys(sent[0].headers).map((h) => h.toLowerCase())).not.toContain(
        'authorization',
      );
    },
  );

  it('also refreshes when the refresh token expires exactly now', async () => {
    // The refresh token follows the same boundary as the access token: equal to now is not yet
    // expired, so the login is renewable and a request goes out.
    const { run, sent } = guardWith({ access: expired, refresh: at(NOW_S) });
    await run();
    expect(sent).toHaveLength(1);
  });

  // With both tokens expired loginState gives 'unusable', and run ends the login in the variant it
  // was given without asking the service. That is the difference from a refusal, where the variant
  // no longer counts.
  it.each<[string, GuardVariant, string[]]>([
    ['pair-removing', 'pair-removing', ['instance_url']],
    ['store-clearing', 'store-clearing', []],
  ])(
    'with an expired refresh token the %s variant sends the agent home',
    async (_, variant, left) => {
      const { run, ran, sent, store, navigation, feedback } = guardWith({
        access: expired,
        refresh: at(NOW_S - 1),
      });
      // Neither list of leftovers holds the draft, so it has to go even in the variant that keeps
      // the instance name.
      store.set('draft_reply_3', 'a reply the agent was typing');
      await expect(run(variant)).resolves.toBe(false);
      expect(ran).toEqual([]);
      expect(sent).toHaveLength(0);
      expect(navigation.setRoot).toHaveBeenCalledWith('home');
      expect(store.keys()).toEqual(left);
      expect(feedback.infoAlert).not.toHaveBeenCalled();
    },
  );

  // Each of these is a definite no, whether it comes as an HTTP status, as a status in the body or
  // as a success that brings no pair. None counts as unreachable, so run goes through
  // loginRefused.
  it.each<[string, FakeAnswer]>([
    ['status 401 in the body', { json: { status: 401, message: 'expired' } }],
    ['status 200 without tokens', { json: { status: 200 } }],
    ['HTTP 401', { status: 401, json: {} }],
    ['HTTP 403', { status: 403, json: {} }],
    ['HTTP 400', { status: 400, json: {} }],
  ])(
    'a refusal (%s) empties the store in either variant and sends the agent home, silently',
    async (_, answer) => {
      // loginRefused clears the whole store whatever run was given, so here 'pair-removing' loses
      // the instance name as well.
      for (const variant of ['pair-removing', 'store-clearing'] as const) {
        const { run, ran, store, navigation, feedback } = guardWith({
          access: expired,
          refresh,
          answers: [answer],
        });
        await expect(run(variant)).resolves.toBe(false);
        expect(ran).toEqual([]);
        expect(store.keys()).toEqual([]);
        expect(navigation.setRoot).toHaveBeenCalledWith('home');
        expect(feedback.infoAlert).not.toHaveBeenCalled();
      }
    },
  );

  // These answers say nothing about the login itself. 408 and 429 are refusals that may pass, and
  // the last row is a page from some network in between, which arrives with content but cannot be
  // read as an answer.
  it.each<[string, FakeAnswer]>([
    ['no answer', 'unreachable'],
    ['HTTP 503', { status: 503, json: {} }],
    ['HTTP 408', { status: 408, json: {} }],
    ['HTTP 429', { status: 429, json: { status: 429, message: 'slow down' } }],
    ['a body that is not JSON', { raw: '<html>sign in to the hotel wifi</html>' }],
  ])(
    'a refresh that meets %s keeps the login, skips the action and shows the network alert',
    async (_, answer) => {
      const { run, ran, store, navigation, feedback } = guardWith({
        access: expired,
        refresh,
        answers: [answer],
      });
      // Uses the variant that would remove the most, so the three values still in place show that
      // the login was not ended at all.
      await expect(run('store-clearing')).resolves.toBe(false);
      expect(ran).toEqual([]);
      expect(store.get('acc_token')).toBe(expired);
      expect(store.get('ref_token')).toBe(refresh);
      expect(store.get('instance_url')).toBe('Demo');
      expect(navigation.setRoot).not.toHaveBeenCalled();
      expect(feedback.infoAlert).toHaveBeenCalledExactlyOnceWith('Connect to your network!');
    },
  );

  it('a refresh that times out counts as no answer', async () => {
    // Fake timers have to be in place before the request starts, or its time-out would run on the
    // real clock.
    vi.useFakeTimers();
    try {
      const { run, ran, store, feedback } = guardWith({ access: expired, refresh });
      // Replaces the stub set up by guardWith with a request that never answers and rejects only
      // once its signal is aborted, as a browser's fetch does.
      vi.stubGlobal(
        'fetch',
        (_: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () =>
              reject(new DOMException('aborted', 'AbortError')),
            ),
          ),
      );
      // Not awaited yet: the run can settle only after the clock has been moved on by the full
      // request time-out.
      const outcome = run();
      await vi.advanceTimersByTimeAsync(settings.request_timeout_ms);
      await expect(outcome).resolves.toBe(false);
      expect(ran).toEqual([]);
      expect(store.get('ref_token')).toBe(refresh);
      expect(feedback.infoAlert).toHaveBeenCalledWith('Connect to your network!');
    } finally {
      // Runs even when an expectation fails, since later tests would otherwise inherit a clock
      // that stands still.
      vi.useRealTimers();
    }
  });

  it('ten actions that find the token expired share one refresh and all run with its token', async () => {
    // All ten calls find the expired token before the answer arrives, and one answer has to serve
    // them all. A call that did not join the refresh under way would show up as a second request.
    const { guard, sent, ran, store } = guardWith({ access: expired, refresh });
    const outcomes = await Promise.all(
      Array.from({ length: 10 }, () => guard.run('pair-removing', (token) => void ran.push(token))),
    );
    expect(outcomes).toEqual(Array(10).fill(true));
    expect(sent).toHaveLength(1);
    expect(ran).toEqual(Array(10).fill(FRESH.token));
    expect(store.get('ref_token')).toBe(FRESH.refresh);
  });

  // The ten calls fail with the same error object. The first shows the alert and puts the error
  // into the guard's WeakSet, where the other nine find it.
  it('ten actions that share one refresh in an outage show one alert between them', async () => {
    const { guard, sent, ran, feedback } = guardWith({
      access: expired,
      refresh,
      answers: ['unreachable'],
    });
    await Promise.all(
      Array.from({ length: 10 }, () => guard.run('pair-removing', (t) => void ran.push(t))),
    );
    expect(sent).toHaveLength(1);
    expect(ran).toEqual([]);
    expect(feedback.infoAlert).toHaveBeenCalledTimes(1);
  });

  it('a later action after the outage tries again with a request of its own', async () => {
    // A failed refresh is not held on to: the second run sends its own request and gets the second
    // answer. The action ran once in all, because the first run skipped it.
    const { run, sent, ran } = guardWith({
      access: expired,
      refresh,
      answers: ['unreachable', { json: FRESH }],
    });
    await run();
    await run();
    expect(sent).toHaveLength(2);
    expect(ran).toEqual([FRESH.token]);
  });
});

describe('SessionGuard renewing a token that the service refused', () => {
  const refused = at(NOW_S + 600); // valid by this device's clock
  const refresh = at(NOW_S + 3600);

  // The stored token equals the refused one, so nobody has renewed the pair yet and the service is
  // asked, although loginState would still call this token valid.
  it('renews the pair and hands over the new access token', async () => {
    const { guard, store, sent } = guardWith({ access: refused, refresh });
    await expect(guard.renewRefusedToken(refused)).resolves.toEqual({
      outcome: 'renewed',
      token: FRESH.token,
    });
    expect(store.get('acc_token')).toBe(FRESH.token);
    expect(sent.map((r) => r.headers['refresh'])).toEqual([refresh]);
  });

  it('a refused refresh empties the store and sends the agent to the instance screen, silently', async () => {
    const { guard, store, navigation, feedback } = guardWith({
      access: refused,
      refresh,
      answers: [{ json: { status: 401, message: 'The login cannot be renewed' } }],
    });
    await expect(guard.renewRefusedToken(refused)).resolves.toEqual({ outcome: 'ended' });
    expect(store.keys()).toEqual([]);
    expect(navigation.setRoot).toHaveBeenCalledWith('home');
    expect(feedback.infoAlert).not.toHaveBeenCalled();
  });

  it('a refresh that is not answered keeps the login', async () => {
    const { guard, store, navigation } = guardWith({
      access: refused,
      refresh,
      answers: ['unreachable'],
    });
    // The login stays and the caller learns the reason from the outcome; unlike run, this method
    // shows no alert of its own.
    await expect(guard.renewRefusedToken(refused)).resolves.toEqual({ outcome: 'unreachable' });
    expect(store.get('ref_token')).toBe(refresh);
    expect(navigation.setRoot).not.toHaveBeenCalled();
  });

  it('three requests refused together share one refresh and go on with its token', async () => {
    const { guard, sent } = guardWith({ access: refused, refresh });
    const renewals = await Promise.all([1, 2, 3].map(() => guard.renewRefusedToken(refused)));
    // Gives the token for a renewed outcome and false for any other, so a single failed renewal
    // would show in the list.
    expect(renewals.map((r) => r.outcome === 'renewed' && r.token)).toEqual([
      FRESH.token,
      FRESH.token,
      FRESH.token,
    ]);
    expect(sent).toHaveLength(1);
    // A request refused after the pair was renewed takes the stored token without asking again.
    await expect(guard.renewRefusedToken(refused)).resolves.toEqual({
      outcome: 'renewed',
      token: FRESH.token,
    });
    expect(sent).toHaveLength(1);
  });

  it('a request refused after another one ended the login asks for nothing', async () => {
    // An empty store is what a request finds after another one has ended the login. With no
    // refresh token left there is nothing to send, and a second navigation would only repeat the
    // first.
    const { guard, sent, navigation } = guardWith({ access: null, refresh: null });
    await expect(guard.renewRefusedToken(refused)).resolves.toEqual({ outcome: 'ended' });
    expect(sent).toHaveLength(0);
    expect(navigation.setRoot).not.toHaveBeenCalled();
  });
});

describe('SessionGuard without a usable token', () => {
  // One good token is not enough, because loginState needs both to decode. Even an access token
  // with 100 s left is turned down when its partner is missing or unreadable, while a partner that
  // is merely expired does no harm.
  it.each<[string, string | null, string | null]>([
    ['no access token', null, at(NOW_S + 100)],
    ['no refresh token', at(NOW_S + 100), null],
    ['an access token that is no JWT', 'not-a-token', at(NOW_S + 100)],
    ['a refresh token that is no JWT', at(NOW_S + 100), 'x.y.z'],
  ])(
    'with %s the action does not run and the agent goes home as its variant says',
    async (_, access, refresh) => {
      for (const [variant, left] of [
        ['pair-removing', ['instance_url']],
        ['store-clearing', []],
      ] as const) {
        const { run, ran, sent, store, navigation } = guardWith({ access, refresh });
        await expect(run(variant)).resolves.toBe(false);
        expect(ran).toEqual([]);
        expect(sent).toHaveLength(0);
        expect(navigation.setRoot).toHaveBeenCalledWith('home');
        expect(store.keys()).toEqual(left);
      }
    },
  );
});

describe('SessionGuard continuation', () => {
  it('an error in the action is logged and does not escape the guard', async () => {
    const { guard } = guardWith({ access: at(NOW_S + 100), refresh: at(NOW_S + 200) });
    // The result is still true: it says that the continuation was started, not that it succeeded.
    // The action throws before it returns a promise, and the try around the awaited call catches
    // that as well.
    await expect(
      guard.run('pair-removing', () => {
        throw new TypeError('result is undefined');
      }),
    ).resolves.toBe(true);
    expect(loggedLines().map((line) => [line.level, line.parts[0]])).toEqual([
      ['error', 'guarded action failed'],
    ]);
  });
});

describe('SessionGuard run quietly, for a check the agent did not ask for', () => {
  // The spread comes first, so the quiet run replaces the ordinary one that guardWith returns.
  const quietly = (setup: Setup) => {
    const guarded = guardWith(setup);
    const run = () => guarded.guard.runQuietly((token) => void guarded.ran.push(token));
    return { ...guarded, run };
  };
  const later = at(NOW_S + 3600);

  it('runs with a valid token, and renews an expired one first', async () => {
    const valid = quietly({ access: later, refresh: later });
    await expect(valid.run()).resolves.toBe(true);
    expect(valid.ran).toEqual([later]);
    const renewing = quietly({ access: at(NOW_S - 1), refresh: later });
    await expect(renewing.run()).resolves.toBe(true);
    expect(renewing.ran).toEqual([FRESH.token]);
    expect(renewing.store.get('acc_token')).toBe(FRESH.token);
  });

  // The first two rows stop at loginState, before any request. The third does send one, and its
  // failure is caught and only logged.
  it.each<[string, Setup]>([
    ['no pair', { access: null, refresh: null }],
    ['both tokens expired', { access: at(NOW_S - 1), refresh: at(NOW_S - 1) }],
    ['an outage', { access: at(NOW_S - 1), refresh: later, answers: ['unreachable'] }],
  ])('with %s skips the action and shows and ends nothing', async (_, setup) => {
    const { run, ran, navigation, feedback, store } = quietly(setup);
    // Noted before the run, so the comparison covers whatever the row has stored, the instance
    // name included.
    const keys = store.keys();
    await expect(run()).resolves.toBe(false);
    expect(ran).toEqual([]);
    expect(navigation.setRoot).not.toHaveBeenCalled();
    expect(feedback.infoAlert).not.toHaveBeenCalled();
    expect(store.keys()).toEqual(keys);
  });

  it('after a refused renewal the login is over, but the screen stays until the next action', async () => {
    const { run, ran, navigation, feedback, store } = quietly({
      access: at(NOW_S - 1),
      refresh: later,
      answers: [{ status: 401, json: {} }],
    });
    await expect(run()).resolves.toBe(false);
    expect(ran).toEqual([]);
    // runQuietly does not end a login itself, so the empty store is the work of the token
    // provider; navigation belongs to the guard's other paths and is left out here.
    expect(store.keys()).toEqual([]);
    expect(navigation.setRoot).not.toHaveBeenCalled();
    expect(feedback.infoAlert).not.toHaveBeenCalled();
  });
});
