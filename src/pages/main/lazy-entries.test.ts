import { TicketEntry } from './entries';
import { LazyEntries } from './lazy-entries';

/** A list over `count` records whose preparer counts its calls and refuses the record "bad". */
function counted(records: readonly unknown[]) {
  const prepared: unknown[] = [];
  const list = LazyEntries.of(records, (record) => {
    if (record === 'bad') throw new Error('record lacks id');
    prepared.push(record);
    return { id: String(record), title: `ticket ${String(record)}` } as unknown as TicketEntry;
  });
  return { list, prepared };
}

describe('LazyEntries', () => {
  it('prepares only the entries read, each once, and hands back the same entry again', () => {
    const { list, prepared } = counted(Array.from({ length: 50_000 }, (_, i) => 50_000 - i));
    const page = list.slice(0, 20);
    expect(page.map((e) => e.id)).toEqual(page.map((_, i) => String(50_000 - i)));
    expect(list.slice(0, 40)[5]).toBe(page[5]);
    expect(list.at(49_999)?.id).toBe('1');
    expect(prepared).toHaveLength(41);
    expect(list.length).toBe(50_000);
  });

  it.each([
    ['past the end', 3, 9, [3, 4]],
    ['before the start', -3, 2, [0, 1]],
    ['empty', 3, 3, []],
  ])('slices %s as arrays do', (_case, start, end, positions) => {
    const { list } = counted([0, 1, 2, 3, 4]);
    expect(list.slice(start, end).map((e) => e.id)).toEqual(positions.map(String));
    expect(list.at(5)).toBeUndefined();
  });

  it('replaces a read entry in a new list and leaves the old list as it was', () => {
    const { list, prepared } = counted([3, 2, 1]);
    const old = list.at(1) as TicketEntry;
    const changed = { ...old, title: 'changed' };
    const next = list.replaced(old, changed);
    expect(next.slice(0, 3).map((e) => e.title)).toEqual(['ticket 3', 'changed', 'ticket 1']);
    expect(list.at(1)).toBe(old);
    expect(prepared).toEqual([2, 3, 1]); // the old list's read entry came along
    const stranger = { ...old };
    expect(next.replaced(stranger, changed)).toBe(next);
  });

  it('fails on reading a malformed record, not before', () => {
    const { list } = counted([2, 'bad', 1]);
    expect(list.slice(0, 1)).toHaveLength(1);
    expect(() => list.slice(0, 2)).toThrow('record lacks id');
  });
});
