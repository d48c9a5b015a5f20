/*
 * Reads an instance's or agent's lookup lists (filters, statuses, priorities, departments,
 * clients) and maps most rows to the field names of the answers. Each function runs one prepared
 * query on the database handed to it and keeps no state. The lists sort by position and then id,
 * so rows sharing a position keep a stable order; clients sort by name instead.
 */
import { searchFold, type Db } from '../db/schema.js';

export function agentFilters(db: Db, agentId: number) {
  const rows = db
    .prepare('SELECT id, name, active FROM filters WHERE agent_id = ? ORDER BY position, id')
    .all(agentId) as { id: number; name: string; active: number }[];
  return rows.map((row) => ({ id: row.id, filter_name: row.name, active: row.active === 1 }));
}

/** The statuses with how many of the instance's tickets hold each. */
export function statusesWithCounts(db: Db, instanceId: number) {
  // The count is a subquery rather than a join, so a status without tickets still appears, with a
  // count of 0.
  const rows = db
    .prepare(
      `SELECT s.id, s.name, s.color, s.state,
        (SELECT COUNT(*) FROM tickets t WHERE t.instance_id = s.instance_id AND t.status_id = s.id)
          AS count
      FROM statuses s WHERE s.instance_id = ? ORDER BY s.position, s.id`,
    )
    .all(instanceId) as { id: number; name: string; color: string; state: string; count: number }[];
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    status_color: row.color,
    count: row.count,
  }));
}

export function priorities(db: Db, instanceId: number) {
  return db
    .prepare('SELECT id, name FROM priorities WHERE instance_id = ? ORDER BY position, id')
    .all(instanceId) as { id: number; name: string }[];
}

export function departments(db: Db, instanceId: number) {
  // The inner join leaves out a department whose business row does not exist, so businessInfo is
  // always filled.
  const rows = db
    .prepare(
      `SELECT d.id, d.name, b.id AS business_id, b.name AS business_name
      FROM departments d JOIN businesses b ON b.id = d.business_id
      WHERE d.instance_id = ? ORDER BY d.position, d.id`,
    )
    .all(instanceId) as { id: number; name: string; business_id: number; business_name: string }[];
  return rows.map((row) => ({
    id: row.id,
    dep_name: row.name,
    businessInfo: { id: row.business_id, businesses_name: row.business_name },
  }));
}

/**
 * Rows go out as the database holds them: is_privileged is still a number and avatar_key a bare
 * key, not an address.
 */
export interface ClientRow {
  id: number;
  firstname: string;
  lastname: string;
  email: string;
  is_privileged: number;
  avatar_key: string | null;
}

/** Clients whose first name, last name or e-mail contains the text, as plain text in any letter case. */
export function searchClients(db: Db, instanceId: number, text: string): ClientRow[] {
  // Matching with instr instead of LIKE keeps % and _ in the typed text literal. The needle and
  // the columns must be folded alike, or differences in letter case would hide matches.
  // search_fold is not built into SQLite, so the connection must have it registered.
  return db
    .prepare(
      `SELECT id, firstname, lastname, email, is_privileged, avatar_key FROM clients
      WHERE instance_id = @instanceId AND (instr(search_fold(firstname), @needle) > 0
        OR instr(search_fold(lastname), @needle) > 0 OR instr(search_fold(email), @needle) > 0)
      ORDER BY firstname, lastname, id`,
    )
    .all({ instanceId, needle: searchFold(text) }) as ClientRow[];
}
