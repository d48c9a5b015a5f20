import { FilterRecord, PriorityRecord, StatusRecord } from '../../api/records';
import { filterName, priorityName, statusName } from './record-names';

// The service's names may come as numbers or null; the records are typed as it documents them.
const kinds = [
  ['filter', 'filter_name', 'Filter', (r: object) => filterName(r as FilterRecord)],
  ['status', 'name', 'Status', (r: object) => statusName(r as StatusRecord)],
  ['priority', 'name', 'Priority', (r: object) => priorityName(r as PriorityRecord)],
] as const;

describe.each(kinds)('%s names', (_kind, field, word, shownName) => {
  it.each([
    [{ id: 1, [field]: 'All Open' }, 'All Open'],
    [{ id: 2, [field]: 2024 }, '2024'],
    [{ id: 5 }, `${word} 5`],
    [{ id: '6', [field]: null }, `${word} 6`],
    [{ id: 7, [field]: ' ' }, `${word} 7`],
  ])('%o shows as "%s"', (record, shown) => {
    expect(shownName(record)).toBe(shown);
  });
});
