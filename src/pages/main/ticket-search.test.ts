/*
 * Checks the in-memory ticket search: how text is normalised, how a record becomes a key, and
 * which positions a query returns. The keys are cached per records array, so tests sharing RECORDS
 * also share its keys and must not change its records.
 */
import { matchTickets, prepareSearch, searchForm, searchKey } from './ticket-search';

function record(id: number, title: string, firstname: string, lastname: string) {
  return { id, code: 'HD-', suffix: '-B', title, requesterInfo: { firstname, lastname } };
}

/**
 * Results follow this order. The plain string has no fields to search, yet it keeps its position
 * so that positions and records stay aligned.
 */
const RECORDS = [
  record(1203, 'Printer on fire', 'Zoë', 'Søren'),
  record(1202, 'VPN drops at noon', 'José', 'Muñoz'),
  record(1201, 'New laptop', 'Ann', 'Printz'),
  { id: 77, code: 'X', suffix: '', title: 'No requester' },
  'not a record',
];

describe('ticket search', () => {
  // Words may match in different fields but must all match the same ticket: "print" finds 1201
  // through the name Printz, while "printer vpn" finds nothing.
  it.each([
    ['part of a display number', '02-b', [1202]],
    ['the code and the start of the id', 'hd-12', [1203, 1202, 1201]],
    ['a title word in other case', 'PRINTER', [1203]],
    ['a word that is in a title and a name', 'print', [1203, 1201]],
    ['an accented name typed without accents', 'zoe', [1203]],
    ['a plain name typed with accents', 'ánn', [1201]],
    ['an accented name typed with its accents', 'muñoz', [1202]],
    ['every word, in any field', 'fire søren', [1203]],
    ['the first and last name together', 'jose munoz', [1202]],
    ['no ticket', 'printer vpn', []],
    ['a ticket without requester', 'x77 requester', [77]],
  ])('finds %s', (_case, query, ids) => {
    const found = matchTickets(RECORDS, query).positions.map(
      (p) => (RECORDS[p] as { id: number }).id,
    );
    expect(found).toEqual(ids);
  });

  it('keeps words of different fields apart', () => {
    // "fire" ends the title and "zoë" starts the name: no word runs across them
    expect(matchTickets(RECORDS, 'firezoe').positions).toEqual([]);
    expect(searchKey(RECORDS[0])).toBe('hd-1203-b\nprinter on fire\nzoe søren');
  });

  it('narrowing as the agent types on finds what a fresh search finds', () => {
    let previous = matchTickets(RECORDS, 'p');
    for (const query of ['pr', 'pri', 'prin', 'print', 'print ', 'print n', 'print ne']) {
      // Feeding each result into the next search makes the narrowing cumulative. "print " has the
      // same words as "print", and "print n" adds one.
      previous = matchTickets(RECORDS, query, previous);
      expect(previous.positions).toEqual(matchTickets(RECORDS, query).positions);
    }
    // a shorter query searches everything again
    const wider = matchTickets(RECORDS, 'n', previous);
    expect(wider.positions).toEqual(matchTickets(RECORDS, 'n').positions);
    // matches of another list are never narrowed
    const other = [record(5, 'Lamp', 'Ann', 'Lee'), record(4, 'Desk', 'Zoe', 'Sand')];
    // "zoe" matched position 0 of RECORDS; narrowing to that position here would test only Lamp
    // and miss Desk at position 1.
    expect(matchTickets(other, 'zoe s', matchTickets(RECORDS, 'zoe')).positions).toEqual([1]);
  });

  it('builds the keys ahead in slices between tasks, and a search meanwhile still sees every ticket', () => {
    // Must come before prepareSearch, whose slices are scheduled with setTimeout.
    vi.useFakeTimers();
    try {
      const records = Array.from({ length: 10 }, (_, i) =>
        record(i, i % 2 ? 'odd' : 'even', 'A', 'B'),
      );
      prepareSearch(records, 4);
      vi.advanceTimersToNextTimer(); // one slice of four
      // Only four keys exist by now, so matchTickets has to build the other six itself to find
      // positions 5, 7 and 9.
      expect(matchTickets(records, 'odd').positions).toEqual([1, 3, 5, 7, 9]);
      vi.runAllTimers(); // the remaining slices find nothing left to build
      expect(matchTickets(records, 'even').positions).toEqual([0, 2, 4, 6, 8]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('compares text without case and accents', () => {
    expect(searchForm('ÉCOLE Ça')).toBe('ecole ca');
  });
});
