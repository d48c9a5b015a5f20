import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnDestroy,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { ClientRecord } from '../../api/records';
import { searchClients } from '../../api/tickets';
import { Feedback } from '../../services/feedback';
import { log } from '../../services/logger';
import { SessionGuard } from '../../services/session-guard';
import { ClientChoice } from './client-choice';
import { LatestAnswer } from '../../services/latest-answer';

/** How long an answer waits before it replaces the list. */
const LIST_DELAY_MS = 500;

/** The value of a search field's input event; null or missing when the event carries no text value. */
export interface SearchInput {
  value?: string | null;
}

/**
 * The client search, opened as a modal over the new ticket form. It hands its pick over by setting the
 * form's customer line directly (`clientChoice`), before it closes.
 */
@Component({
  selector: 'app-modal-content',
  templateUrl: './modal-content.page.html',
  styleUrl: './modal-content.page.scss',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonSearchbar,
    IonTitle,
    IonToolbar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalContentPage implements OnDestroy {
  /** The form's customer line; set through the modal's componentProps. */
  @Input() clientChoice = new ClientChoice();

  private readonly guard = inject(SessionGuard);
  private readonly feedback = inject(Feedback);
  private readonly modalElement = inject(IonModalToken, { optional: true });
  private readonly latest = new LatestAnswer();
  private closed = false;

  /** iOS shows the text "Cancel"; Android and other platforms a close icon. */
  readonly dismissAsText = inject(Platform).is('ios');
  readonly items = signal<ClientRecord[]>([]);

  /** Answers that arrive after the modal has closed still show their toast or alert, and nothing else. */
  ngOnDestroy(): void {
    this.closed = true;
  }

  /** Every change of the search text runs the guard anew. */
  getItems(event: CustomEvent<SearchInput>): void {
    const isLatest = this.latest.start();
    const value = event.detail.value;
    void this.guard.run('pair-removing', (token) => this.getItemsLoad(token, value, isLatest));
  }

  async getItemsLoad(
    token: string,
    value: string | null | undefined,
    isLatest: () => boolean,
  ): Promise<void> {
    this.clientChoice.hidePlaceholder();
    if (value === null || value === undefined) {
      this.clientChoice.showSearchPrompt();
      this.dismiss();
      return;
    }
    if (value === '') {
      this.clientChoice.showSearchPrompt();
      return;
    }
    let clients: ClientRecord[];
    try {
      clients = await searchClients(token, value);
    } catch (error) {
      log.warn('client search failed', error);
      // A failure of a search that a later text has replaced says nothing about what is typed now.
      if (isLatest()) this.feedback.infoAlert('Connect to your network!', error);
      return;
    }
    if (!isLatest()) return;
    if (clients.length === 0) this.feedback.toast('No Data Available', 'short');
    setTimeout(() => {
      if (isLatest() && !this.closed) this.items.set(clients);
    }, LIST_DELAY_MS);
  }

  selected(client: ClientRecord): void {
    this.clientChoice.pick(client);
    this.dismiss();
  }

  dismiss(): void {
    if (this.closed) return;
    void this.modalElement?.dismiss();
  }
}
