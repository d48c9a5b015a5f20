/*
 * Runs several browser tabs in one process to check how they renew one login together. A tab is
 * its own injector, so it has its own store, session and map of renewals in flight, while the
 * storage, the lock and the ledger come from the profile and are common to its tabs. The tests put
 * a pair into storage through the first tab, open the second on it, and call `sessionCheck`
 * against a stubbed `fetch`. They then compare the requests sent, the outcome and what the stores
 * hold.
 */
import { Injector } from '@angular/core';
import { stubFetch } from '../testing/fakes';
import { jwt } from '../testing/tokens';
import { KeyValueStoragePort, PREFERENCES, SECURE_STORAGE } from './device/ports';
import { CLOCK } from './clock';
import { LocalStore } from './local-store';
import { REFRESH_LOCK, RefreshLock } from './refresh-lock';
import { Session } from './session';
import { SPENT_REFRESH_LEDGER, SpentRefreshLedger } from './spent-refresh-ledger';
import { TokenservicesProvider } from './tokenservices.provider';

/**
 * The clock stands still at this value in each tab. It is in milliseconds and `exp` in seconds,
 * hence the division to 1,750,000,000.
 */
const NOW = 1_750_000_000_000;
const NOW_S = NOW / 1000;
/**
 * The access token ran out 5 seconds ago while the refresh token has 900 left, so a renewal is due
 * and still possible.
 */
const OLD = {
  token: jwt({ exp: NOW_S - 5, n: 'old' }),
  refresh: jwt({ exp: NOW_S + 900, n: 'old' }),
};
/**
 * Valid for another 60 seconds, so a tab that finds this pair in storage may take it without a
 * request. Both refresh tokens have the same `exp`; `n` keeps their payloads apart, as a tab
 * recognises a renewed pair by its different refresh token.
 */
const FRESH = {
  token: jwt({ exp: NOW_S + 60, n: 'new' }),
  refresh: jwt({ exp: NOW_S + 900, n: 'new' }),
};

/** Storage shared by every tab of one browser profile. */
function sharedStorage(): KeyValueStoragePort {
  const saved = new Map<string, string>();
  return {
    // A missing key reads as null, which the renewal takes as a login that has ended.
    get: async (key) => saved.get(key) ?? null,
    set: async (key, value) => void saved.set(key, value),
    remove: async (key) => void saved.delete(key),
    clear: async () => saved.clear(),
    keys: async () => [...saved.keys()],
  };
}

/** What Web Locks give the tabs: one holder at a time, in the order they asked. */
function sharedLock(): RefreshLock {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run<T>(work: () => Promise<T>): Promise<T> {
      // Work starts only when the turn before it has settled.
      const turn = tail.then(work);
      // The queue goes on after a failed turn; the caller still gets the rejection through `turn`.
      tail = turn.catch(() => undefined);
      return turn;
    },
  };
}

/** What IndexedDB gives the tabs: one view, never behind another tab's committed write. */
function sharedLedger(): SpentRefreshLedger & { tokens: Set<string> } {
  const tokens = new Set<string>();
  const endedTokens = new Set<string>();
  // Before an end is noted, no starting time can be at or before it.
  let lastEnd = -Infinity;
  return {
    tokens,
    note: async (refresh) => void tokens.add(refresh),
    spent: async (refresh) => tokens.has(refresh),
    noteEnded: async (refresh, at) => {
      lastEnd = at;
      if (refresh) endedTokens.add(refresh);
    },
    // The comparison includes equality because the clock is fixed: an end and a request timed by
    // it get the same value. The set also recognises a login by its token when the end came before
    // `since`.
    endedSince: async (refresh, since) => lastEnd >= since || endedTokens.has(refresh),
  };
}

/**
 * Called once per test login; a second call would give tabs that share nothing.
 */
function browserProfile() {
  const credentials = sharedStorage();
  const preferences = sharedStorage();
  const lock = sharedLock();
  const ledger = sharedLedger();
  async function openTab() {
    const injector = Injector.create({
      providers: [
        LocalStore,
        Session,
        TokenservicesProvider,
        { provide: CLOCK, useValue: () => NOW },
        { provide: SECURE_STORAGE, useValue: credentials },
        { provide: PREFERENCES, useValue: preferences },
        { provide: REFRESH_LOCK, useValue: lock },
        { provide: SPENT_REFRESH_LEDGER, useValue: ledger },
      ],
    });
    const store = injector.get(LocalStore);
    // The store takes in what storage holds before the tab is handed out.
    await store.load();
    const tokens = injector.get(TokenservicesProvider);
    return { store, tokens, session: injector.get(Session) };
  }
  return { openTab, ledger };
}

async function signedIn(pair: { token: string; refresh: string }) {
  const profile = browserProfile();
  const first = await profile.openTab();
  first.store.set('instance_url', 'demo');
  first.store.set('acc_token', pair.token);
  first.store.set('ref_token', pair.refresh);
  // The second tab loads from storage, so the pair must have arrived there before it opens.
  await first.store.flushed();
  return { first, second: await profile.openTab(), ledger: profile.ledger, profile };
}

afterEach(() => vi.unstubAllGlobals());

describe('token refresh across tabs', () => {
  it('two tabs with the same expired pair spend the refresh token once and both keep the login', async () => {
    const { first, second, ledger } = await signedIn(OLD);
    const { sent } = stubFetch({ json: { status: 200, ...FRESH } }, { status: 401, json: {} });
    const answers = await Promise.all([
      first.tokens.sessionCheck(OLD.refresh),
      second.tokens.sessionCheck(OLD.refresh),
    ]);
    // The tab second in turn reads FRESH under the lock, sees a different refresh token with a
    // valid access token, and returns it without asking the service.
    expect(sent).toHaveLength(1);
    expect(answers).toEqual([FRESH, FRESH]);
    expect(ledger.tokens).toEqual(new Set([OLD.refresh]));
    for (const tab of [first, second]) expect(tab.store.get('ref_token')).toBe(FRESH.refresh);
  });

  it('a tab whose stored pair was renewed but has expired again spends the newest refresh token', async () => {
    const { first, second } = await signedIn(OLD);
    // The access token expired a second ago, so this pair cannot be taken as it is. Its refresh
    // token differs from OLD's, and the renewal must send that one, not the one passed to
    // `sessionCheck`.
    const renewedLongAgo = { token: jwt({ exp: NOW_S - 1 }), refresh: jwt({ exp: NOW_S + 500 }) };
    first.store.set('acc_token', renewedLongAgo.token);
    first.store.set('ref_token', renewedLongAgo.refresh);
    await first.store.flushed();
    const { sent } = stubFetch({ json: { status: 200, ...FRESH } });
    await expect(second.tokens.sessionCheck(OLD.refresh)).resolves.toEqual(FRESH);
    expect(sent.map((request) => request.headers['refresh'])).toEqual([renewedLongAgo.refresh]);
  });

  it.each([
    ['takes the pair that shows up late', true],
    ['ends the login when none shows up', false],
  ])('a tab whose read of storage was stale when refused %s', async (_, otherTabRenewed) => {
    const { first, second } = await signedIn(OLD);
    // The other tab already spent OLD; its new pair reaches this tab's view of storage a moment late.
    stubFetch({ status: 401, json: {} });
    if (otherTabRenewed) {
      setTimeout(() => {
        first.store.set('acc_token', FRESH.token);
        // After the refusal storage is read every 100 ms, five times. A pair written at 150 ms is
        // missed by the first look and found by the second, at about 200 ms.
        first.store.set('ref_token', FRESH.refresh);
      }, 150);
    }
    const outcome = second.tokens.sessionCheck(OLD.refresh);
    if (otherTabRenewed) {
      await expect(outcome).resolves.toEqual(FRESH);
      expect(second.store.get('ref_token')).toBe(FRESH.refresh);
    } else {
      await expect(outcome).rejects.toMatchObject({ unreachable: false });
      expect(second.store.keys()).toEqual([]);
    }
  });

  it.each([
    ['takes the new pair once it shows up', true],
    ['keeps the login as unreachable when it never does', false],
  ])(
    'a tab whose view of storage lags behind a spent token sends nothing and %s',
    async (_, shows) => {
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      try {
        const { first, second, ledger } = await signedIn(OLD);
        // With the token known as spent, the tab looks at storage up to 30 times, 100 ms apart,
        // instead of sending it.
        ledger.tokens.add(OLD.refresh);
        const { sent } = stubFetch({ json: { status: 200, ...FRESH } });
        if (shows) {
          setTimeout(() => {
            first.store.set('acc_token', FRESH.token);
            first.store.set('ref_token', FRESH.refresh);
          }, 1500);
        }
        const outcome = second.tokens.sessionCheck(OLD.refresh);
        // The expectation is attached before the clock moves, so that a rejection during the
        // advance already has a handler.
        const settled = expect(outcome)[shows ? 'resolves' : 'rejects'].toMatchObject(
          shows ? FRESH : { unreachable: true },
        );
        // Covers the 29 pauses between 30 looks, 2,900 ms, as well as the write at 1,500 ms.
        await vi.advanceTimersByTimeAsync(5000);
        await settled;
        expect(sent).toHaveLength(0);
        expect(second.store.get('ref_token')).toBe(shows ? FRESH.refresh : OLD.refresh);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('a tab whose login another tab has ended sends nothing and fails as refused', async () => {
    const { first, second } = await signedIn(OLD);
    first.store.clear();
    await first.store.flushed();
    const { sent } = stubFetch({ json: { status: 200, ...FRESH } });
    await expect(second.tokens.sessionCheck(OLD.refresh)).rejects.toMatchObject({
      unreachable: false,
    });
    expect(sent).toHaveLength(0);
    expect(second.store.keys()).toEqual([]);
  });

  /** A token request that answers FRESH only once `release` is called. */
  function heldRenewal() {
    let release = () => {};
    // The executor runs at once, so `release` is the real resolver by the time the object is
    // returned.
    const held = new Promise<void>((resolve) => (release = resolve));
    const sent = vi.fn(async () => {
      await held;
      return new Response(JSON.stringify({ status: 200, ...FRESH }));
    });
    vi.stubGlobal('fetch', sent);
    return { sent, release: () => release() };
  }

  it.each([
    ['while the request is out', 'out'],
    ['while the new pair is being stored', 'storing'],
  ] as const)(
    'a renewal whose login another tab ended %s drops its pair, and no tab is signed in again',
    async (_, moment) => {
      const { first, second, profile } = await signedIn(OLD);
      const renewal = heldRenewal();
      const outcome = second.tokens.sessionCheck(OLD.refresh);
      // The end must come after the request has left; earlier, the tab would find storage empty
      // and send nothing.
      await vi.waitFor(() => expect(renewal.sent).toHaveBeenCalled());
      if (moment === 'out') {
        first.session.ended('store-clearing');
        await first.store.flushed();
      } else {
        // The end lands just after this tab has read that the login goes on.
        const stored = second.session.renewed.bind(second.session);
        vi.spyOn(second.session, 'renewed').mockImplementationOnce((pair) => {
          stored(pair);
          first.session.ended('store-clearing');
        });
      }
      renewal.release();
      await expect(outcome).rejects.toMatchObject({ unreachable: false });
      await first.store.flushed();
      expect(second.store.keys()).toEqual([]);
      // A new tab knows only what storage holds, so it shows that the dropped pair was not left
      // there.
      const restarted = await profile.openTab();
      expect(restarted.store.get('ref_token')).toBeNull();
    },
  );

  it("a tab that still reads an ended login's pair drops the pair its renewal brings", async () => {
    const { first, second, profile } = await signedIn(OLD);
    first.session.ended('store-clearing');
    await first.store.flushed();
    // This tab's view of storage has not taken the clearing yet: it still reads the old pair.
    vi.spyOn(second.session, 'storedPair').mockResolvedValueOnce(OLD);
    stubFetch({ json: { status: 200, ...FRESH } });
    await expect(second.tokens.sessionCheck(OLD.refresh)).rejects.toMatchObject({
      unreachable: false,
    });
    await second.store.flushed();
    expect(second.store.keys()).toEqual([]);
    expect((await profile.openTab()).store.get('ref_token')).toBeNull();
  });
});
