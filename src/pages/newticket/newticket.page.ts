import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Id, PriorityRecord, StatusRecord } from '../../api/records';
import { createTicket } from '../../api/ticket-writes';
import { getDepartments, getPriorities, getStatuses } from '../../api/tickets';
import { AttachControlComponent } from '../../components/attachments/attach-control.component';
import { AttachmentFlow } from '../../services/attachments/attachment-flow';
import { AttachmentStripComponent } from '../../components/attachments/attachment-strip.component';
import { Feedback, LoadingOverlay } from '../../services/feedback';
import { log } from '../../services/logger';
import { Navigation } from '../../services/navigation';
import { SessionGuard } from '../../services/session-guard';
import { ChoiceSelectComponent } from './choice-select.component';
import { ClientChoice } from './client-choice';
import { ModalContentPage } from './modal-content.page';
import { DepartmentOption, completeTicket, departmentOptions } from './new-ticket-form';

/** The value of an Ionic field's change or input event. */
interface FieldEvent<T> {
  value?: T | null;
}

/** The form on which the agent opens a ticket on a client's behalf. */
@Component({
  selector: 'app-newticket',
  templateUrl: './newticket.page.html',
  styleUrl: './newticket.page.scss',
  imports: [
    AttachControlComponent,
    AttachmentStripComponent,
    ChoiceSelectComponent,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonTextarea,
    IonTitle,
    IonToolbar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewticketPage implements OnInit, OnDestroy {
  private readonly guard = inject(SessionGuard);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(Navigation);
  private readonly modals = inject(ModalController);
  /** Answers that arrive after the form has closed still show their toasts and alerts, and nothing else. */
  private closed = false;

  loading?: LoadingOverlay;
  readonly contentShown = signal(false);
  readonly departments = signal<DepartmentOption[]>([]);
  readonly priorities = signal<PriorityRecord[]>([]);
  readonly priorityOptions = computed(() =>
    this.priorities().map((priority) => ({ id: priority.id, text: priority.name })),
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

  /** True while a create request is out, so a second tap cannot open a second ticket. */
  readonly creating = signal(false);
  readonly submitDisabled = computed(() => this.creating() || this.attachments.blocksSend());

  ngOnDestroy(): void {
    this.closed = true;
  }

  ngOnInit(): void {
    void this.guard.run('pair-removing', (token) => this.firstLoad(token));
  }

  presentLoading(): void {
    this.loading = this.feedback.presentLoading();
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

  /** One list request of the load; an error while its answer is applied counts as its failure. */
  private async loadList<T>(request: Promise<T>, apply: (answer: T) => void): Promise<void> {
    try {
      apply(await request);
    } catch (error) {
      log.warn('new ticket form: a list request failed', error);
      this.feedback.infoAlert('Something went wrong');
      this.loading?.dismiss();
    }
  }

  typeTitle(event: CustomEvent<FieldEvent<string | number>>): void {
    this.title.set(String(event.detail.value ?? ''));
  }

  typeDescription(event: CustomEvent<FieldEvent<string>>): void {
    this.description.set(event.detail.value ?? '');
  }

  /** Opens the client search; it needs no guard of its own, each search runs one. */
  async searchBarClick(): Promise<void> {
    const modal = await this.modals.create({
      component: ModalContentPage,
      componentProps: { clientChoice: this.clientChoice },
      htmlAttributes: { 'aria-label': 'Customer search' },
    });
    await modal.present();
  }

  fileChanges(file: File): void {
    void this.guard.run('pair-removing', (token) => this.fileChangesLoad(token, file));
  }

  fileChangesLoad(token: string, file: File): Promise<void> {
    return this.attachments.fileChangesLoad(token, file);
  }

  addNewTicket(): void {
    void this.guard.run('pair-removing', (token) => this.newTicketLoad(token));
  }

  async newTicketLoad(token: string): Promise<void> {
    if (this.creating()) return;
    const ticket = completeTicket({
      departmentId: this.chosenDepartment(),
      clientId: this.clientChoice.chosenClient(),
      priorityId: this.chosenPriority(),
      title: this.title(),
      description: this.description(),
      attachments: this.attachments.chips.imgArray(),
    });
    if (!ticket) {
      this.feedback.toast('Some fields are incomplete !', 'short');
      return;
    }
    this.creating.set(true);
    let answer;
    try {
      answer = await createTicket(token, ticket);
    } catch (error) {
      log.warn('new ticket: the create request failed', error);
      this.creating.set(false);
      this.feedback.infoAlert('Something went wrong');
      return;
    }
    this.creating.set(false);
    if (!answer.success) {
      // Refused: the form keeps everything for a second try.
      this.feedback.toast(answer.message, 'short');
      return;
    }
    this.feedback.notify(`New${answer.message}`);
    this.feedback.toast(answer.message, 'short');
    if (!this.closed) void this.navigation.pop();
  }
}
