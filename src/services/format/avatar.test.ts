/*
 * Checks that a given avatar address is returned untouched, and that null, undefined and an empty
 * text all give the default one on the media host.
 */
import { avatarAddress } from './avatar';

describe('avatar address', () => {
  // Port 3000 replaces whatever port the media address has: 8443 and 4640 both give way.
  it.each([
    [
      null,
      'https://media.example.com',
      'https://media.example.com:3000/public/default/default.png',
    ],
    [undefined, 'http://127.0.0.1:4640', 'http://127.0.0.1:3000/public/default/default.png'],
    [
      '',
      'https://media.example.com:8443',
      'https://media.example.com:3000/public/default/default.png',
    ],
    ['https://cdn.example.com/a.png', 'https://media.example.com', 'https://cdn.example.com/a.png'],
  ])('for %j below %s is %s', (useravatar, media, address) => {
    expect(avatarAddress(useravatar, media)).toBe(address);
  });
});
