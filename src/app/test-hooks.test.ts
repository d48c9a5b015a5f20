/*
 * Checks that the hooks are allowed only when the build is not native and the address is loopback,
 * and that planted keys are listed while the token pair reads back as null.
 */
import { memoryStore } from '../testing/fakes';
import { installTestHooks, testHooksAllowed } from './test-hooks';

describe('end-to-end test hooks', () => {
  it.each([
    ['a browser build against this machine', false, 'http://127.0.0.1:4610', true],
    ['a browser build against localhost', false, 'http://localhost:4000', true],
    ['a deployment', false, 'https://api.help.example', false],
    ['a phone, even against this machine', true, 'http://127.0.0.1:4610', false],
  ])('exist for %s: %s', (_, isNative, address, allowed) => {
    expect(testHooksAllowed(isNative, address)).toBe(allowed);
  });

  it('plant values but never read a token back', async () => {
    const store = memoryStore();
    // A bare object takes the window's place, so the hooks never reach the global one that other
    // tests share.
    const target = {} as Window;
    installTestHooks(store, target);
    const hooks = target.__halvorinTestHooks!;
    await hooks.plant({ acc_token: 'a.b.c', ref_token: 'd.e.f', instance_url: 'demo' });
    expect(store.get('acc_token')).toBe('a.b.c');
    expect(hooks.keys().sort()).toEqual(['acc_token', 'instance_url', 'ref_token']);
    expect(hooks.read('acc_token')).toBeNull();
    expect(hooks.read('ref_token')).toBeNull();
    expect(hooks.read('instance_url')).toBe('demo');
  });
});
