import { isObject } from '../../api/answer-checks';

const NON_ASCII = /[^ -~\t\n\r]/;
const COMBINING_MARKS = /\p{M}/gu;

/** Text as search compares it: lower-case, accents taken off ("Zoë" and "ZOE" both read "zoe"). */
export function searchForm(text: string): string {
  const lower = text.toLowerCase();
  // Most text is plain ASCII, which has nothing to decompose.
  return NON_ASCII.test(lower) ? lower.normalize('NFD').replace(COMBINING_MARKS, '') : lower;
}

/** The words of a query in search form; none for a blank query. */
export function queryWords(query: string): string[] {
  return searchForm(query)
    .split(/\s+/)
    .filter((word) => word !== '');
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * What a ticket is found by: its display number (`code`, `id` and `suffix` joined), its title and its
 * requester's name, one per line so that no word runs from one into the next. Read from the answer's record
 * as it came, since most records are never prepared.
 */
export function searchKey(record: unknown): string {
  if (!isObject(record)) return '';
  const requester = isObject(record['requesterInfo']) ? record['requesterInfo'] : {};
  const number = `${text(record['code'])}${text(record['id'])}${text(record['suffix'])}`;
  const name = `${text(requester['firstname'])} ${text(requester['lastname'])}`;
  return searchForm(`${number}\n${text(record['title'])}\n${name}`);
}

interface ListKeys {
  readonly keys: string[];
}

/** The search keys of a full list, built as far as they are needed yet, and kept as long as the list is. */
const keysOfList = new WeakMap<readonly unknown[], ListKeys>();

function keysBuilt(records: readonly unknown[], upTo: number): readonly string[] {
  let built = keysOfList.get(records);
  if (built === undefined) {
    built = { keys: [] };
    keysOfList.set(records, built);
  }
  const { keys } = built;
  const end = Math.min(upTo, records.length);
  for (let index = keys.length; index < end; index++) keys.push(searchKey(records[index]));
  return keys;
}

/**
 * Builds a full list's search keys ahead of the first keystroke, a slice per task so that the screen never
 * stalls on it; a search that comes first builds the rest at once.
 */
export function prepareSearch(records: readonly unknown[], slice = 2000): void {
  const next = () => {
    const built = keysBuilt(records, (keysOfList.get(records)?.keys.length ?? 0) + slice).length;
    if (built < records.length) setTimeout(next, 0);
  };
  setTimeout(next, 0);
}

/** A search's outcome: the positions in the full list of the tickets that match, in the list's order. */
export interface SearchMatches {
  readonly records: readonly unknown[];
  readonly words: readonly string[];
  readonly positions: readonly number[];
}

/**
 * The tickets of which every word of the query occurs in the number, title or name. A query that only
 * extends the previous one (the agent typed on) looks only among the previous matches.
 */
export function matchTickets(
  records: readonly unknown[],
  query: string,
  previous?: SearchMatches,
): SearchMatches {
  const words = queryWords(query);
  const keys = keysBuilt(records, records.length);
  const narrows =
    previous !== undefined &&
    previous.records === records &&
    previous.words.length <= words.length &&
    previous.words.every((word, i) => words[i]?.includes(word));
  const candidates = narrows ? previous.positions : undefined;
  const positions: number[] = [];
  const matches = (index: number) => words.every((word) => keys[index].includes(word));
  if (candidates) {
    for (const index of candidates) if (matches(index)) positions.push(index);
  } else {
    for (let index = 0; index < keys.length; index++) if (matches(index)) positions.push(index);
  }
  return { records, words, positions };
}
