import { jwt } from '../testing/tokens';
import { decodeTokenPayload, isExpired } from './jwt';

describe('decodeTokenPayload', () => {
  it.each([
    ['a payload with exp', jwt({ exp: 1893456000, sub: 'agent' }), { exp: 1893456000 }],
    ['a payload without exp', jwt({ sub: 'agent' }), {}],
    // "ü" makes the base64url text carry "-" or "_" and needs UTF-8 decoding.
    ['base64url with UTF-8 text', jwt({ exp: 5, name: 'Jürgen ÿ?>' }), { exp: 5 }],
  ])('reads %s', (_, token, payload) => {
    expect(decodeTokenPayload(token)).toEqual(payload);
  });

  it.each([
    ['absent', null],
    ['empty', ''],
    ['two parts', 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjF9'],
    ['four parts', `${jwt({ exp: 1 })}.extra`],
    ['no payload', 'eyJhbGciOiJIUzI1NiJ9..sig'],
    ['not base64', 'a.!!!.c'],
    ['not JSON', `a.${btoa('not json')}.c`],
    ['a JSON array', `a.${btoa('[1,2]')}.c`],
    ['a JSON number', `a.${btoa('42')}.c`],
    ['carrying its exp as text', jwt({ exp: '1893456000' })],
    ['carrying a null exp', jwt({ exp: null })],
  ])('refuses a token that is %s', (_, token) => {
    expect(decodeTokenPayload(token)).toBeNull();
  });
});

describe('isExpired', () => {
  const exp = 1_700_000_000;
  it.each([
    [exp * 1000 - 1, false],
    [exp * 1000, false],
    [exp * 1000 + 1, true],
  ])('at %i ms is %s', (now, expired) => {
    expect(isExpired({ exp }, now)).toBe(expired);
  });

  it('never counts a payload without exp as expired', () => {
    expect(isExpired({}, Number.MAX_SAFE_INTEGER)).toBe(false);
  });
});
