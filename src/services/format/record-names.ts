import { shownText } from '../../api/answer-checks';
import { FilterRecord, Id, PriorityRecord, StatusRecord } from '../../api/records';

/**
 * A record's name as the screens show it. One that came without a name (null, left out or blank) is named
 * by its kind and id: a choice or badge with no text would be one that neither the agent nor a screen
 * reader could tell apart.
 */
function nameOrNumber(name: unknown, kind: string, id: Id): string {
  const shown = shownText(name);
  return shown.trim() === '' ? `${kind} ${shownText(id)}` : shown;
}

export function filterName(filter: FilterRecord): string {
  return nameOrNumber(filter.filter_name, 'Filter', filter.id);
}

export function statusName(status: StatusRecord): string {
  return nameOrNumber(status.name, 'Status', status.id);
}

export function priorityName(priority: PriorityRecord): string {
  return nameOrNumber(priority.name, 'Priority', priority.id);
}
