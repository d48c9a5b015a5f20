import { Injectable, computed, inject, signal } from '@angular/core';
import { Id, PriorityRecord, StatusRecord } from '../../api/records';
import { NewTicket, createTicket } from '../../api/ticket-writes';
import { getDepartments, getPriorities, getStatuses } from '../../api/tickets';
import { AttachmentFlow } from '../../services/attachments/attachment-flow';
import { ActionLatch } from '../../services/action-latch';
import { Feedback, LoadingOverlay } from '../../services/feedback';
import { priorityName } from '../../services/format/record-names';
import { log } from '../../services/logger';
import { Navigation } from '../../services/navigation';
import { Session } from '../../services/session';
import { SessionGuard } from '../../services/session-guard';
import { ClientChoice } from './client-choice';
import { DepartmentOption, completeTicket, departmentOptions } from './new-ticket-form';

/** The new ticket form's data: its three lists, the typed and chosen values, and the create request. */
@Injectable()
export class NewticketStore {
  private readonly guard = inject(SessionGuard);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(Navigation);
  private readonly session = inject(Session);
  /** Answers that arrive after the form has closed still show their toasts and alerts, and nothing else. */
  private closed = false;

  loading?: LoadingOverlay;
  readonly contentShown = signal(false);
  readonly departments = signal<DepartmentOption[]>([]);
  readonly priorities = signal<PriorityRecord[]>([]);
  readonly priorityOptions = computed(() =>
    this.priorities().map((priority) => ({ id: priority.id, text: priorityName(priority) })),
  );
  /** Loaded with the form; nothing on it shows the statuses. */
  statusCounts: StatusRecord[] = [];

  readonly chosenDepartment = signal<Id | undefined>(undefined);
  readonly chosenPriority = signal<Id | undefined>(undefined);
  readonly title = signal<string | undefined>(undefined);
  readonly description = signal<string | undefined>(undefined);
  readonly clientChoice = new ClientChoice();
  readonly attachments = new AttachmentFlow({
    toast: (text) => this.feedback.toast(text, 'short'),
  });

  /** One create request at a time, so a second tap cannot open a second ticket. */
  private readonly create = new ActionLatch();
  readonly creating = this.create.busy;
  readonly submitDisabled = computed(() => this.creating() || this.attachments.blocksSend());

  start(): void {
    void this.guard.run('pair-removing', (token) => this.firstLoad(token));
  }

  closedByAgent(): void {
    this.closed = true;
  }

  /** The three lists go out together; the form's content shows once the departments have arrived. */
  firstLoad(token: string): void {
    this.presentLoading();
    void this.loadList(getDepartments(token), (records) => {
      this.departments.set(departmentOptions(records));
      this.loading?.dismiss();
      this.contentShown.set(true);
    });
    void this.loadList(getStatuses(token), (records) => (this.statusCounts = records));
    void this.loadList(getPriorities(token), (records) => this.priorities.set(records));
  }

  presentLoading(): void {
    this.loading = this.feedback.presentLoading();
  }

  fileChanges(file: File): void {
    void this.guard.run('pair-removing', (token) => this.fileChangesLoad(token, file));
  }

  fileChangesLoad(token: string, file: File): Promise<void> {
    return this.attachments.fileChangesLoad(token, file);
  }

  addNewTicket(): void {
    void this.create.run(async () => {
      if (!(await this.filesWent())) return;
      await this.guard.run('pair-removing', (token) => this.createTicket(token));
    });
  }

  newTicketLoad(token: string): Promise<boolean> {
    return this.create.run(async () => {
      if (await this.filesWent()) await this.createTicket(token);
    });
  }

  /**
   * A file still uploading at Submit goes with the ticket: the create waits for it, Submit held. When one
   * does not go, nothing is sent and the form stays as filled, its chip reading "Not sent": no ticket
   * leaves without a file the agent attached, and the next Submit goes without it. Nor is a form the agent
   * left meanwhile sent. An incomplete form is told at once.
   */
  private async filesWent(): Promise<boolean> {
    if (this.ticket() === null) return true;
    const allWent = await this.attachments.whenUploaded();
    return allWent && !this.closed;
  }

  private ticket(): NewTicket | null {
    return completeTicket({
      departmentId: this.chosenDepartment(),
      clientId: this.clientChoice.chosenClient(),
      priorityId: this.chosenPriority(),
      title: this.title(),
      description: this.description(),
      attachments: this.attachments.chips.imgArray(),
    });
  }

  private async createTicket(token: string): Promise<void> {
    const ticket = this.ticket();
    if (!ticket) {
      this.feedback.toast('Some fields are incomplete !', 'short');
      return;
    }
    let answer;
    const login = this.session.currentLogin();
    try {
      answer = await createTicket(token, ticket);
    } catch (error) {
      log.warn('new ticket: the create request failed', error);
      // A login the agent ended meanwhile took the form with it: its alert must not greet the next one.
      if (this.session.stillCurrent(login)) this.feedback.infoAlert('Something went wrong', error);
      return;
    }
    if (!answer.success) {
      // Refused: the form keeps everything for a second try.
      this.feedback.toast(answer.message, 'short');
      return;
    }
    if (answer.message !== '') {
      this.feedback.notify(`New${answer.message}`);
      this.feedback.toast(answer.message, 'short');
    }
    if (!this.closed) void this.navigation.pop();
  }

  /** One list request of the load; an error while its answer is applied counts as its failure. */
  private async loadList<T>(request: Promise<T>, apply: (answer: T) => void): Promise<void> {
    try {
      apply(await request);
    } catch (error) {
      log.warn('new ticket form: a list request failed', error);
      this.feedback.infoAlert('Something went wrong', error);
      this.loading?.dismiss();
    }
  }
}
