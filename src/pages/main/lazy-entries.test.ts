/*
 * Tests LazyEntries, a list of known length that fetches its entries by position from a source
 * when asked and keeps them. The helper builds a list over plain records and logs the positions of
 * each fetch in `asked`, which shows what was really requested and what came from the entries
 * already held. Entries are compared by identity in many places, because a held entry must come
 * back as the same object.
 */
import { TicketEntry } from './entries';
import { EntrySource, LazyEntries } from './lazy-entries';

/** A list over `records` whose source counts what it is asked for and refuses the record "bad". */
function counted(records: readonly unknown[], first: readonly TicketEntry[] = []) {
  // One inner array per call of `entries`, copied so that the log does not depend on what happens
  // to the caller's array.
  const asked: number[][] = [];
  const source: EntrySource = {
    entries: (positions) => {
      asked.push([...positions]);
      // A single bad record rejects the whole call, including the good positions asked for with
      // it.
      if (positions.some((p) => records[p] === 'bad')) {
        return Promise.reject(new Error('record lacks id'));
      }
      const entry = (p: number) => ({
        id: String(records[p]),
        title: `ticket ${String(records[p])}`,
      });
      return Promise.resolve(positions.map(entry) as unknown as TicketEntry[]);
    },
    // Every even record matches.
    search: async (_query, first) => {
      // Gives positions, not records: for 5, 4, 3, 2, 1, 0 the even records sit at 1, 3 and 5.
      const positions = records.flatMap((record, p) => (Number(record) % 2 === 0 ? [p] : []));
      // Goes through `entries`, so the entries a search brings along are logged in `asked` too.
      return { positions, first: await source.entries(positions.slice(0, first)) };
    },
    warmSearch: () => undefined,
    release: () => undefined,
  };
  return { list: LazyEntries.of(records.length, source, first), asked };
}

describe('LazyEntries', () => {
  it('fetches only the entries missing, each once, and hands back the same entry again', async () => {
    const { list, asked } = counted(Array.from({ length: 50_000 }, (_, i) => 50_000 - i));
    await list.fetchRange(0, 20);
    const page = list.slice(0, 20);
    expect(page.map((e) => e.id)).toEqual(page.map((_, i) => String(50_000 - i)));
    // Position 5 is already held, and 50,000 and -1 lie outside the list, so only 30 and 49,999
    // are asked for: two positions after the first twenty.
    await list.fetch([5, 30, 49_999, 50_000, -1]);
    expect(list.slice(0, 40)[5]).toBe(page[5]);
    expect(list.at(49_999)?.id).toBe('1');
    expect(asked.map((positions) => positions.length)).toEqual([20, 2]);
    expect(list.length).toBe(50_000);
  });

  // A start before the list counts as 0, so -3 to 2 gives the entries at 0 and 1.
  it.each([
    ['past the end', 3, 9, [3, 4]],
    ['before the start', -3, 2, [0, 1]],
    ['empty', 3, 3, []],
  ])('slices %s as arrays do', async (_case, start, end, positions) => {
    const { list } = counted([0, 1, 2, 3, 4]);
    await list.fetchRange(0, 5);
    expect(list.slice(start, end).map((e) => e.id)).toEqual(positions.map(String));
    expect(list.at(5)).toBeUndefined();
  });

  it('asks nothing for the first entries it was made with', async () => {
    const first = [{ id: '9', title: 'ticket 9' }] as unknown as TicketEntry[];
    const { list, asked } = counted([9, 8, 7], first);
    // Position 0 was filled at creation, so only 1 and 2 are requested.
    await list.fetchRange(0, 3);
    expect(list.at(0)).toBe(first[0]);
    expect(asked).toEqual([[1, 2]]);
  });

  // Position 2 is missing, so the slice ends before it although 3 is held; the caller never gets a
  // hole.
  it('slices only as far as the entries are fetched without a gap', async () => {
    const { list } = counted([0, 1, 2, 3, 4]);
    await list.fetch([0, 1, 3]);
    expect(list.slice(0, 5).map((e) => e.id)).toEqual(['0', '1']);
  });

  it('replaces a read entry in a new list that shares what either list fetches later', async () => {
    const { list } = counted([3, 2, 1]);
    await list.fetchRange(0, 2);
    const old = list.at(1) as TicketEntry;
    const changed = { ...old, title: 'changed' };
    const replaced = (from: LazyEntries, entry: TicketEntry, by: TicketEntry) =>
      from.withChanged(
        (read) => read === entry,
        () => by,
      );
    const next = replaced(list, old, changed);
    // Fetched through the old list, yet the new one shows "ticket 1" as well, while the replaced
    // entry stays different in each.
    await list.fetch([2]);
    expect(next.slice(0, 3).map((e) => e.title)).toEqual(['ticket 3', 'changed', 'ticket 1']);
    expect(list.at(1)).toBe(old);
    expect(replaced(next, changed, old).at(1)).toBe(old);
    // An equal copy is not the entry held. Nothing matches by identity, so the very same list
    // comes back instead of a new one.
    const stranger = { ...old };
    expect(replaced(next, stranger, changed)).toBe(next);
  });

  it('fetches the first matches with the search, keeping the entries it had', async () => {
    const { list, asked } = counted([5, 4, 3, 2, 1, 0]);
    await list.fetch([1]);
    const had = list.at(1);
    expect(Array.from(await list.search('even', 2))).toEqual([1, 3, 5]);
    expect(list.at(1)).toBe(had);
    expect(list.at(3)?.id).toBe('2');
    expect(list.at(5)).toBeUndefined();
    // The search fetched its first two matches, 1 and 3. Position 1 was delivered again, but the
    // entry held before stays, and the third match at 5 is left unfetched.
    expect(asked).toEqual([[1], [1, 3]]);
  });

  it('fails on fetching a malformed record, not before', async () => {
    const { list } = counted([2, 'bad', 1]);
    await list.fetchRange(0, 1);
    expect(list.slice(0, 1)).toHaveLength(1);
    // Only the bad record at position 1 is still missing here, and the source's error reaches the
    // caller unchanged.
    await expect(list.fetchRange(0, 2)).rejects.toThrow('record lacks id');
  });
});
