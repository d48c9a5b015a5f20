/*
 * Connects the new ticket template to a store provided for each page instance. The signals the
 * template reads are the store's own, not copies, so what the typing handlers set here is what the
 * store reads when it builds the ticket. Taps, files and the page's start and end are passed on to
 * the store, while the customer search is opened from here. The methods that take a token go
 * straight to the store's requests, without the session guard that the others run first.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject } from '@angular/core';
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
import { AttachControlComponent } from '../../components/attachments/attach-control.component';
import { AttachmentStripComponent } from '../../components/attachments/attachment-strip.component';
import { ChoiceSelectComponent } from './choice-select.component';
import { ModalContentPage } from './modal-content.page';
import { ActionLatch } from '../../services/action-latch';
import { BACK_TARGET } from '../../services/navigation';
import { OverlayControllers } from '../../services/overlay-controllers';
import { NewticketStore } from './newticket.store';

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
  providers: [NewticketStore],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewticketPage implements OnInit, OnDestroy {
  /**
   * Has to stay above the fields that read from it: initialisers run in order, and
   * `this.store.contentShown` would throw on an undefined store.
   */
  protected readonly store = inject(NewticketStore);
  private readonly overlays = inject(OverlayControllers);
  protected readonly backTarget = BACK_TARGET;
  /** A double tap on the customer line opens one search: until it is up, its backdrop cannot take a tap. */
  private readonly searchOpening = new ActionLatch();

  readonly contentShown = this.store.contentShown;
  readonly departments = this.store.departments;
  readonly priorityOptions = this.store.priorityOptions;
  readonly chosenDepartment = this.store.chosenDepartment;
  readonly chosenPriority = this.store.chosenPriority;
  readonly title = this.store.title;
  readonly description = this.store.description;
  readonly clientChoice = this.store.clientChoice;
  readonly attachments = this.store.attachments;
  readonly submitDisabled = this.store.submitDisabled;

  ngOnDestroy(): void {
    // Sets a flag and cancels nothing: a create still waiting for an upload is then not sent, and
    // one that succeeds later no longer pops the screen the agent has moved on to.
    this.store.closedByAgent();
  }

  ngOnInit(): void {
    this.store.start();
  }

  firstLoad(token: string): void {
    this.store.firstLoad(token);
  }

  typeTitle(event: CustomEvent<FieldEvent<string | number>>): void {
    // `??` runs before `String`, so a cleared field's null or undefined gives '' and not the text
    // 'null'; a number such as 42 becomes '42'.
    this.title.set(String(event.detail.value ?? ''));
  }

  typeDescription(event: CustomEvent<FieldEvent<string>>): void {
    this.description.set(event.detail.value ?? '');
  }

  /** Opens the client search; it needs no guard of its own, each search runs one. */
  async searchBarClick(): Promise<void> {
    // The latch is held until `present()` settles, not until the search closes. A tap in between
    // is dropped, and the false that `run` gives for it is ignored.
    await this.searchOpening.run(async () => {
      const modals = await this.overlays.modals();
      const modal = await modals.create({
        component: ModalContentPage,
        componentProps: { clientChoice: this.clientChoice },
        htmlAttributes: { 'aria-label': 'Customer search' },
      });
      await modal.present();
    });
  }

  fileChanges(file: File): void {
    this.store.fileChanges(file);
  }

  fileChangesLoad(token: string, file: File): Promise<void> {
    return this.store.fileChangesLoad(token, file);
  }

  addNewTicket(): void {
    this.store.addNewTicket();
  }

  async newTicketLoad(token: string): Promise<void> {
    // Shares the store's create latch with `addNewTicket`: while either is out, the other's start
    // is refused, and the false that tells of it is dropped here.
    await this.store.newTicketLoad(token);
  }
}
