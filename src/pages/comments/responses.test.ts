/*
 * Turns single response records into entries and checks the texts the comments screen gets from
 * them, then does the same for the title and the time phrase. Each record starts from one complete
 * default and changes only the field under test, mainly to zero, blank, null or a value of another
 * type. The casts are there because the record types do not admit some of these values.
 */
import { ResponseRecord } from '../../api/records';
import { commentsTitle, hourStartPhrase, prepareResponses } from './responses';

/**
 * The change is spread last and only one level deep: a given field replaces the default field
 * whole, so a new requesterInfo or attachments list keeps nothing of the old one.
 */
function response(change: Partial<ResponseRecord>): ResponseRecord {
  return {
    userInfo: { firstname: 'Zoë', lastname: 'Lind', email: 'zoe@example.com' },
    requesterInfo: { useravatar: 'https://cdn.example.com/z.png' },
    reply: { comments: '<p>Done</p>' },
    attachCount: 2,
    attachments: [
      { document_name: 'report.pdf', attachment_size: 12 },
      { document_name: 'ab', attachment_size: '7' },
    ],
    ...change,
  };
}

describe('comments entries', () => {
  it('labels attachments with their size as given and counts them', () => {
    const [entry] = prepareResponses([response({})]);
    // A label keeps the first three characters of the name, and the dots follow even a shorter
    // name such as "ab". The size 12 and the text '7' both simply get "kB" appended. The avatar is
    // not compared here.
    expect(entry).toMatchObject({
      name: 'Zoë Lind',
      email: 'zoe@example.com',
      text: '<p>Done</p>',
      attachmentLine: 'Attachments( 2 files)',
      attachmentLabels: ['rep...(12kB)', 'ab...(7kB)'],
    });
  });

  it.each([0, '', '0', ' ', null, undefined])(
    'shows no text for a reply of %j, but the author and badges',
    (comments) => {
      const reply = { comments } as unknown as ResponseRecord['reply'];
      const [entry] = prepareResponses([response({ reply })]);
      expect(entry.text).toBeNull();
      expect(entry.name).toBe('Zoë Lind');
      expect(entry.attachmentLabels).toHaveLength(2);
    },
  );

  // The line follows attachCount and the badges follow the attachments list; the two are not
  // reconciled, so a count of 0 beside two files still gives two labels.
  it.each([0, '0', null])(
    'hides the attachment line at a count of %j and still shows the badges',
    (attachCount) => {
      const [entry] = prepareResponses([response({ attachCount })]);
      expect(entry.attachmentLine).toBeNull();
      expect(entry.attachmentLabels).toHaveLength(2);
    },
  );

  it('counts the files of a count that came as text', () => {
    const [entry] = prepareResponses([response({ attachCount: '2' })]);
    expect(entry.attachmentLine).toBe('Attachments( 2 files)');
  });

  // Only the end of the address is matched, as its host comes from the media address in use.
  it.each([null, ''])('shows the default avatar for %j', (useravatar) => {
    const [entry] = prepareResponses([response({ requesterInfo: { useravatar } })]);
    expect(entry.avatar).toMatch(/:3000\/public\/default\/default\.png$/);
  });

  // The name is made text before it is cut: 2024 becomes "2024" and then "202...", while null
  // becomes empty text and leaves only the dots.
  it('labels a file whose name came as a number or as nothing', () => {
    const odd = [
      { document_name: 2024, attachment_size: 12 },
      { document_name: null, attachment_size: 3 },
    ] as unknown as ResponseRecord['attachments'];
    const [entry] = prepareResponses([response({ attachments: odd })]);
    expect(entry.attachmentLabels).toEqual(['202...(12kB)', '...(3kB)']);
  });

  it.each([null, undefined])(
    'shows a record whose userInfo, reply and attachCount are %s without name, text or line',
    (odd) => {
      const record = { ...response({}), userInfo: odd, reply: odd, attachCount: odd };
      const [entry] = prepareResponses([record]);
      // The name is a single space, the separator between two empty parts.
      expect(entry).toMatchObject({ name: ' ', email: '', text: null, attachmentLine: null });
      expect(entry.attachmentLabels).toHaveLength(2);
    },
  );

  it('leaves out an attachment entry that is null', () => {
    const withNull = [null, { document_name: 'ab', attachment_size: 7 }];
    const attachments = withNull as unknown as ResponseRecord['attachments'];
    const [entry] = prepareResponses([response({ attachments })]);
    expect(entry.attachmentLabels).toEqual(['ab...(7kB)']);
  });

  // Unlike a null entry within the list, a missing list is not tolerated: the call throws, and the
  // other records of the same answer would be lost with it.
  it('fails a record without its attachments list', () => {
    const broken = { ...response({}), attachments: undefined } as unknown as ResponseRecord;
    expect(() => prepareResponses([broken])).toThrow();
  });
});

describe('comments header and time', () => {
  it.each([
    [{ code: 'HD-', _id: 42, suffix: '-X' }, 'HD-42-X'],
    [{ _id: '42' }, '42'],
    [{}, ''],
  ])('titles %j as "%s"', (values, title) => {
    expect(commentsTitle(values)).toBe(title);
  });

  // Each row measures back to 12:00:00, and 34 minutes 5 seconds count as 34 whole minutes. Both
  // the dates here and the hour's start use local time, so the rows hold in whatever time zone the
  // tests run.
  it.each([
    [new Date(2026, 0, 10, 12, 34, 5).getTime(), '34 minutes ago'],
    [new Date(2026, 0, 10, 12, 0, 30).getTime(), '30 seconds ago'],
    [new Date(2026, 0, 10, 12, 0, 0).getTime(), 'now'],
  ])('phrases the start of the hour from %s as "%s"', (now, phrase) => {
    expect(hourStartPhrase(now)).toBe(phrase);
  });
});
