/** What a saved filter selects. Stored as JSON on the filter row. */
export interface FilterCriteria {
  /** Status states to include ('open', 'resolved', 'closed'); all when missing. */
  states?: string[];
  assignee?: 'me' | 'none';
  escalated?: boolean;
  /** Tickets of this label only; missing means the regular tickets (label ''). */
  label?: string;
}

export interface CriteriaSql {
  /** Conditions on `t` (tickets) and `s` (statuses), joined by AND; every value is a parameter. */
  where: string;
  params: Record<string, string | number>;
  /** Whether `where` reads the status table, so a count needs the join. */
  readsStatus: boolean;
}

export function parseCriteria(json: string): FilterCriteria {
  const raw: unknown = JSON.parse(json);
  if (typeof raw !== 'object' || raw === null) return {};
  const value = raw as Record<string, unknown>;
  const criteria: FilterCriteria = {};
  if (Array.isArray(value['states'])) {
    criteria.states = value['states'].filter((s): s is string => typeof s === 'string');
  }
  if (value['assignee'] === 'me' || value['assignee'] === 'none') {
    criteria.assignee = value['assignee'];
  }
  if (typeof value['escalated'] === 'boolean') criteria.escalated = value['escalated'];
  if (typeof value['label'] === 'string') criteria.label = value['label'];
  return criteria;
}

/** Fixed SQL fragments with named parameters; nothing of the criteria is pasted into the text. */
export function criteriaToSql(
  criteria: FilterCriteria,
  instanceId: number,
  agentId: number,
): CriteriaSql {
  const conditions = ['t.instance_id = @instanceId', 't.label = @label'];
  const params: Record<string, string | number> = {
    instanceId,
    label: criteria.label ?? '',
  };
  if (criteria.states) {
    const names = criteria.states.map((state, index) => {
      params[`state${index}`] = state;
      return `@state${index}`;
    });
    conditions.push(names.length ? `s.state IN (${names.join(', ')})` : '0');
  }
  if (criteria.assignee === 'me') {
    conditions.push('t.assignee_id = @agentId');
    params['agentId'] = agentId;
  } else if (criteria.assignee === 'none') {
    conditions.push('t.assignee_id IS NULL');
  }
  if (criteria.escalated !== undefined) {
    conditions.push('t.escalated = @escalated');
    params['escalated'] = criteria.escalated ? 1 : 0;
  }
  return { where: conditions.join(' AND '), params, readsStatus: criteria.states !== undefined };
}
