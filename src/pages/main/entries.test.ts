/*
 * Checks how ticket records of a list answer become the entries the list shows, with a fixed `NOW`
 * so that the relative phrases are predictable. prepareEntries converts a whole answer at once,
 * while entryPreparer returns a function that keeps the priorities and the arrival time for
 * records prepared later. Each test changes a few fields of one complete ticket and looks at the
 * entry that comes out.
 */
import { PriorityRecord, TicketRecord } from '../../api/records';
import { entryPreparer, prepareEntries } from './entries';

/**
 * Months count from 0 in Date.UTC, so this is noon on 10 January 2026.
 */
const NOW = Date.UTC(2026, 0, 10, 12);
const MEDIA = 'https://media.example.test';
/**
 * One id is a number and the other a text, so that matching can be tested across both types.
 */
const PRIORITIES: PriorityRecord[] = [
  { id: 1, name: 'Low' },
  { id: '2', name: 'High' },
];

/**
 * A complete record, three hours old at `NOW`. Overrides replace whole top-level fields: a
 * `requesterInfo` given here is not merged with the default one, so the names and star it leaves
 * out are really absent.
 */
function ticket(overrides: Partial<TicketRecord> = {}): TicketRecord {
  return {
    id: 7,
    code: 'HD-',
    suffix: '-A',
    title: 'Printer on fire',
    createdAt: NOW - 3 * 3600_000,
    priority: 1,
    commentCount: 0,
    isViewed: 1,
    statusInfo: { name: 'Open', status_color: '#00aa00' },
    requesterInfo: {
      firstname: 'Zoë',
      lastname: 'Søren',
      useravatar: 'https://a.test/z.png',
      isPrivileged: true,
    },
    ...overrides,
  };
}

describe('prepareEntries', () => {
  // Priorities are looked up by the text of their id, so 2 finds "2" and "2" finds 2.
  it.each([
    ['number id, number priority, number time', 7, 1, NOW - 3 * 3600_000, 'Low'],
    ['text id, text priority, text time', '7', '1', String(NOW - 3 * 3600_000), 'Low'],
    ['number priority matching a text id', 7, 2, NOW - 3 * 3600_000, 'High'],
    ['text priority matching a number id', 7, '2', String(NOW - 3 * 3600_000), 'High'],
  ] as const)('reads %s alike', (_case, id, priority, createdAt, name) => {
    const [entry] = prepareEntries([ticket({ id, priority, createdAt })], PRIORITIES, MEDIA, NOW);
    expect(entry.priority).toBe(name);
    expect(entry.createdAt).toBe('3 hours ago');
    expect(entry.id).toBe(id); // identifiers travel back exactly as they came
    expect(entry.displayNumber).toBe('HD-7-A');
  });

  // Ids are compared as texts, not as numbers: "02" does not match the priority "2" and is shown
  // as it came.
  it('keeps and shows the id of a priority that no record matches', () => {
    const entries = prepareEntries(
      [ticket({ priority: 9 }), ticket({ priority: '02' })],
      PRIORITIES,
      MEDIA,
      NOW,
    );
    expect(entries.map((e) => e.priority)).toEqual(['9', '02']);
  });

  it('shows no "null" for a priority, a status name or a part of the number that came as null', () => {
    // The record type does not allow null here, hence the cast; the service's JSON is not bound by
    // that type.
    const nulls = {
      priority: null,
      code: null,
      suffix: null,
      statusInfo: { name: null, status_color: '#2e7d32' },
    } as unknown as Partial<TicketRecord>;
    const [entry] = prepareEntries([ticket(nulls)], PRIORITIES, MEDIA, NOW);
    expect([entry.priority, entry.displayNumber, entry.statusInfo.name]).toEqual(['', '7', '']);
  });

  // These ids do match a record, so the name is built from the id, as "Priority 3". An id without
  // any record is shown bare, as "9" in the test above.
  it('names a priority that came without a name by its id, as its popover row does', () => {
    const nameless = [{ id: 3 }, { id: '4', name: null }, { id: 5, name: '' }] as PriorityRecord[];
    const tickets = [3, '4', 5].map((priority) => ticket({ priority }));
    const entries = prepareEntries(tickets, nameless, MEDIA, NOW);
    expect(entries.map((e) => e.priority)).toEqual(['Priority 3', 'Priority 4', 'Priority 5']);
  });

  it('shows every priority id when the priority list is empty (its request failed)', () => {
    expect(prepareEntries([ticket({ priority: 2 })], [], MEDIA, NOW)[0].priority).toBe('2');
  });

  // First and last name are joined with a blank and trimmed, so a requester with only one of them
  // gets no stray blank: "Al " becomes "Al".
  it.each([
    ['a ticket without requester', { requesterInfo: undefined }, ''],
    [
      'a null avatar',
      { requesterInfo: { firstname: 'Al', lastname: 'Bo', useravatar: null } },
      'Al Bo',
    ],
    ['an empty avatar', { requesterInfo: { firstname: 'Al', useravatar: '' } }, 'Al'],
    ['no avatar field', { requesterInfo: { lastname: 'Bo' } }, 'Bo'],
  ] as const)('gives %s the default avatar', (_case, overrides, name) => {
    const [entry] = prepareEntries([ticket(overrides)], PRIORITIES, MEDIA, NOW);
    expect(entry.avatarUrl).toBe(`${MEDIA}/public/default/default.png`);
    expect(entry.requesterName).toBe(name);
    // Only a literal true gives the star, so a missing flag or a missing requester counts as not
    // privileged.
    expect(entry.isPrivileged).toBe(false);
  });

  it('keeps the requester avatar, name and star', () => {
    const [entry] = prepareEntries([ticket()], PRIORITIES, MEDIA, NOW);
    expect(entry).toMatchObject({
      avatarUrl: 'https://a.test/z.png',
      requesterName: 'Zoë Søren',
      isPrivileged: true,
    });
  });

  it.each([
    [0, true],
    [1, false],
  ])('marks isViewed %s with the new dot: %s', (isViewed, newDot) => {
    expect(prepareEntries([ticket({ isViewed })], PRIORITIES, MEDIA, NOW)[0].newDot).toBe(newDot);
  });

  // An unreadable time gives an empty phrase and the ticket keeps its place, so one bad date does
  // not cost the agent the whole list.
  it('keeps the order of the answer and writes one phrase per ticket from the same now', () => {
    const tickets = [
      ticket({ id: 3, createdAt: NOW - 60_000 }),
      ticket({ id: 2, createdAt: String(NOW - 2 * 86_400_000) }),
      ticket({ id: 1, createdAt: 'garbage' }),
    ];
    const entries = prepareEntries(tickets, PRIORITIES, MEDIA, NOW);
    expect(entries.map((e) => [e.id, e.createdAt])).toEqual([
      [3, '1 minute ago'],
      [2, '2 days ago'],
      [1, ''],
    ]);
  });
});

describe('entryPreparer', () => {
  it('gives an entry prepared long after the answer the phrase of its arrival', () => {
    vi.useFakeTimers({ now: NOW });
    try {
      const prepare = entryPreparer(PRIORITIES, MEDIA, NOW);
      // Five hours pass between the answer and the preparation. A phrase worked out from the
      // current clock would read "8 hours ago".
      vi.setSystemTime(NOW + 5 * 3600_000);
      expect(prepare(ticket()).createdAt).toBe('3 hours ago');
    } finally {
      // Restored even when the expectation fails, or later tests would run on the frozen clock.
      vi.useRealTimers();
    }
  });

  it('prepares a status without colour, whose badge then paints none', () => {
    const entry = entryPreparer(
      PRIORITIES,
      MEDIA,
      NOW,
    )({ ...ticket(), statusInfo: { name: 'Open' } });
    // toEqual treats an undefined property like an absent one, so this holds for either form.
    expect(entry.statusInfo).toEqual({ name: 'Open', status_color: undefined });
  });

  // The third case drops the title by destructuring, so the key is absent rather than undefined.
  it.each([
    ['a record without statusInfo', { ...ticket(), statusInfo: undefined }],
    ['a status that is no object', { ...ticket(), statusInfo: 'Open' }],
    ['a record without title', (({ title: _title, ...rest }) => rest)(ticket())],
    ['no object at all', 'ticket'],
  ])('refuses %s', (_case, record) => {
    // The call is wrapped in a function so that toThrow can catch the error; called directly, it
    // would end the test first.
    expect(() => entryPreparer(PRIORITIES, MEDIA, NOW)(record)).toThrow();
  });
});
