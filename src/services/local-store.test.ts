import { Injector } from '@angular/core';
import { generateCredentialKey, CryptoKeyHolder } from './device/crypto-key-holder';
import { KeyValueStoragePort, PREFERENCES, SECURE_STORAGE } from './device/ports';
import { WebPreferences } from './device/web-preferences';
import { EncryptedWebStorage } from './device/web-secure-storage';
import { LocalStore, StoreKey } from './local-store';
import { STORAGE_WAIT_MS } from './storage-wait';
import { loggedText } from '../testing/log-lines';

/** A Storage over a Map, so each test has its own "disk". */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
  values() {
    return [...this.items.values()];
  }
}

/** Holds a key in memory where the web build keeps it in IndexedDB. */
function memoryKeyHolder(): CryptoKeyHolder {
  const key = generateCredentialKey();
  return { getKey: () => key };
}

function storeOver(credentials: KeyValueStoragePort, preferences: KeyValueStoragePort): LocalStore {
  return Injector.create({
    providers: [
      LocalStore,
      { provide: SECURE_STORAGE, useValue: credentials },
      { provide: PREFERENCES, useValue: preferences },
    ],
  }).get(LocalStore);
}

/** The web build's store over one storage and one key; `reopen` is the same disk after a restart. */
function webStore(disk = new MemoryStorage(), keys = memoryKeyHolder()) {
  const open = async () => {
    const store = storeOver(new EncryptedWebStorage(disk, keys), new WebPreferences(disk));
    await store.load();
    return store;
  };
  return { disk, keys, open };
}

const ACCESS = 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjE4OTM0NTYwMDAsInN1YiI6ImFnZW50In0.c2lnbmF0dXJl';
const REFRESH = 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjE5MjUwMDAwMDAsInR5cCI6InJlZnJlc2gifQ.b3RoZXJzaWc';

describe('LocalStore over the web storage', () => {
  const values: [StoreKey, string][] = [
    ['acc_token', ACCESS],
    ['ref_token', REFRESH],
    ['instance_url', 'Demo Desk'],
    ['draft_reply_42', 'Grüße, "quoted" & <b>kept</b>\nsecond line'],
    // A pasted log: past what a single call can take as spread arguments.
    ['draft_reply_43', 'a pasted log line, kept whole\n'.repeat(10_000)],
  ];

  it('reads back every value at once and after a restart', async () => {
    const disk = webStore();
    const store = await disk.open();
    for (const [key, value] of values) store.set(key, value);
    for (const [key, value] of values) expect(store.get(key)).toBe(value);
    await store.flushed();
    const restarted = await disk.open();
    for (const [key, value] of values) expect(restarted.get(key)).toBe(value);
  });

  it.each(['acc_token', 'instance_url'] as const)(
    'keeps absent and empty %s apart, also after a restart',
    async (key) => {
      const disk = webStore();
      const store = await disk.open();
      expect(store.get(key)).toBeNull();
      store.set(key, '');
      expect(store.get(key)).toBe('');
      await store.flushed();
      expect((await disk.open()).get(key)).toBe('');
      store.remove(key);
      expect(store.get(key)).toBeNull();
      await store.flushed();
      expect((await disk.open()).get(key)).toBeNull();
    },
  );

  it('clears every key of its own at once and leaves other entries alone', async () => {
    const disk = webStore();
    disk.disk.setItem('someone-else', 'kept');
    const store = await disk.open();
    for (const [key, value] of values) store.set(key, value);
    store.clear();
    for (const [key] of values) expect(store.get(key)).toBeNull();
    await store.flushed();
    const restarted = await disk.open();
    expect(restarted.keys()).toEqual([]);
    expect(disk.disk.values()).toEqual(['kept']);
  });

  it('keeps no token in plain text at rest, while the instance name stays readable', async () => {
    const disk = webStore();
    const store = await disk.open();
    store.set('acc_token', ACCESS);
    store.set('ref_token', REFRESH);
    store.set('instance_url', 'demo');
    await store.flushed();
    const atRest = disk.disk.values().join('\n');
    for (const token of [ACCESS, REFRESH]) {
      for (const piece of [token, ...token.split('.'), btoa(token)]) {
        expect(atRest).not.toContain(piece);
      }
    }
    expect(atRest).toContain('demo');
  });

  it('seals reply drafts like the tokens, and ends a login without them', async () => {
    const disk = webStore();
    const store = await disk.open();
    const draft = 'Dear Ms Keller, your card ending 4417 is refunded';
    store.set('acc_token', ACCESS);
    store.set('ref_token', REFRESH);
    store.set('instance_url', 'demo');
    store.set('draft_reply_7', draft);
    await store.flushed();
    expect(disk.disk.values().join('\n')).not.toContain('Keller');
    expect((await disk.open()).get('draft_reply_7')).toBe(draft);

    store.removeLogin();
    await store.flushed();
    expect((await disk.open()).keys()).toEqual(['instance_url']);
  });

  it('ends a login without the drafts another tab stored after this one loaded', async () => {
    const disk = webStore();
    const mine = await disk.open();
    mine.set('acc_token', ACCESS);
    mine.set('ref_token', REFRESH);
    mine.set('instance_url', 'demo');
    await mine.flushed();
    const other = await disk.open();
    other.set('draft_reply_9', 'Card ending 4417');
    await other.flushed();

    mine.removeLogin();
    await mine.flushed();
    expect((await disk.open()).keys()).toEqual(['instance_url']);
  });

  it('rereads a key another tab has written since this one loaded', async () => {
    const disk = webStore();
    const mine = await disk.open();
    mine.set('ref_token', REFRESH);
    await mine.flushed();
    const other = await disk.open();
    other.set('ref_token', ACCESS);
    await other.flushed();
    expect(mine.get('ref_token')).toBe(REFRESH);
    expect(await mine.reread('ref_token')).toBe(ACCESS);
    expect(mine.get('ref_token')).toBe(ACCESS);
  });

  it('reads a token as absent when its ciphertext cannot be opened, and keeps the other keys', async () => {
    const disk = webStore();
    const store = await disk.open();
    store.set('acc_token', ACCESS);
    store.set('ref_token', REFRESH);
    store.set('instance_url', 'demo');
    await store.flushed();

    // A ciphertext moved to the other token's slot does not open: the key name is bound into it.
    const sealedAccess = disk.disk.getItem('halvorin.secure.acc_token') ?? '';
    disk.disk.setItem('halvorin.secure.ref_token', sealedAccess);
    const swapped = await disk.open();
    expect(swapped.get('acc_token')).toBe(ACCESS);
    expect(swapped.get('ref_token')).toBeNull();

    // The key lost (site data partly cleared): no token, the instance name survives.
    const keyLost = await webStore(disk.disk, memoryKeyHolder()).open();
    expect(keyLost.get('acc_token')).toBeNull();
    expect(keyLost.get('instance_url')).toBe('demo');
  });
});

describe('LocalStore write-through', () => {
  /** A backend whose first writes take longer than later ones, as storage under load may. */
  function slowFirstBackend() {
    const saved = new Map<string, string>();
    let delay = 30;
    const later = <T>(work: () => T) =>
      new Promise<T>((resolve) =>
        setTimeout(() => resolve(work()), (delay = Math.max(0, delay - 10))),
      );
    const backend: KeyValueStoragePort = {
      get: async (key) => saved.get(key) ?? null,
      set: (key, value) => later(() => void saved.set(key, value)),
      remove: (key) => later(() => void saved.delete(key)),
      clear: () => later(() => saved.clear()),
      keys: async () => [...saved.keys()],
    };
    return { backend, saved };
  }

  it('stores the last of quick successive writes, whatever each write costs', async () => {
    const credentials = slowFirstBackend();
    const preferences = slowFirstBackend();
    const store = storeOver(credentials.backend, preferences.backend);
    store.set('acc_token', 'first');
    store.set('instance_url', 'one');
    store.clear();
    store.set('acc_token', 'second');
    store.remove('acc_token');
    store.set('acc_token', 'third');
    store.set('instance_url', 'two');
    await store.flushed();
    await new Promise((resolve) => setTimeout(resolve, 50)); // let any straggling write land
    expect([...credentials.saved]).toEqual([['acc_token', 'third']]);
    expect([...preferences.saved]).toEqual([['instance_url', 'two']]);
  });

  it('keeps working for this run when storage refuses a write', async () => {
    const refusing: KeyValueStoragePort = {
      get: async () => null,
      set: async () => {
        throw new Error('quota exceeded');
      },
      remove: async () => undefined,
      clear: async () => undefined,
      keys: async () => [],
    };
    const store = storeOver(refusing, refusing);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    store.set('acc_token', ACCESS);
    await store.flushed();
    expect(store.get('acc_token')).toBe(ACCESS);
    expect(JSON.stringify(warn.mock.calls)).not.toContain(ACCESS);
    warn.mockRestore();
  });
});

describe('LocalStore where the credential storage outlives the app', () => {
  /** A map-backed storage; `outlivesApp` marks the iOS keychain, which survives an uninstall. */
  function mapStorage(outlivesApp = false) {
    const saved = new Map<string, string>();
    const storage = {
      outlivesApp,
      get: async (key: string) => saved.get(key) ?? null,
      set: async (key: string, value: string) => void saved.set(key, value),
      remove: async (key: string) => void saved.delete(key),
      clear: async () => saved.clear(),
      keys: async () => [...saved.keys()],
    };
    return { storage, saved };
  }

  async function open(
    credentials: ReturnType<typeof mapStorage>,
    preferences: ReturnType<typeof mapStorage>,
  ) {
    const store = storeOver(credentials.storage, preferences.storage);
    await store.load();
    return store;
  }

  it('starts a fresh installation without the pair an earlier one left behind', async () => {
    const keychain = mapStorage(true);
    keychain.saved.set('acc_token', ACCESS).set('ref_token', REFRESH);
    const store = await open(keychain, mapStorage());
    expect(store.get('acc_token')).toBeNull();
    expect(store.keys()).toEqual([]);
    expect(keychain.saved.size).toBe(0);
  });

  it('keeps the pair of this installation through restarts, also after a full clear', async () => {
    const keychain = mapStorage(true);
    const preferences = mapStorage();
    const first = await open(keychain, preferences);
    first.set('acc_token', ACCESS);
    await first.flushed();
    expect((await open(keychain, preferences)).get('acc_token')).toBe(ACCESS);

    const cleared = await open(keychain, preferences);
    cleared.clear();
    cleared.set('acc_token', REFRESH);
    await cleared.flushed();
    const restarted = await open(keychain, preferences);
    expect(restarted.get('acc_token')).toBe(REFRESH);
    expect(restarted.keys()).toEqual(['acc_token']);
  });
});

describe('LocalStore over storage that never answers', () => {
  type Call = keyof KeyValueStoragePort;

  /** A map-backed storage whose `held` calls answer only once `release` is called. */
  function heldStorage(held: Call[], entries: Record<string, string>, outlivesApp = false) {
    const saved = new Map(Object.entries(entries));
    const waiting: (() => void)[] = [];
    const answer = <T>(call: Call, work: () => T): Promise<T> =>
      held.includes(call)
        ? new Promise((resolve) => waiting.push(() => resolve(work())))
        : Promise.resolve(work());
    const storage: KeyValueStoragePort & { outlivesApp: boolean } = {
      outlivesApp,
      get: (key) => answer('get', () => saved.get(key) ?? null),
      set: (key, value) => answer('set', () => void saved.set(key, value)),
      remove: (key) => answer('remove', () => void saved.delete(key)),
      clear: () => answer('clear', () => saved.clear()),
      keys: () => answer('keys', () => [...saved.keys()]),
    };
    return { storage, saved, release: () => waiting.splice(0).forEach((go) => go()) };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The keychain outlives the app: a start also reads the installation mark from the preferences.
  it.each([
    ['keychain', 'keys', true],
    ['keychain', 'get', true],
    ['preferences', 'keys', true],
    ['preferences', 'get', false],
  ] as const)(
    'a start whose %s %s never answers goes on with nothing loaded once the wait is over, and a late answer changes nothing',
    async (held, call, marked) => {
      const keychain = heldStorage(
        held === 'keychain' ? [call] : [],
        { acc_token: ACCESS, ref_token: REFRESH },
        true,
      );
      const preferences = heldStorage(held === 'preferences' ? [call] : [], {
        instance_url: 'demo',
        ...(marked ? { halvorin_installed: '1' } : {}),
      });
      const store = storeOver(keychain.storage, preferences.storage);
      let loaded = false;
      void store.load().then(() => (loaded = true));
      await vi.advanceTimersByTimeAsync(STORAGE_WAIT_MS - 1);
      expect(loaded).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(loaded).toBe(true);
      expect(store.keys()).toEqual([]);
      expect(loggedText()).toContain(
        `store: nothing stored could be read (no answer within ${STORAGE_WAIT_MS} ms)`,
      );

      store.set('instance_url', 'typed since');
      // What the list's guard does when it opens first and finds no login.
      store.removeLogin();
      keychain.release();
      preferences.release();
      await vi.runAllTimersAsync();
      expect(store.keys()).toEqual(['instance_url']);
      // Not even an installation mark read too late clears the pair the keychain holds.
      expect(Object.fromEntries(keychain.saved)).toEqual({ acc_token: ACCESS, ref_token: REFRESH });
    },
  );

  it('a write that never answers holds no one waiting for it, is logged without its value, and lands in order later', async () => {
    const keychain = heldStorage(['set'], { ref_token: 'the pair before' });
    const store = storeOver(keychain.storage, heldStorage([], {}).storage);
    await store.load();
    store.set('acc_token', ACCESS);
    store.set('ref_token', REFRESH);
    let flushed = false;
    void store.flushed().then(() => (flushed = true));
    await vi.advanceTimersByTimeAsync(STORAGE_WAIT_MS);
    expect(flushed).toBe(true);
    expect(store.get('acc_token')).toBe(ACCESS);
    const log = loggedText();
    expect(log).toContain(`store: write acc_token failed (no answer within ${STORAGE_WAIT_MS} ms)`);
    expect(log).toContain('store: write ref_token failed');
    for (const piece of [...ACCESS.split('.'), ...REFRESH.split('.')]) {
      expect(log).not.toContain(piece);
    }

    // Storage behind this tab's writes is not read again over the pair the agent holds.
    const reread = store.reread('ref_token');
    await vi.advanceTimersByTimeAsync(STORAGE_WAIT_MS);
    expect(await reread).toBe(REFRESH);
    expect(store.get('ref_token')).toBe(REFRESH);

    keychain.release();
    await vi.runAllTimersAsync();
    keychain.release();
    await vi.runAllTimersAsync();
    expect(Object.fromEntries(keychain.saved)).toEqual({ acc_token: ACCESS, ref_token: REFRESH });
  });
});
