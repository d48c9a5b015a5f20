/*
 * Checks that ids sent by a caller belong together, and writes tickets, replies and their
 * attachments. The yes-or-no checks stand apart from the writes, which do not repeat them: foreign
 * keys prove only that a row exists, not that it belongs to the same instance. Creating a ticket
 * or a reply runs in one transaction together with its attachment rows, so a failure part way
 * leaves nothing behind.
 */
import type { Db } from '../db/schema.js';

/**
 * A table name cannot be bound as a parameter, so each table has its whole query here and callers
 * pick one by key.
 */
const ownershipQueries = {
  clients: 'SELECT 1 FROM clients WHERE id = ? AND instance_id = ?',
  departments: 'SELECT 1 FROM departments WHERE id = ? AND instance_id = ?',
  priorities: 'SELECT 1 FROM priorities WHERE id = ? AND instance_id = ?',
  statuses: 'SELECT 1 FROM statuses WHERE id = ? AND instance_id = ?',
  uploads: 'SELECT 1 FROM uploads WHERE id = ? AND instance_id = ?',
} as const;

export type OwnedTable = keyof typeof ownershipQueries;

export function belongsToInstance(db: Db, table: OwnedTable, id: number, instanceId: number) {
  return db.prepare(ownershipQueries[table]).get(id, instanceId) !== undefined;
}

/** A reply answers another entry of its own ticket only. */
export function isReplyOfTicket(db: Db, commentId: number, ticketId: number): boolean {
  const sql = 'SELECT 1 FROM comments WHERE id = ? AND ticket_id = ?';
  return db.prepare(sql).get(commentId, ticketId) !== undefined;
}

export function updateTicketField(
  db: Db,
  ticketId: number,
  field: 'status' | 'priority',
  value: number,
): void {
  // The column is chosen from two fixed texts and only the values are bound. An unknown ticket id
  // changes no row and raises no error.
  const sql =
    field === 'status'
      ? 'UPDATE tickets SET status_id = ? WHERE id = ?'
      : 'UPDATE tickets SET priority_id = ? WHERE id = ?';
  db.prepare(sql).run(value, ticketId);
}

/**
 * Joins code, id and suffix without separators: 'AB', 17 and '-25' give 'AB17-25'. The ticket must
 * exist, since a missing row throws when its fields are read.
 */
export function ticketCode(db: Db, ticketId: number): string {
  const row = db
    .prepare(
      'SELECT i.ticket_code, t.id, t.suffix FROM tickets t JOIN instances i ON i.id = t.instance_id WHERE t.id = ?',
    )
    .get(ticketId) as { ticket_code: string; id: number; suffix: string };
  return `${row.ticket_code}${row.id}${row.suffix}`;
}

/**
 * Callers set one of the two target ids; the other is stored as NULL.
 */
function attach(
  db: Db,
  uploads: readonly number[],
  target: { ticketId?: number; commentId?: number },
) {
  const insert = db.prepare(
    'INSERT INTO attachments (upload_id, ticket_id, comment_id) VALUES (?, ?, ?)',
  );
  for (const uploadId of uploads)
    insert.run(uploadId, target.ticketId ?? null, target.commentId ?? null);
}

export interface NewTicket {
  instanceId: number;
  clientId: number;
  departmentId: number;
  priorityId: number;
  title: string;
  description: string;
  uploads: readonly number[];
}

/** A new ticket starts in the instance's first status, unassigned. */
export function createTicket(db: Db, ticket: NewTicket): number {
  return db.transaction(() => {
    // The instance needs at least one status: without one, reading `status.id` throws and the
    // transaction rolls back.
    const status = db
      .prepare('SELECT id FROM statuses WHERE instance_id = ? ORDER BY position, id LIMIT 1')
      .get(ticket.instanceId) as { id: number };
    // One clock reading serves both the creation time and the suffix, which takes the UTC year:
    // 2025 gives '-25'.
    const now = Date.now();
    const outcome = db
      .prepare(
        `INSERT INTO tickets (instance_id, suffix, title, description, created_at, priority_id,
          status_id, department_id, requester_id, assignee_id)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL)`,
      )
      .run(
        ticket.instanceId,
        `-${String(new Date(now).getUTCFullYear()).slice(2)}`,
        ticket.title,
        ticket.description,
        now,
        ticket.priorityId,
        status.id,
        ticket.departmentId,
        ticket.clientId,
      );
    const ticketId = Number(outcome.lastInsertRowid);
    attach(db, ticket.uploads, { ticketId });
    return ticketId;
  })();
}

export interface NewReply {
  agentId: number;
  ticketId: number;
  text: string;
  parentId: number;
  uploads: readonly number[];
}

/** A reply is one conversation entry: it shows as a comment and as a response of the ticket. */
export function createReply(db: Db, reply: NewReply): number {
  return db.transaction(() => {
    const outcome = db
      .prepare(
        `INSERT INTO comments (ticket_id, author_agent_id, body, parent_id, created_at)
        VALUES (?, ?, ?, ?, ?)`,
      )
      .run(reply.ticketId, reply.agentId, reply.text, reply.parentId, Date.now());
    const commentId = Number(outcome.lastInsertRowid);
    // The ticket list reads this stored count instead of counting comments, so it has to change in
    // the same transaction as the insert.
    db.prepare('UPDATE tickets SET comment_count = comment_count + 1 WHERE id = ?').run(
      reply.ticketId,
    );
    attach(db, reply.uploads, { commentId });
    return commentId;
  })();
}
