/*
 * Exercises the loading, display preparation and paging of one ticket's conversation without a
 * network or a template. Requests stay pending until a test settles them by name, so the test
 * picks the order of arrival. Signal writes, alerts and overlay closings go into one event list,
 * because the order between them is part of what is checked. The display tests pass shared sample
 * records straight to the preparing functions, with times counted back from one fixed instant. The
 * paging tests swap the step delay for one they release by hand.
 */
import {
  AttachmentRecord,
  CommentRecord,
  PriorityRecord,
  TicketDetailsRecord,
} from '../../api/records';
import { defaultAvatar } from '../../services/avatars';
import { RelativeTimeFormatter } from '../../services/format/relative-time';
import { WritableSignal } from '@angular/core';
import { ConversationFeedback, ConversationLoad, ConversationRequests } from './conversation-load';
import { ConversationPaging } from './conversation-paging';
import { hasText } from '../../api/answer-checks';
import { conversationEntryPreparer, newestPosition, prepareTicketCard } from './ticket-details';
import { OnDemandEntries } from './on-demand-entries';

/**
 * Date.UTC counts months from zero, so this is noon UTC on 1 June 2026. Phrases such as "2 hours
 * ago" stay the same whenever the tests run.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
const HOUR = 3600_000;

/**
 * A larger `n` is an older reply: entry(1) is one hour before NOW, entry(3) three hours. The time
 * is milliseconds as text here, while the ticket below carries a number, so both forms reach the
 * formatter.
 */
const entry = (n: number, attachments: CommentRecord['attachment_info'] = []): CommentRecord => ({
  createdAt: String(NOW - n * HOUR),
  comment: `<p>reply ${n}</p>`,
  user_info: { firstname: 'A', lastname: 'B' },
  attachment_info: attachments,
});

/**
 * Shared by many tests, so variants are made by spreading it, not by changing it. The priority is
 * the text '2' while the priority records have numeric ids, so finding the name depends on a match
 * across the two types.
 */
const details: TicketDetailsRecord = {
  id: 7,
  code: 'HLV-',
  suffix: '-Q',
  title: 'Printer',
  description: '<p>jam</p>',
  createdAt: NOW - 2 * HOUR,
  priority: '2',
  commentCount: 3,
  statusInfo: { name: 'Open', status_color: '#2e7d32' },
  attachmentInfo: [{ document_name: 'report.pdf', attachment_size: 1536, saved_path: 'x.pdf' }],
};

/** Requests answered by the test in any order it likes. */
function deferredRequests() {
  // Holds one promise per name: a second request of the same name replaces the first one's
  // handlers. A test with two loads under way therefore needs two of these objects.
  const pending = new Map<string, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const calls: string[] = [];
  const request =
    <T>(name: string) =>
    (...args: unknown[]) =>
      new Promise<T>((resolve, reject) => {
        // The first argument is left out of the record, so a call with 't' and 7 reads
        // "responses(7)" and a call with 't' alone reads "priorities()".
        calls.push(`${name}(${args.slice(1).join(',')})`);
        pending.set(name, { resolve: resolve as (v: unknown) => void, reject });
      });
  const api: ConversationRequests = {
    getResponses: request('responses'),
    getComments: request('comments'),
    getPriorities: request('priorities'),
    getTicket: request('details'),
  };
  // Throws when the request has not been made yet, so settling a name also proves that the load
  // got that far. An Error value rejects the request, anything else resolves it.
  const settle = async (name: string, value: unknown) => {
    const p = pending.get(name);
    if (!p) throw new Error(`${name} was not requested`);
    if (value instanceof Error) p.reject(value);
    else p.resolve(value);
    // Gives the awaiting code a few microtask turns to react and send its follow-up request.
    // Without them, settling 'comments' right after 'responses' could find nothing pending. A
    // longer chain of awaits in the load would need more turns.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { api, calls, settle };
}

/** A load whose arrivals and overlay closings are written down in the order they happen. */
function recordedLoad(api: ConversationRequests) {
  const events: string[] = [];
  const feedback: ConversationFeedback = {
    presentLoading: () => ({ dismiss: () => void events.push('overlay closed') }),
    infoAlert: () => void events.push('alert'),
  };
  const load = new ConversationLoad(feedback, api, () => NOW);
  // Replaces `set` on this one signal object, keeping the bound original to do the write. The
  // event is recorded before the value is stored, so `say` must use its argument for the new
  // value; reading the signal would give the old one.
  const tap = <T>(value: WritableSignal<T>, say: (v: T) => string) => {
    const set = value.set.bind(value);
    value.set = (v: T) => {
      events.push(say(v));
      set(v);
    };
  };
  tap(load.paging.total_comments, (n) => `count ${n}`);
  // Records the size of the whole conversation, not of the shown part. This works because `arrive`
  // sets `itemsData` before `comments`: 23 entries would read "entries 23" although 10 show.
  tap(load.paging.comments, (e) => `entries ${load.paging.itemsData()?.length ?? e.length}`);
  tap(load.priorities, () => 'priorities');
  tap(load.custDectails, (card) => `details ${card?.priority} ${card?.createdPhrase}`);
  return { load, events };
}

describe('conversation load chains', () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const priorities: PriorityRecord[] = [
    { id: 1, name: 'Low' },
    { id: 2, name: 'High' },
  ];

  it('asks for as many entries as there are responses and shows the priority by name', async () => {
    const { api, calls, settle } = deferredRequests();
    const { load, events } = recordedLoad(api);
    // Not awaited, because the load cannot finish before the test has settled its requests further
    // down.
    void load.firstLoad('t', 7);
    // Two requests start together. The comments wait for the count, and the details wait for the
    // priorities, from which the card takes its priority name.
    expect(calls).toEqual(['responses(7)', 'priorities()']);
    await settle('responses', [{}, {}, {}]);
    await settle('priorities', priorities);
    await settle('details', details);
    await settle('comments', [entry(1), entry(2)]);
    // The 3 in "comments(7,3)" is the length of the responses answer. The comments answer then
    // holds two entries, which is why the last event reads "entries 2" while the count stays 3.
    expect(calls).toEqual(['responses(7)', 'priorities()', 'comments(7,3)', 'details(7)']);
    expect(events).toEqual([
      'count 3',
      'priorities',
      'overlay closed',
      'details High 2 hours ago',
      'overlay closed',
      'overlay closed',
      'entries 2',
    ]);
  });

  it.each([
    ['the count fails', 'responses', new Error('down')],
    ['the priorities fail', 'priorities', new Error('down')],
  ])('the overlay closes when %s, before anything else arrives', async (_, name, failure) => {
    const { api, settle, calls } = deferredRequests();
    const { load, events } = recordedLoad(api);
    void load.firstLoad('t', 7);
    await settle(name, failure);
    // The other first request is still pending here, so one failure is enough to close the
    // overlay.
    expect(events).toEqual(['overlay closed']);
    if (name === 'priorities') expect(calls).not.toContain('details(7)');
  });

  it('a reload that cannot count or fetch the conversation shows the alert; failed details stay quiet', async () => {
    const { api, settle } = deferredRequests();
    const { load, events } = recordedLoad(api);
    load.priorities.set(priorities);
    // Setting the priorities above was itself recorded, so that event is dropped before the reload
    // starts.
    events.length = 0;
    void load.reload('t', 7);
    await settle('details', new Error('down'));
    await settle('responses', [{}]);
    await settle('comments', new Error('down'));
    // The count was stored before the comments failed, hence "count 1" ahead of the alert. The
    // failed details, settled first, add no event.
    expect(events).toEqual(['count 1', 'alert']);
  });
});

describe('conversation refresh', () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const priorities: PriorityRecord[] = [{ id: 2, name: 'High' }];

  it('loads details and conversation again without overlay; a failure keeps what showed, with one alert', async () => {
    const { api, settle, calls } = deferredRequests();
    const { load, events } = recordedLoad(api);
    void load.firstLoad('t', 7);
    await settle('responses', [{}]);
    await settle('priorities', priorities);
    await settle('details', details);
    await settle('comments', [entry(1)]);
    // Drops what the first load recorded. The arrays are emptied in place because the recorders
    // hold on to these same arrays.
    events.length = 0;
    calls.length = 0;

    const refreshed = load.refresh('t', 7);
    // The priorities are already known from the first load, so the details are asked for at once,
    // beside the count.
    expect(calls).toEqual(['responses(7)', 'details(7)']);
    await settle('details', { ...details, title: 'Printer, again' });
    await settle('responses', [{}, {}]);
    await settle('comments', new Error('down'));
    await expect(refreshed).resolves.toBe(false);
    expect(events).toEqual(['details High 2 hours ago', 'count 2', 'alert']);
    expect(load.custDectails()?.title).toBe('Printer, again');
    // After this failure the two numbers differ: the count is already 2, while the list still
    // holds the one entry from before.
    expect(load.paging.itemsData()).toHaveLength(1);
  });

  it('asks for the priorities too when the details never came', async () => {
    const { api, settle, calls } = deferredRequests();
    const { load } = recordedLoad(api);
    void load.firstLoad('t', 7);
    await settle('responses', []);
    await settle('comments', []);
    // Without priorities the details are not requested, so the refresh below starts with no card.
    await settle('priorities', new Error('down'));
    calls.length = 0;
    const refreshed = load.refresh('t', 7);
    await settle('responses', []);
    await settle('comments', []);
    await settle('priorities', priorities);
    await settle('details', details);
    // The order follows the settling: the comments come after the count, even a count of 0, and
    // the details after the priorities.
    expect(calls).toEqual(['responses(7)', 'priorities()', 'comments(7,0)', 'details(7)']);
    await expect(refreshed).resolves.toBe(true);
    expect(load.custDectails()?.priority).toBe('High');
  });

  it('an older answer that arrives after a newer one is dropped', async () => {
    const requests = [deferredRequests(), deferredRequests()];
    // Read at the moment a request is made, so it decides which of the two sets receives that
    // request. It must change before `refresh` is called, or the newer requests would replace the
    // older ones.
    let round = 0;
    const api: ConversationRequests = {
      getResponses: (...args) => requests[round].api.getResponses(...args),
      getComments: (...args) => requests[round].api.getComments(...args),
      getPriorities: (...args) => requests[round].api.getPriorities(...args),
      getTicket: (...args) => requests[round].api.getTicket(...args),
    };
    const { load } = recordedLoad(api);
    // With a card in place the refresh asks for the details without waiting for priorities. This
    // test settles none, so settling 'details' would throw otherwise.
    load.custDectails.set(prepareTicketCard(details, priorities, new RelativeTimeFormatter(NOW)));
    const [older, newer] = requests;
    void load.reload('t', 7);
    await older.settle('responses', [{}]);
    round = 1;
    void load.refresh('t', 7);
    await newer.settle('responses', [{}, {}]);
    round = 0;
    await newer.settle('comments', [entry(1), entry(2)]);
    await newer.settle('details', { ...details, title: 'newer' });
    // The older load's answers come last, with one entry and another title. If they were applied,
    // the list would shrink to 1 while the count stayed 2.
    await older.settle('comments', [entry(1)]);
    await older.settle('details', { ...details, title: 'older' });
    expect(load.paging.itemsData()).toHaveLength(2);
    expect(load.paging.total_comments()).toBe(2);
    expect(load.custDectails()?.title).toBe('newer');
  });
});

describe('the newest reply', () => {
  const at = (...times: number[]) => times;
  // NaN compares false with everything, so a scan that starts on an unreadable time and moves on
  // "greater than" alone would stay at 0. The NaN, 5 row rules that out. The -1 for an empty list
  // is a value `revealThrough` ignores.
  it.each([
    ['newest first, as the service sends them', at(30, 20, 10), 0],
    ['oldest first', at(10, 20, 30), 2],
    ['equal times: the first of them', at(10, 30, 30), 1],
    ['an unreadable time loses to any time', at(NaN, 5), 1],
    ['no readable time at all: the first', at(NaN, NaN), 0],
    ['no entries', at(), -1],
  ])('%s', (_case, entries, position) => {
    expect(newestPosition(entries)).toBe(position);
  });

  it("is found from the records' times when the conversation arrives", async () => {
    const { api, settle } = deferredRequests();
    const { load } = recordedLoad(api);
    void load.firstLoad('t', 7);
    expect(load.newest()).toBe(-1);
    await settle('responses', [{}, {}, {}]);
    await settle('comments', [entry(3), entry(1), entry(2)]);
    // entry(1) is the most recent of the three and stands second, so the position comes from the
    // times, not from the order of arrival.
    expect(load.newest()).toBe(1);
  });

  it('is shown at once however far down it stands, the entries above it with it', () => {
    const paging = new ConversationPaging<number>();
    paging.arrive(Array.from({ length: 23 }, (_, i) => i));
    // Positions count from 0, so position 21 is the 22nd entry and 22 of the 23 show. The later
    // call for position 3 asks for only 4 entries, and the larger page is kept.
    paging.revealThrough(21);
    expect(paging.comments()).toHaveLength(22);
    paging.revealThrough(3);
    expect(paging.comments()).toHaveLength(22);
  });
});

describe('display records', () => {
  const phrases = new RelativeTimeFormatter(NOW);

  it('keeps the id when no priority matches, and matches a digit text to a number', () => {
    // An id without a match is shown as text, so the number 9 becomes '9'.
    expect(prepareTicketCard({ ...details, priority: 9 }, [], phrases).priority).toBe('9');
    expect(prepareTicketCard(details, [{ id: 2, name: 'High' }], phrases).priority).toBe('High');
  });

  it('hands the client info the priority name and the phrase, and leaves the record as it came', () => {
    const card = prepareTicketCard(details, [{ id: 2, name: 'High' }], phrases);
    expect(card.clientInfo).toMatchObject({
      priority: 'High',
      createdAt: '2 hours ago',
      statusname: 'Open',
      asi_firstname: '',
      attachmentInfolen: 1,
    });
    // The name and the phrase belong to the card alone. Written into the record, they would
    // replace the id and the time that a second preparation needs.
    expect([details.priority, details.createdAt]).toEqual(['2', NOW - 2 * HOUR]);
  });

  // The records are cast because their types do not allow these nulls. A null priority shows as
  // nothing, an unmatched id as itself, and a matched priority without a name as "Priority" with
  // its id.
  it.each([
    ['a priority of null, matching none', { ...details, priority: null }, [], ''],
    ['a priority id matching none', { ...details, priority: 9 }, [], '9'],
    ['a priority name of null', details, [{ id: 2, name: null }], 'Priority 2'],
  ])(
    'shows no "null", on the card and in the client info, for %s',
    (_case, record, priorities, shown) => {
      const card = prepareTicketCard(
        record as unknown as TicketDetailsRecord,
        priorities as unknown as PriorityRecord[],
        phrases,
      );
      expect([card.priority, card.clientInfo.priority]).toEqual([shown, shown]);
    },
  );

  it('shows no "null" for a status name that came as null', () => {
    const record = { ...details, statusInfo: { name: null, status_color: '#2e7d32' } };
    const card = prepareTicketCard(record as unknown as TicketDetailsRecord, [], phrases);
    expect(card.statusInfo.name).toBe('');
  });

  it('labels attachments once, keeping the names the service gave for the saved files', () => {
    const prepared = prepareTicketCard(details, [], phrases);
    // The label takes the first three characters of the name and the size: 1536 becomes 1.54 KB,
    // so the divisor is 1000. The full name is kept beside it.
    expect(prepared.attachments).toEqual([
      { label: 'rep...(1.54 KB)', name: 'report.pdf', savedPath: 'x.pdf' },
    ]);
    expect(details.attachmentInfo[0].document_name).toBe('report.pdf');
    const entries = [entry(1, [{ document_name: 'ab', attachment_size: 5 }])].map(
      conversationEntryPreparer(phrases),
    );
    expect(entries[0].attachments).toEqual([
      { label: 'ab...(5kB)', name: 'ab', savedPath: undefined },
    ]);
    expect(entries[0].createdPhrase).toBe('1 hour ago');
  });

  // A number is usable as a name once turned into text; null and a list count as no name. The
  // attachment still gets its label in these cases, so one odd name does not cost the entry its
  // file.
  it.each([
    ['a number', 2024, '202...(5kB)', '2024'],
    ['null', null, '...(5kB)', ''],
    ['a list', ['a.pdf'], '...(5kB)', ''],
  ])('a file name that came as %s still labels its entry', (_case, documentName, label, name) => {
    const record = {
      document_name: documentName,
      attachment_size: 5,
    } as unknown as AttachmentRecord;
    const [prepared] = [entry(1, [record])].map(conversationEntryPreparer(phrases));
    expect(prepared.attachments).toEqual([{ label, name, savedPath: undefined }]);
  });

  it('leaves out an attachment entry that is null, on the card and on a reply', () => {
    const withNull = [null, ...details.attachmentInfo] as unknown as AttachmentRecord[];
    const card = prepareTicketCard({ ...details, attachmentInfo: withNull }, [], phrases);
    expect(card.attachments.map((a) => a.name)).toEqual(['report.pdf']);
    // The count in the client info leaves the null out as well: two items came in, and 1 is
    // reported.
    expect(card.clientInfo.attachmentInfolen).toBe(1);
    const [prepared] = [entry(1, [null as unknown as AttachmentRecord])].map(
      conversationEntryPreparer(phrases),
    );
    expect(prepared.attachments).toEqual([]);
  });

  it.each([null, undefined])(
    'an entry whose author is %s shows no name and the default avatar',
    (author) => {
      const [prepared] = [{ ...entry(1), user_info: author }].map(
        conversationEntryPreparer(phrases),
      );
      // Trimmed first, so a space left between two empty name parts still counts as no name.
      expect(prepared.authorName.trim()).toBe('');
      expect(prepared.avatarUrl).toBe(defaultAvatar());
    },
  );

  // The text '0' is truthy in JavaScript, so a plain truthiness check would show it; here it
  // counts as no text, like the number 0.
  it.each([
    [0, false],
    ['', false],
    ['0', false],
    [null, false],
    ['<p>ok</p>', true],
  ])('an entry text %j shows: %s', (comment, shows) => {
    expect(hasText(comment)).toBe(shows);
  });
});

describe('conversation paging', () => {
  function pagingWithManualDelay() {
    const delays: (() => void)[] = [];
    const paging = new ConversationPaging(() => new Promise((r) => delays.push(r)));
    // `step` runs up to its wait before it returns, so the delay's resolver is already in the list
    // when it is taken out. The optional call covers a step that ended without waiting.
    const step = async () => {
      const done = paging.step();
      delays.shift()?.();
      return done;
    };
    return { paging, step, delays };
  }
  const entries = (n: number) => Array.from({ length: n }, (_, i) => entry(i));

  it('shows 10 entries, then 5 more per step, and tells when all responses show', async () => {
    const { paging, step } = pagingWithManualDelay();
    paging.total_comments.set(30);
    paging.arrive(entries(30));
    const shown = [paging.comments().length];
    const ends: boolean[] = [];
    for (let i = 0; i < 4; i++) {
      ends.push(await step());
      shown.push(paging.comments().length);
    }
    // Four steps take the page from 10 to 30. Only the last makes the shown number equal the 30
    // responses, so only it answers true.
    expect(shown).toEqual([10, 15, 20, 25, 30]);
    expect(ends).toEqual([false, false, false, true]);
  });

  // In both rows the page grows to 15 but the slice still gives 10 entries. The answer compares
  // those 10 with the number of responses, not with the number of entries: 10 of 10 ends the
  // paging, 10 of 12 does not.
  it.each([
    [10, 10, true],
    [10, 12, false],
  ])(
    'with %i entries of %i responses the first step ends the paging: %s',
    async (n, total, end) => {
      const { paging, step } = pagingWithManualDelay();
      paging.total_comments.set(total);
      paging.arrive(entries(n));
      expect(await step()).toBe(end);
      expect(paging.comments().length).toBe(n);
    },
  );

  it('a step before the conversation arrived ends at once with nothing new', async () => {
    const { paging, delays } = pagingWithManualDelay();
    expect(await paging.step()).toBe(false);
    // The wait was not even started, so the infinite scroll is not held up for half a second.
    expect(delays).toHaveLength(0);
    expect(paging.comments()).toEqual([]);
  });

  it('prepares only the entries shown so far, each once', async () => {
    const { paging, step } = pagingWithManualDelay();
    const prepared: number[] = [];
    const records = entries(2000);
    paging.total_comments.set(2000);
    paging.arrive(
      new OnDemandEntries(records, (record) => {
        prepared.push(records.indexOf(record));
        return record;
      }),
    );
    await step();
    expect(paging.comments()).toEqual(records.slice(0, 15));
    // The page is sliced twice, for 10 and then for 15 entries, and the first ten are not prepared
    // again. The other 1985 records are left untouched.
    expect(prepared).toEqual(Array.from({ length: 15 }, (_, i) => i));
  });

  it('a reload landing during the delay is what the step shows, and goes back to 10', async () => {
    const { paging, delays } = pagingWithManualDelay();
    paging.total_comments.set(30);
    paging.arrive(entries(30));
    // This raises the page to 15 before it waits. The reload then sets it back to 10, and the step
    // reads the page after the delay, so 10 entries of the new list show.
    const done = paging.step();
    paging.arrive(entries(31));
    delays.shift()?.();
    await done;
    expect(paging.comments()).toHaveLength(10);
    expect(paging.itemsData()).toHaveLength(31);
  });
});
