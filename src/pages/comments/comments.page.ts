/*
 * Shows the responses of one ticket, loaded when the screen opens. The values handed over by
 * navigation give the title, the ticket id for the request and the content of the client info
 * popover, while the session guard supplies the token. The load fills two signals, the entries and
 * a time phrase, and keeps an overlay up around the request.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Id } from '../../api/records';
import { getResponses } from '../../api/tickets';
import { Feedback, LoadingOverlay } from '../../services/feedback';
import { log } from '../../services/logger';
import { Navigation } from '../../services/navigation';
import { CleanMarkup } from '../../components/rich-text/clean-markup';
import { RichTextDirective } from '../../components/rich-text/rich-text.directive';
import { SessionGuard } from '../../services/session-guard';
import { TicketHeaderComponent } from '../../components/ticket-header/ticket-header.component';
import { ClientInfoValues, clientInfoOf } from '../../components/ticket-header/client-info-values';
import { TicketPopovers } from '../../components/ticket-header/ticket-popovers';
import { ResponseEntry, commentsTitle, hourStartPhrase, prepareResponses } from './responses';

/** The values the comments screen is opened with; none when it is reached by its route. */
export interface CommentsParams extends ClientInfoValues {
  _id: Id;
  code: string;
  suffix: string;
  /**
   * Further values may come along, but they read as unknown and need narrowing before use.
   */
  [name: string]: unknown;
}

/** A ticket's responses, reached through the route segment "comments". */
@Component({
  selector: 'app-comments',
  templateUrl: './comments.page.html',
  styleUrl: './comments.page.scss',
  imports: [IonHeader, TicketHeaderComponent, IonBadge, IonContent, RichTextDirective],
  providers: [CleanMarkup],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CommentsPage implements OnInit {
  private readonly guard = inject(SessionGuard);
  private readonly feedback = inject(Feedback);
  private readonly popovers = inject(TicketPopovers);
  /**
   * Has to stand above the title, whose initializer reads it: fields are initialised in the order
   * they are written.
   */
  private readonly params = inject(Navigation).params<CommentsParams>();

  loading?: LoadingOverlay;
  readonly title = commentsTitle(this.params);
  readonly entries = signal<ResponseEntry[]>([]);
  readonly timePhrase = signal('');

  ngOnInit(): void {
    void this.guard.run('store-clearing', (token) => this.firstLoad(token));
  }

  presentLoading(): void {
    this.loading = this.feedback.presentLoading();
  }

  async firstLoad(token: string): Promise<void> {
    this.presentLoading();
    // Set before the request, so it is there even when the load fails. A load at 12:34:05 gives
    // "34 minutes ago", and the phrase does not advance while the screen stays open.
    this.timePhrase.set(hourStartPhrase());
    try {
      // The signal is written only once every record has been prepared, so a record that throws
      // leaves no partial list.
      this.entries.set(prepareResponses(await getResponses(token, this.params._id)));
    } catch (error) {
      // The list stays empty; the agent is told nothing.
      log.warn('comments: the responses request failed', error);
    }
    // Reached after success and failure alike, because the catch does not rethrow.
    this.loading?.dismiss();
  }

  clientinfo(event: Event): Promise<void> {
    return this.popovers.clientinfo(event, clientInfoOf(this.params));
  }

  settings(event: Event): Promise<void> {
    return this.popovers.settings(event);
  }
}
