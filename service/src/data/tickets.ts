/*
 * Reads a single ticket with everything its detail view shows, reads its replies, and records
 * which agent has viewed which ticket. Rows come back in database form, paired with their
 * attachment rows. Reading the details does not mark a ticket as viewed; that is a separate call.
 * Only the detail and existence queries check the instance, so the other functions rely on a
 * ticket id that was checked before.
 */
import type { Db } from '../db/schema.js';
import type { CommentRow, TicketDetailRow, UploadRow } from './records.js';

/**
 * The joined tables share column names such as id and firstname, and rows become objects keyed by
 * name, so the aliases keep one from overwriting another. `viewed` comes out as 1 or 0.
 */
const listColumns = `
  t.id, i.ticket_code, t.suffix, t.title, t.created_at, t.priority_id, t.comment_count,
  (v.ticket_id IS NOT NULL) AS viewed,
  s.id AS status_id, s.name AS status_name, s.color AS status_color,
  c.id AS client_id, c.firstname AS client_firstname, c.lastname AS client_lastname,
  c.email AS client_email, c.avatar_key AS client_avatar_key, c.is_privileged AS client_privileged`;

/**
 * The viewer is matched in the ON clause: in a WHERE it would drop tickets the agent has not
 * viewed. The key of ticket_views allows one row per agent and ticket, so this join never doubles
 * a ticket.
 */
const listJoins = `
  FROM tickets t
  JOIN instances i ON i.id = t.instance_id
  JOIN statuses s ON s.id = t.status_id
  JOIN clients c ON c.id = t.requester_id
  LEFT JOIN ticket_views v ON v.agent_id = @viewerId AND v.ticket_id = t.id`;

export function ticketDetails(db: Db, instanceId: number, agentId: number, ticketId: number) {
  // The assignee is joined with LEFT JOIN because a new ticket has none. A ticket of another
  // instance gives undefined, just like an unknown id.
  const row = db
    .prepare(
      `SELECT ${listColumns}, t.description,
        d.id AS department_id, d.name AS dep_name, b.id AS business_id, b.name AS businesses_name,
        a.id AS assignee_id, a.firstname AS assignee_firstname, a.lastname AS assignee_lastname,
        a.email AS assignee_email
      ${listJoins}
      JOIN departments d ON d.id = t.department_id
      JOIN businesses b ON b.id = d.business_id
      LEFT JOIN agents a ON a.id = t.assignee_id
      WHERE t.id = @ticketId AND t.instance_id = @instanceId`,
    )
    .get({ ticketId, instanceId, viewerId: agentId }) as TicketDetailRow | undefined;
  if (!row) return undefined;
  const attachments = db
    .prepare(
      `SELECT u.id AS upload_id, u.stored_name, u.document_name, u.size, u.mime
       FROM attachments a JOIN uploads u ON u.id = a.upload_id
       WHERE a.ticket_id = ? ORDER BY u.id`,
    )
    .all(ticketId) as UploadRow[];
  return { row, attachments };
}

export function markViewed(db: Db, agentId: number, ticketId: number): void {
  // A repeated view hits the primary key and is ignored. OR IGNORE does not cover foreign keys, so
  // an unknown agent or ticket still fails.
  db.prepare('INSERT OR IGNORE INTO ticket_views (agent_id, ticket_id) VALUES (?, ?)').run(
    agentId,
    ticketId,
  );
}

export function ticketExists(db: Db, instanceId: number, ticketId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM tickets WHERE id = ? AND instance_id = ?')
      .get(ticketId, instanceId) !== undefined
  );
}

/** A ticket's replies, newest first, with their attachments loaded in one batch. */
export function ticketReplies(db: Db, ticketId: number, start = 0, limit = -1) {
  // SQLite takes a LIMIT of -1 as no limit, so the defaults return every reply. The id settles the
  // order of replies made in the same millisecond, which keeps pages stable. The avatar uses CASE
  // rather than COALESCE because an agent's NULL avatar must stay NULL.
  const rows = db
    .prepare(
      `SELECT c.id, c.ticket_id, c.body, c.parent_id, c.created_at,
        COALESCE(a.firstname, cl.firstname) AS author_firstname,
        COALESCE(a.lastname, cl.lastname) AS author_lastname,
        COALESCE(a.email, cl.email) AS author_email,
        CASE WHEN a.id IS NOT NULL THEN a.avatar_key ELSE cl.avatar_key END AS author_avatar_key
      FROM comments c
      LEFT JOIN agents a ON a.id = c.author_agent_id
      LEFT JOIN clients cl ON cl.id = c.author_client_id
      WHERE c.ticket_id = ?
      ORDER BY c.created_at DESC, c.id DESC
      LIMIT ? OFFSET ?`,
    )
    .all(ticketId, limit, start) as CommentRow[];
  // This reads the uploads of all the ticket's comments, not just those of the requested page;
  // groups without a row on the page go unused.
  const uploads = db
    .prepare(
      `SELECT a.comment_id, u.id AS upload_id, u.stored_name, u.document_name, u.size, u.mime
       FROM comments c
       JOIN attachments a ON a.comment_id = c.id
       JOIN uploads u ON u.id = a.upload_id
       WHERE c.ticket_id = ? ORDER BY u.id`,
    )
    .all(ticketId) as (UploadRow & { comment_id: number })[];
  const byComment = new Map<number, UploadRow[]>();
  for (const upload of uploads) {
    const list = byComment.get(upload.comment_id) ?? [];
    list.push(upload);
    byComment.set(upload.comment_id, list);
  }
  return rows.map((row) => ({ row, attachments: byComment.get(row.id) ?? [] }));
}
