import { isNativePlatform, nativePlatform } from './native-platform';

describe('isNativePlatform', () => {
  // In a browser `window.Capacitor` exists too once the plugins' core has loaded: only its answer counts.
  it.each([
    ['no bridge', undefined, false],
    ['the core loaded in a browser', { isNativePlatform: () => false }, false],
    ['a bridge without the check', {}, false],
    ['the native shell', { isNativePlatform: () => true }, true],
  ])('%s', (_case, bridge, expected) => {
    // The result must be exactly true or false: a missing bridge or a missing check gives false,
    // not undefined.
    const win = { Capacitor: bridge } as unknown as Window;
    expect(isNativePlatform(win)).toBe(expected);
  });
});

describe('nativePlatform', () => {
  it.each([
    ['no bridge', undefined, 'web'],
    [
      'the core loaded in a browser',
      { isNativePlatform: () => false, getPlatform: () => 'web' },
      'web',
    ],
    [
      'the Android shell',
      { isNativePlatform: () => true, getPlatform: () => 'android' },
      'android',
    ],
    ['the iOS shell', { isNativePlatform: () => true, getPlatform: () => 'ios' }, 'ios'],
  ])('%s', (_case, bridge, expected) => {
    // The bridge's platform name counts once it has said it is native; without a bridge the answer
    // is 'web'.
    expect(nativePlatform({ Capacitor: bridge } as unknown as Window)).toBe(expected);
  });
});
