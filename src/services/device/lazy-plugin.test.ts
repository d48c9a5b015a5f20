/*
 * Checks that callers share one load, and that a failed load is forgotten so the next call tries
 * again.
 */
import { lazyModule } from './lazy-plugin';

describe('a module loaded on first use', () => {
  it('is loaded once for callers at once and after, and again after a failed load', async () => {
    const module = { name: 'plugin' };
    const load = vi
      .fn<() => Promise<object>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(module);
    const loaded = lazyModule(load);
    // Both calls come before the load settles, so they share one promise and both see its failure.
    const [first, second] = await Promise.allSettled([loaded(), loaded()]);
    expect([first.status, second.status]).toEqual(['rejected', 'rejected']);
    expect(load).toHaveBeenCalledOnce();

    await expect(Promise.all([loaded(), loaded()])).resolves.toEqual([module, module]);
    await expect(loaded()).resolves.toBe(module);
    // One failed load and one good one, for five calls.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
