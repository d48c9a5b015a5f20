/*
 * Checks how a picture address is accepted or replaced by a default, and how the two forms of that
 * default are built from the media address.
 */
import { avatarOrDefault, defaultAvatar, defaultAvatarOnMediaPort } from './avatars';

describe('avatar addresses', () => {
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
  ])('on the media port: %j below %s is %s', (useravatar, media, address) => {
    // Port 3000 replaces a port already given, as with 4640 and 8443, and is added where there is
    // none.
    expect(avatarOrDefault(useravatar, defaultAvatarOnMediaPort(media))).toBe(address);
  });

  it.each([
    ['https://cdn.example.com/a/b.png', true],
    ['HTTP://media.example.com:3000/a.png', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>', false],
    ['relative/path.png', false],
    ['<img src=x onerror=alert(1)>', false],
  ])('shows %s as it is: %s', (useravatar, shown) => {
    // The scheme decides, in either case of letters, and an accepted address comes back unchanged.
    expect(avatarOrDefault(useravatar, 'default')).toBe(shown ? useravatar : 'default');
  });

  it('keeps the media address as it is for the list and the conversation', () => {
    // Blanks count as empty because the address is trimmed before the test.
    expect(avatarOrDefault('  ', defaultAvatar('https://media.example.com'))).toBe(
      'https://media.example.com/public/default/default.png',
    );
  });
});
