/*
 * Turns plain values into database rows for seeding, and puts uploaded content into the file store
 * beside them. The constructor prepares the statements once, and the methods then only bind values
 * and run them. Ids returned by one call feed the next, so parents come first: an instance, then
 * its people and lists, then tickets, then comments and attachments. Two methods do more than one
 * thing: adding a comment also raises the ticket's counter, and adding an upload also saves its
 * bytes. Callers can group many calls in one transaction.
 */
import type { Db } from '../db/schema.js';
import type { FilterCriteria } from '../data/filter-criteria.js';
import type { FileStore } from '../files/file-store.js';
import { cleanDocumentName, contentTypeFor, makeStoredName } from '../files/stored-names.js';

/** Insert helpers the demo generator uses; each returns the new row's id. */
export class SeedWriter {
  private readonly statements;

  constructor(
    private readonly db: Db,
    private readonly files: FileStore,
  ) {
    // SQLite compiles a statement when it is prepared, so the tables must already exist when a
    // writer is constructed. Reusing the compiled statements saves parsing the same SQL for each
    // row.
    const prepare = (sql: string) => db.prepare(sql);
    this.statements = {
      instance: prepare('INSERT INTO instances (name, ticket_code) VALUES (?, ?)'),
      agent: prepare(
        'INSERT INTO agents (instance_id, email, firstname, lastname, password_hash, avatar_key) ' +
          'VALUES (?, ?, ?, ?, ?, ?)',
      ),
      client: prepare(
        'INSERT INTO clients (instance_id, firstname, lastname, email, is_privileged, avatar_key) ' +
          'VALUES (?, ?, ?, ?, ?, ?)',
      ),
      business: prepare('INSERT INTO businesses (instance_id, name) VALUES (?, ?)'),
      department: prepare(
        'INSERT INTO departments (instance_id, business_id, name, position) VALUES (?, ?, ?, ?)',
      ),
      status: prepare(
        'INSERT INTO statuses (instance_id, name, color, state, position) VALUES (?, ?, ?, ?, ?)',
      ),
      priority: prepare('INSERT INTO priorities (instance_id, name, position) VALUES (?, ?, ?)'),
      filter: prepare(
        'INSERT INTO filters (instance_id, agent_id, name, position, active, criteria) ' +
          'VALUES (?, ?, ?, ?, ?, ?)',
      ),
      ticket: prepare(
        'INSERT INTO tickets (instance_id, suffix, title, description, created_at, priority_id, ' +
          'status_id, department_id, requester_id, assignee_id, escalated, label) ' +
          'VALUES (@instanceId, @suffix, @title, @description, @createdAt, @priorityId, ' +
          '@statusId, @departmentId, @requesterId, @assigneeId, @escalated, @label)',
      ),
      comment: prepare(
        'INSERT INTO comments (ticket_id, author_agent_id, author_client_id, body, created_at) ' +
          'VALUES (?, ?, ?, ?, ?)',
      ),
      commentCount: prepare('UPDATE tickets SET comment_count = comment_count + ? WHERE id = ?'),
      view: prepare('INSERT OR IGNORE INTO ticket_views (agent_id, ticket_id) VALUES (?, ?)'),
      upload: prepare(
        'INSERT INTO uploads (instance_id, stored_name, document_name, size, mime, created_at) ' +
          'VALUES (?, ?, ?, ?, ?, ?)',
      ),
      attachment: prepare(
        'INSERT INTO attachments (upload_id, ticket_id, comment_id) VALUES (?, ?, ?)',
      ),
    };
  }

  private id(result: { lastInsertRowid: number | bigint }): number {
    // The driver may report the row id as a bigint; the rest of the seeding code works with plain
    // numbers.
    return Number(result.lastInsertRowid);
  }

  instance(name: string, ticketCode: string): number {
    return this.id(this.statements.instance.run(name, ticketCode));
  }

  /**
   * The hash is stored exactly as passed, so hashing the password is the caller's job. A null
   * avatarKey is stored as NULL.
   */
  agent(
    instanceId: number,
    email: string,
    name: { firstname: string; lastname: string },
    passwordHash: string,
    avatarKey: string | null,
  ): number {
    return this.id(
      this.statements.agent.run(
        instanceId,
        email,
        name.firstname,
        name.lastname,
        passwordHash,
        avatarKey,
      ),
    );
  }

  client(
    instanceId: number,
    name: { firstname: string; lastname: string },
    email: string,
    privileged: boolean,
    avatarKey: string | null,
  ): number {
    return this.id(
      this.statements.client.run(
        instanceId,
        name.firstname,
        name.lastname,
        email,
        privileged ? 1 : 0,
        avatarKey,
      ),
    );
  }

  business(instanceId: number, name: string): number {
    return this.id(this.statements.business.run(instanceId, name));
  }

  department(instanceId: number, businessId: number, name: string, position: number): number {
    return this.id(this.statements.department.run(instanceId, businessId, name, position));
  }

  status(instanceId: number, name: string, colour: string, state: string, position: number) {
    return this.id(this.statements.status.run(instanceId, name, colour, state, position));
  }

  priority(instanceId: number, name: string, position: number): number {
    return this.id(this.statements.priority.run(instanceId, name, position));
  }

  filter(
    instanceId: number,
    agentId: number,
    name: string,
    position: number,
    active: boolean,
    criteria: FilterCriteria,
  ): number {
    // The criteria are stored as JSON text in a single column, and the flag as 1 or 0.
    return this.id(
      this.statements.filter.run(
        instanceId,
        agentId,
        name,
        position,
        active ? 1 : 0,
        JSON.stringify(criteria),
      ),
    );
  }

  ticket(row: {
    instanceId: number;
    suffix: string;
    title: string;
    description: string;
    createdAt: number;
    priorityId: number;
    statusId: number;
    departmentId: number;
    requesterId: number;
    assigneeId: number | null;
    escalated: boolean;
    label: string;
  }): number {
    return this.id(this.statements.ticket.run({ ...row, escalated: row.escalated ? 1 : 0 }));
  }

  comment(
    ticketId: number,
    author: { agentId: number } | { clientId: number },
    body: string,
    createdAt: number,
  ): number {
    // One of the two author columns is filled and the other is NULL: { agentId: 5 } gives 5 and
    // null, { clientId: 5 } gives null and 5.
    const agentId = 'agentId' in author ? author.agentId : null;
    const clientId = 'clientId' in author ? author.clientId : null;
    const id = this.id(this.statements.comment.run(ticketId, agentId, clientId, body, createdAt));
    // The ticket row carries its own comment count, so this must accompany each inserted comment;
    // three calls for one ticket raise its count by 3.
    this.statements.commentCount.run(1, ticketId);
    return id;
  }

  view(agentId: number, ticketId: number): void {
    // OR IGNORE skips a row that breaks a uniqueness constraint instead of raising an error.
    this.statements.view.run(agentId, ticketId);
  }

  upload(instanceId: number, documentName: string, content: Buffer, createdAt: number): number {
    // The stored name, the document name and the content type all derive from the cleaned name, so
    // they agree with each other.
    const name = cleanDocumentName(documentName);
    const storedName = makeStoredName(name);
    // Content is saved before the row is inserted, so if saving throws, no row refers to it. The
    // file store is not part of the database transaction: a rollback removes the row only.
    this.files.save(storedName, content);
    return this.id(
      this.statements.upload.run(
        instanceId,
        storedName,
        name,
        content.length,
        contentTypeFor(name),
        createdAt,
      ),
    );
  }

  attach(uploadId: number, target: { ticketId: number } | { commentId: number }): void {
    // As with a comment's author, one column gets the id and the other NULL, so an attachment
    // belongs to either a ticket or a comment.
    const ticketId = 'ticketId' in target ? target.ticketId : null;
    const commentId = 'commentId' in target ? target.commentId : null;
    this.statements.attachment.run(uploadId, ticketId, commentId);
  }

  transaction(work: () => void): void {
    // The inner call only wraps work; the second pair of parentheses runs it. It commits when work
    // returns and rolls back if work throws, so work must be synchronous.
    this.db.transaction(work)();
  }
}
