/*
 * Defines the SQLite tables and opens, empties and probes the database. Opening sets the
 * connection options, registers the search function and then creates whatever tables and indexes
 * are missing, so it works on a new file and on an existing one. Rows hang together through
 * foreign keys that lead back to an instance, and both the deletion order and the emptiness test
 * build on that.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/**
 * Runs on every open, so each statement needs IF NOT EXISTS. That also means an existing table is
 * left as it is: a column added here does not reach a database file that already has the table. An
 * attachment row can point to a ticket or to a comment, which is why both columns may be NULL.
 * `parent_id` has no foreign key, so its default of 0 can be stored without a matching comment.
 */
const schema = `
CREATE TABLE IF NOT EXISTS instances (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  ticket_code TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS agents (
  id INTEGER PRIMARY KEY,
  instance_id INTEGER NOT NULL REFERENCES instances(id),
  email TEXT NOT NULL COLLATE NOCASE,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  avatar_key TEXT,
  UNIQUE (instance_id, email)
);
CREATE TABLE IF NOT EXISTS clients (
  id INTEGER PRIMARY KEY,
  instance_id INTEGER NOT NULL REFERENCES instances(id),
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  email TEXT NOT NULL,
  is_privileged INTEGER NOT NULL DEFAULT 0,
  -- NULL or '' for a client without avatar, else the key of a generated one
  avatar_key TEXT
);
CREATE INDEX IF NOT EXISTS clients_by_instance ON clients (instance_id);
CREATE TABLE IF NOT EXISTS businesses (
  id INTEGER PRIMARY KEY,
  instance_id INTEGER NOT NULL REFERENCES instances(id),
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS departments (
  id INTEGER PRIMARY KEY,
  instance_id INTEGER NOT NULL REFERENCES instances(id),
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS statuses (
  id INTEGER PRIMARY KEY,
  instance_id INTEGER NOT NULL REFERENCES instances(id),
  name TEXT NOT NULL,
  color TEXT NOT NULL,
  -- 'open', 'resolved' or 'closed': what saved filters select on
  state TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS priorities (
  id INTEGER PRIMARY KEY,
  instance_id INTEGER NOT NULL REFERENCES instances(id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS filters (
  id INTEGER PRIMARY KEY,
  instance_id INTEGER NOT NULL REFERENCES instances(id),
  agent_id INTEGER NOT NULL REFERENCES agents(id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 0,
  criteria TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS filters_by_agent ON filters (agent_id, position);
CREATE TABLE IF NOT EXISTS tickets (
  id INTEGER PRIMARY KEY,
  instance_id INTEGER NOT NULL REFERENCES instances(id),
  suffix TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  priority_id INTEGER NOT NULL REFERENCES priorities(id),
  status_id INTEGER NOT NULL REFERENCES statuses(id),
  department_id INTEGER NOT NULL REFERENCES departments(id),
  requester_id INTEGER NOT NULL REFERENCES clients(id),
  assignee_id INTEGER REFERENCES agents(id),
  escalated INTEGER NOT NULL DEFAULT 0,
  label TEXT NOT NULL DEFAULT '',
  comment_count INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS tickets_by_instance ON tickets (instance_id, id);
-- Every filter selects on instance and label; the list's columns ride along, so a page is read
-- from the index alone, without the descriptions.
CREATE INDEX IF NOT EXISTS tickets_listing ON tickets (
  instance_id, label, id, suffix, title, created_at, priority_id, comment_count, status_id,
  requester_id, assignee_id, escalated
);
CREATE INDEX IF NOT EXISTS tickets_by_status ON tickets (instance_id, status_id, id);
CREATE INDEX IF NOT EXISTS tickets_by_assignee ON tickets (instance_id, assignee_id, id);
CREATE INDEX IF NOT EXISTS tickets_by_escalation ON tickets (instance_id, escalated, id);
CREATE TABLE IF NOT EXISTS ticket_views (
  agent_id INTEGER NOT NULL REFERENCES agents(id),
  ticket_id INTEGER NOT NULL REFERENCES tickets(id),
  PRIMARY KEY (agent_id, ticket_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES tickets(id),
  author_agent_id INTEGER REFERENCES agents(id),
  author_client_id INTEGER REFERENCES clients(id),
  body TEXT NOT NULL,
  parent_id INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_by_ticket ON comments (ticket_id, created_at, id);
CREATE TABLE IF NOT EXISTS uploads (
  id INTEGER PRIMARY KEY,
  instance_id INTEGER NOT NULL REFERENCES instances(id),
  stored_name TEXT NOT NULL UNIQUE,
  document_name TEXT NOT NULL,
  size INTEGER NOT NULL,
  mime TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS attachments (
  upload_id INTEGER NOT NULL REFERENCES uploads(id),
  ticket_id INTEGER REFERENCES tickets(id),
  comment_id INTEGER REFERENCES comments(id)
);
CREATE INDEX IF NOT EXISTS attachments_by_ticket ON attachments (ticket_id);
CREATE INDEX IF NOT EXISTS attachments_by_comment ON attachments (comment_id);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  jti TEXT PRIMARY KEY,
  agent_id INTEGER NOT NULL REFERENCES agents(id),
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS password_resets (
  id INTEGER PRIMARY KEY,
  agent_id INTEGER NOT NULL REFERENCES agents(id),
  requested_at INTEGER NOT NULL
);
`;

/** Tables in the order in which their rows can be deleted without breaking a reference. */
const tablesChildFirst = [
  'password_resets',
  'refresh_tokens',
  'attachments',
  'uploads',
  'comments',
  'ticket_views',
  'tickets',
  'filters',
  'priorities',
  'statuses',
  'departments',
  'businesses',
  'clients',
  'agents',
  'instances',
];

/**
 * Text as the client search compares it: composed and lower-cased, accented and other non-ASCII
 * letters included (SQLite's LIKE and NOCASE fold the ASCII letters only).
 */
export function searchFold(text: string): string {
  // Composing first makes both spellings of a letter equal: 'E' followed by a combining acute
  // accent becomes the single 'É', then 'é'. Both sides of a comparison must go through this
  // function.
  return text.normalize('NFC').toLowerCase();
}

export function openDatabase(path: string): Db {
  // An in-memory database has no directory to create. With `recursive`, a directory that already
  // exists is no error.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // With write-ahead logging, readers on other connections can go on while one writes. It needs a
  // file, so the in-memory database is left out.
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection and not in the file, so it has to be made on each
  // open.
  db.pragma('foreign_keys = ON');
  // The function also belongs to the connection: SQL that names `search_fold` works only on a
  // database opened here. Values that are not text, such as NULL, pass through unchanged.
  // `deterministic` tells SQLite that equal input gives equal output, which must stay true if the
  // folding changes.
  db.function('search_fold', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? searchFold(text) : text,
  );
  db.exec(schema);
  return db;
}

/**
 * Deletes the rows but keeps the tables. A new table must also be entered in `tablesChildFirst`,
 * ahead of every table it references; otherwise its rows stay, or make the deletion of their
 * parents fail. The ids have no AUTOINCREMENT, so numbering starts at 1 again afterwards.
 */
export function clearAllData(db: Db): void {
  // With a single transaction, a delete that fails restores the rows already removed from the
  // earlier tables.
  db.transaction(() => {
    for (const table of tablesChildFirst) db.prepare(`DELETE FROM ${table}`).run();
  })();
}

/**
 * Looking at instances is enough: every other table refers to one through required foreign keys,
 * directly or by way of agents, tickets or uploads, so none can hold rows without an instance.
 */
export function isEmpty(db: Db): boolean {
  // COUNT returns one row even for an empty table, so the result needs no check for undefined.
  const row = db.prepare('SELECT COUNT(*) AS n FROM instances').get() as { n: number };
  return row.n === 0;
}
