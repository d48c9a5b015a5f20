import { NATURAL_HEIGHTS, emptiedHeights, grownHeights, sentHeights } from './composer-heights';
import { canSend, textAfterFailedSend } from './reply';

describe('composer', () => {
  it.each([
    ['', [], false, false],
    [' \n ', [], false, false],
    ['hi', [], false, true],
    ['', [12], false, true],
    ['hi', [12], true, false],
  ])(
    'text %j with pending ids %j, upload holding %s: send usable %s',
    (text, ids, held, usable) => {
      expect(canSend(text, ids, held)).toBe(usable);
    },
  );

  it.each([
    ['sent', '', 'sent'],
    ['', 'new', 'new'],
    ['sent', 'new', 'sent\nnew'],
  ])('a failed send of %j with %j typed meanwhile leaves %j', (sent, typed, text) => {
    expect(textAfterFailedSend(sent, typed)).toBe(text);
  });

  it('grows with the content from 43 px, shrinks back when emptied and starts over after a send', () => {
    const one = grownHeights(36, NATURAL_HEIGHTS);
    expect(one).toEqual({ textarea: 43, attach: 43, mic: 53, strip: null });
    const tall = grownHeights(43, one);
    expect(tall).toEqual({ textarea: 43, attach: 43, mic: 43, strip: 43 });
    const taller = grownHeights(120, tall);
    expect(emptiedHeights(taller)).toEqual({ textarea: 43, attach: 43, mic: 53, strip: 120 });
    expect(sentHeights(taller)).toEqual({ textarea: 43, attach: 43, mic: 43, strip: 120 });
  });
});
