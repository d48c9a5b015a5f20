/*
 * Tests Session at two depths. Over a store filled with plain entries it checks what the session
 * reads and what an ended login leaves behind. Over a LocalStore with storage written by the test
 * it watches which writes reach the device and in what order, and there it waits for flushed
 * before it looks.
 */
import { NO_STORAGE, memoryStore } from '../testing/fakes';
import { Injector } from '@angular/core';
import { LocalStore } from './local-store';
import { KeyValueStoragePort, PREFERENCES, SECURE_STORAGE } from './device/ports';
import { GuardVariant, Session } from './session';
import { SPENT_REFRESH_LEDGER, SpentRefreshLedger } from './spent-refresh-ledger';
import { CLOCK } from './clock';
import { settings } from './settings';

function sessionOver(entries: Record<string, string>) {
  const store = memoryStore(entries);
  const session = Injector.create({
    providers: [{ provide: LocalStore, useValue: store }, Session],
  }).get(Session);
  return { store, session };
}

/** A session over the store of these storages, at the time 1234. */
function sessionOn(
  credentials: KeyValueStoragePort,
  preferences: KeyValueStoragePort,
  ledger: Partial<SpentRefreshLedger> | null,
) {
  const injector = Injector.create({
    providers: [
      LocalStore,
      Session,
      { provide: SECURE_STORAGE, useValue: credentials },
      { provide: PREFERENCES, useValue: preferences },
      { provide: SPENT_REFRESH_LEDGER, useValue: ledger },
      { provide: CLOCK, useValue: () => 1234 },
    ],
  });
  // Both come from one injector, so the store that a test loads and flushes is the one its session
  // writes to.
  return { store: injector.get(LocalStore), session: injector.get(Session) };
}

describe('Session', () => {
  it('keeps a signed-in and a renewed pair and builds the address from the name as typed', () => {
    const { store, session } = sessionOver({ instance_url: 'Demo Desk' });
    expect(session.instanceAddress()).toBe(`Demo Desk${settings.tenant_domain_suffix}`);
    // A missing token reads as an empty string, and SessionGuard relies on that when it compares
    // with one.
    expect(session.accessToken()).toBe('');
    session.signedIn({ token: 'a1', refresh: 'r1' });
    session.renewed({ token: 'a2', refresh: 'r2' });
    expect([store.get('acc_token'), store.get('ref_token')]).toEqual(['a2', 'r2']);
    expect([session.accessToken(), session.refreshToken()]).toEqual(['a2', 'r2']);
  });

  // A reply draft may hold a customer's details: it goes with the login, the instance name stays.
  it.each<[GuardVariant, string[]]>([
    ['pair-removing', ['instance_url']],
    ['store-clearing', []],
  ])('an ended login (%s) leaves %j', (variant, left) => {
    const { store, session } = sessionOver({
      instance_url: 'demo',
      acc_token: 'a',
      ref_token: 'r',
      draft_reply_7: 'typed',
    });
    session.ended(variant);
    expect(store.keys().sort()).toEqual(left);
  });

  // Another tab's sign-out has emptied storage; this tab holds no login, and its mirror still the name.
  it.each<[string, (session: Session) => void, string[]]>([
    [
      'chosen here, on its way to signing in, is stored again',
      (s) => s.instanceChosen('desk'),
      ['desk'],
    ],
    ['only read at the start is not', () => undefined, []],
    [
      'chosen for a login that has ended since is not',
      (s) => {
        // Ending with 'pair-removing' keeps the name in the store, so the missing write shows that
        // the choice was forgotten, not that there was no name left to write.
        s.instanceChosen('desk');
        s.signedIn({ token: 'a', refresh: 'r' });
        s.ended('pair-removing');
      },
      [],
    ],
  ])('after a sign-out elsewhere, an instance %s', async (_, before, stored) => {
    const written: string[] = [];
    const preferences: KeyValueStoragePort = {
      get: async (key) => (key === 'instance_url' ? 'desk' : null),
      // Records writes of the instance name and lets any other key pass unnoticed.
      set: async (key, value) => void (key === 'instance_url' && written.push(value)),
      remove: async () => undefined,
      clear: async () => undefined,
      keys: async () => ['instance_url'],
    };
    const { store, session } = sessionOn(NO_STORAGE, preferences, null);
    await store.load();
    before(session);
    await store.flushed();
    // The writes of the set-up have been flushed by now and are dropped, so what is recorded from
    // here on comes from keepLoginUnderWay.
    written.length = 0;
    session.keepLoginUnderWay();
    await store.flushed();
    expect(written).toEqual(stored);
  });

  it('tells every tab that the login ended, with its refresh token, before storage is emptied', async () => {
    const kept = new Map<string, string>();
    const storage: KeyValueStoragePort = {
      get: async (key) => kept.get(key) ?? null,
      set: async (key, value) => void kept.set(key, value),
      remove: async (key) => void kept.delete(key),
      clear: async () => kept.clear(),
      keys: async () => [...kept.keys()],
    };
    // Each mark holds the refresh token, the time and a copy of the keys in storage at that
    // moment; the copy is what proves the order.
    const marks: [string | null, number, string[]][] = [];
    const ledger: Partial<SpentRefreshLedger> = {
      noteEnded: async (refresh, at) => void marks.push([refresh, at, [...kept.keys()]]),
    };
    // One map serves as both storages, so a single list of keys shows everything that is kept.
    const { session } = sessionOn(storage, storage, ledger);
    session.signedIn({ token: 'a', refresh: 'r' });
    session.ended('store-clearing');
    // The session forgets the token at once, without waiting for storage.
    expect(session.refreshToken()).toBe('');
    await session.flushed();
    // The mark still carries 'r', so the token has to be read before the session lets go of it,
    // and both keys were in storage when the mark was made.
    expect(marks).toEqual([['r', 1234, ['acc_token', 'ref_token']]]);
    expect([...kept.keys()]).toEqual([]);
  });
});
