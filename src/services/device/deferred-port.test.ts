/*
 * Checks when a deferred port loads its implementation, using a fake loader that counts its runs
 * and can fail the first one. The cases cover one shared load, a retry after a failure, and
 * properties that must stay absent.
 */
import { deferredPort } from './deferred-port';

interface Greeter {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

function greeterLoadedOnDemand(failFirst = false) {
  let loads = 0;
  const port = deferredPort<Greeter>(
    async () => {
      loads += 1;
      if (failFirst && loads === 1) throw new Error('chunk unavailable');
      // Belongs to one loaded implementation, so the answers 1 and 2 below show that both calls
      // reached the same one.
      let calls = 0;
      return {
        greet: async (name) => `hello ${name}`,
        count: async () => (calls += 1),
      };
    },
    { greet: true, count: true },
  );
  return { port, loads: () => loads };
}

describe('deferredPort', () => {
  it('loads the implementation on the first call only, and forwards arguments and answers', async () => {
    const { port, loads } = greeterLoadedOnDemand();
    expect(loads()).toBe(0);
    await expect(port.greet('Ada')).resolves.toBe('hello Ada');
    // Started together, neither call waits for the other, yet the load count stays at one.
    await expect(Promise.all([port.count(), port.count()])).resolves.toEqual([1, 2]);
    expect(loads()).toBe(1);
  });

  it('rejects the call whose load failed and loads again on the next', async () => {
    const { port, loads } = greeterLoadedOnDemand(true);
    await expect(port.greet('Ada')).rejects.toThrow('chunk unavailable');
    await expect(port.greet('Ada')).resolves.toBe('hello Ada');
    expect(loads()).toBe(2);
  });

  // The injector calls an ngOnDestroy it finds, and `await` calls a then: neither may load the module.
  it('answers only for the listed methods', () => {
    // This loader can only reject, and the test merely reads properties, so nothing is loaded.
    const port = deferredPort<Greeter>(() => Promise.reject(new Error('not loaded')), {
      greet: true,
      count: true,
    }) as unknown as Record<string, unknown>;
    expect(port['then']).toBeUndefined();
    expect(port['ngOnDestroy']).toBeUndefined();
  });
});
