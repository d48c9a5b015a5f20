import type { Statement } from 'better-sqlite3';
import { wireNumber, type ServiceContext } from '../context.js';
import type { Db } from '../db/schema.js';
import { criteriaToSql, parseCriteria } from './filter-criteria.js';
import { avatarUrl } from './records.js';

export interface ListRequest {
  instanceId: number;
  agentId: number;
  filterId: number;
  start: number;
  limit: number;
  descending: boolean;
}

/** One page row as SQLite hands it out in raw mode, in the order of `pageColumns`. */
type PageRow = [
  id: number,
  suffix: string,
  title: string,
  createdAt: number,
  priorityId: number,
  commentCount: number,
  statusId: number,
  requesterId: number,
];

// Only the ticket's own columns: statuses, requesters and the agent's viewed tickets repeat
// across a page, so each is read once per answer rather than joined into every row.
const pageColumns = `t.id, t.suffix, t.title, t.created_at, t.priority_id, t.comment_count,
  t.status_id, t.requester_id`;

/** Encoded text is turned into bytes in pieces of about this many characters. */
const chunkChars = 64 * 1024;

const statements = new WeakMap<Db, Map<string, Statement>>();

/** Prepares each distinct SQL text once per database; filters produce only a few shapes. */
function prepared(db: Db, sql: string, raw = false): Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  const key = `${raw ? 'raw' : 'obj'}:${sql}`;
  let statement = cache.get(key);
  if (!statement) {
    statement = db.prepare(sql);
    if (raw) statement.raw(true);
    cache.set(key, statement);
  }
  return statement;
}

interface ClientRow {
  firstname: string;
  lastname: string;
  email: string;
  avatar_key: string | null;
  is_privileged: number;
}

interface StatusRow {
  name: string;
  color: string;
}

/** The JSON text of each status and requester of one answer, made on first use. */
class Fragments {
  private readonly statuses = new Map<number, string>();
  private readonly requesters = new Map<number, string>();

  constructor(
    private readonly db: Db,
    private readonly origin: string,
  ) {}

  status(id: number): string {
    let json = this.statuses.get(id);
    if (json === undefined) {
      const row = prepared(this.db, 'SELECT name, color FROM statuses WHERE id = ?').get(id) as
        StatusRow | undefined;
      json = JSON.stringify({ id, name: row?.name ?? '', status_color: row?.color ?? '' });
      this.statuses.set(id, json);
    }
    return json;
  }

  requester(id: number): string {
    let json = this.requesters.get(id);
    if (json === undefined) {
      const row = prepared(
        this.db,
        'SELECT firstname, lastname, email, avatar_key, is_privileged FROM clients WHERE id = ?',
      ).get(id) as ClientRow | undefined;
      json = JSON.stringify({
        id,
        firstname: row?.firstname ?? '',
        lastname: row?.lastname ?? '',
        email: row?.email ?? '',
        useravatar: avatarUrl(this.origin, row?.avatar_key ?? null),
        isPrivileged: row?.is_privileged === 1,
      });
      this.requesters.set(id, json);
    }
    return json;
  }
}

/** A number of the answer as JSON text, quoted where the text-field setting wants it so. */
function number(context: ServiceContext, value: number): string {
  const wire = wireNumber(context, value);
  return typeof wire === 'string' ? `"${wire}"` : String(wire);
}

/**
 * The whole list answer as UTF-8 JSON, written in one pass without building answer objects:
 * the same fields in the same order as `ticketListRecord`. Undefined when the agent has no
 * such filter.
 */
export function ticketListAnswer(
  context: ServiceContext,
  origin: string,
  request: ListRequest,
): Buffer | undefined {
  const db = context.db;
  const filter = prepared(
    db,
    'SELECT criteria FROM filters WHERE id = ? AND agent_id = ? AND instance_id = ?',
  ).get(request.filterId, request.agentId, request.instanceId) as { criteria: string } | undefined;
  if (!filter) return undefined;
  const { where, params, readsStatus } = criteriaToSql(
    parseCriteria(filter.criteria),
    request.instanceId,
    request.agentId,
  );
  const from = readsStatus ? 'tickets t JOIN statuses s ON s.id = t.status_id' : 'tickets t';
  const order = request.descending ? 'DESC' : 'ASC';
  const rows = prepared(
    db,
    `SELECT ${pageColumns} FROM ${from} WHERE ${where} ORDER BY t.id ${order} ` +
      'LIMIT @limit OFFSET @start',
    true,
  ).all({
    ...params,
    limit: request.limit,
    start: request.start,
  }) as PageRow[];

  // A page shorter than asked for ends the filter, so its total is known without a count.
  const total =
    rows.length < request.limit && (rows.length > 0 || request.start === 0)
      ? request.start + rows.length
      : (
          prepared(db, `SELECT COUNT(*) AS n FROM ${from} WHERE ${where}`).get(params) as {
            n: number;
          }
        ).n;

  const code = JSON.stringify(
    (
      prepared(db, 'SELECT ticket_code FROM instances WHERE id = ?').get(request.instanceId) as {
        ticket_code: string;
      }
    ).ticket_code,
  );
  const viewed = new Set(
    (
      prepared(db, 'SELECT ticket_id FROM ticket_views WHERE agent_id = ?', true).all(
        request.agentId,
      ) as [number][]
    ).map(([id]) => id),
  );
  const fragments = new Fragments(db, origin);
  // Short texts are joined into pieces and each piece encoded once: no array of 50,000 texts
  // to join, no second pass over the whole body to measure it.
  const chunks: Buffer[] = [];
  let text = `{"success":true,"totalCount":${number(context, total)},"result":[`;
  for (let index = 0; index < rows.length; index++) {
    const [id, suffix, title, createdAt, priority, comments, statusId, requesterId] = rows[
      index
    ] as PageRow;
    text +=
      `${index === 0 ? '' : ','}{"id":${id},"code":${code},"suffix":${JSON.stringify(suffix)},` +
      `"title":${JSON.stringify(title)},"createdAt":${number(context, createdAt)},` +
      `"priority":${priority},"commentCount":${comments},"isViewed":${viewed.has(id) ? 1 : 0},` +
      `"statusInfo":${fragments.status(statusId)},"requesterInfo":${fragments.requester(requesterId)}}`;
    if (text.length >= chunkChars) {
      chunks.push(Buffer.from(text, 'utf8'));
      text = '';
    }
  }
  chunks.push(Buffer.from(`${text}]}`, 'utf8'));
  return Buffer.concat(chunks);
}
