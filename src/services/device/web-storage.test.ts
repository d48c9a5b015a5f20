/*
 * Checks which store `browserStorage` hands out: the window's own `localStorage` by default, or a
 * working `MemoryStorage` when reading the property throws.
 */
import { browserStorage, MemoryStorage } from './web-storage';

beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('browserStorage', () => {
  it("is the browser's localStorage where the browser allows it", () => {
    expect(browserStorage()).toBe(window.localStorage);
  });

  it('is a store in memory where reading localStorage throws, which keeps what is written', () => {
    // The getter throws on the property read itself, before any storage method could be called.
    const refusing = {
      get localStorage(): Storage {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    };
    const storage = browserStorage(refusing);
    expect(storage).toBeInstanceOf(MemoryStorage);
    storage.setItem('a', '1');
    // An empty text must come back as '' and not as null, which stands for a missing key.
    storage.setItem('b', '');
    expect([storage.length, storage.key(0), storage.key(1), storage.key(2)]).toEqual([
      2,
      'a',
      'b',
      null,
    ]);
    expect([storage.getItem('a'), storage.getItem('b'), storage.getItem('c')]).toEqual([
      '1',
      '',
      null,
    ]);
    storage.removeItem('a');
    expect(storage.getItem('a')).toBeNull();
    storage.clear();
    expect(storage.length).toBe(0);
  });
});
