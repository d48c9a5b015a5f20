/*
 * Checks the composer's rules as plain functions, without rendering a screen: when a reply can be
 * sent, what text remains after a failed send, how many conversation entries carry a given reply,
 * and how high the composer's parts are.
 */
import { NATURAL_HEIGHTS, emptiedHeights, grownHeights, sentHeights } from './composer-heights';
import { CommentRecord } from '../../api/records';
import { canSend, entriesCarrying, textAfterFailedSend } from './reply';

describe('composer', () => {
  // Text of spaces and line breaks alone does not count, a pending attachment id is enough without
  // text, and a held upload blocks sending even when both are there.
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

  it.each<{ entry: string; comment: CommentRecord['comment']; files: number; counted: number }>([
    {
      entry: 'escaped, with <br>',
      comment: 'Fixed &lt;now&gt; &amp; then<br>Ann',
      files: 1,
      counted: 2,
    },
    {
      entry: 'in paragraphs, with character references',
      comment: '<p>Fixed &#60;now&#x3E; &amp; then</p><p>Ann</p>',
      files: 1,
      counted: 2,
    },
    {
      entry: 'with another number of files',
      comment: 'Fixed &lt;now&gt; &amp; then<br>Ann',
      files: 0,
      counted: 0,
    },
    {
      entry: 'of another text',
      comment: 'Fixed &lt;now&gt; &amp; then<br>Bob',
      files: 1,
      counted: 0,
    },
    { entry: 'without text', comment: null, files: 1, counted: 0 },
  ])(
    'the reply in an entry $entry is counted $counted times of two',
    ({ comment, files, counted }) => {
      const entry: CommentRecord = {
        createdAt: 1,
        comment,
        attachment_info: Array.from({ length: files }, () => ({
          document_name: 'a.png',
          attachment_size: 1,
        })),
      };
      // The same entry is passed twice, so a match counts 2. The reply is plain text, while the
      // entry holds markup: a br or a new paragraph stands for its line break, and named, decimal
      // and hexadecimal references for its characters. The number of files has to agree as well.
      expect(entriesCarrying([entry, entry], 'Fixed <now> & then\nAnn', 1)).toBe(counted);
    },
  );

  it('grows with the content from 43 px, shrinks back when emptied and starts over after a send', () => {
    const one = grownHeights(36, NATURAL_HEIGHTS);
    // 36 is below the minimum of 43, so the resting heights apply and the strip keeps its null.
    expect(one).toEqual({ textarea: 43, attach: 43, mic: 53, strip: null });
    const tall = grownHeights(43, one);
    // Exactly 43 already counts as grown: all four parts take the content's height, which brings
    // the mic down from 53 to 43.
    expect(tall).toEqual({ textarea: 43, attach: 43, mic: 43, strip: 43 });
    const taller = grownHeights(120, tall);
    // Emptying and sending both leave the strip at 120; they differ in the mic, 53 after emptying
    // and 43 after a send.
    expect(emptiedHeights(taller)).toEqual({ textarea: 43, attach: 43, mic: 53, strip: 120 });
    expect(sentHeights(taller)).toEqual({ textarea: 43, attach: 43, mic: 43, strip: 120 });
  });
});
