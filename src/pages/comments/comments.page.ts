import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Id } from '../../api/records';
import { getResponses } from '../../api/tickets';
import { Feedback, LoadingOverlay } from '../../services/feedback';
import { log } from '../../services/logger';
import { Navigation } from '../../services/navigation';
import { RichTextPipe } from '../../services/rich-text/rich-text.pipe';
import { SessionGuard } from '../../services/session-guard';
import { TicketHeaderComponent } from '../../services/ticket-header/ticket-header.component';
import { TicketPopovers } from '../../services/ticket-header/ticket-popovers';
import { ResponseEntry, commentsTitle, hourStartPhrase, prepareResponses } from './responses';

/** The values the comments screen is opened with; none when it is reached by its route. */
export interface CommentsParams {
  _id: Id;
  code: string;
  suffix: string;
  firstname: string;
  lastname: string;
  email: string;
  useravatar: string | null;
  isPrivileged: boolean;
  statusname: string;
  createdAt: string;
  dep_name: string;
  businesses_name: string;
  asi_firstname: string;
  asi_lastname: string;
  priority: string;
  attachmentInfolen: number;
  [name: string]: unknown;
}

/** The facts handed on, unchanged, to the client info popover. */
const CLIENT_INFO_VALUES = [
  '_id',
  'firstname',
  'lastname',
  'email',
  'useravatar',
  'isPrivileged',
  'statusname',
  'createdAt',
  'dep_name',
  'businesses_name',
  'asi_firstname',
  'asi_lastname',
  'priority',
  'attachmentInfolen',
] as const;

/** A ticket's responses, reached through the route segment "comments". */
@Component({
  selector: 'app-comments',
  templateUrl: './comments.page.html',
  styleUrl: './comments.page.scss',
  imports: [IonHeader, TicketHeaderComponent, IonBadge, IonContent, RichTextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CommentsPage implements OnInit {
  private readonly guard = inject(SessionGuard);
  private readonly feedback = inject(Feedback);
  private readonly popovers = inject(TicketPopovers);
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
    this.timePhrase.set(hourStartPhrase());
    try {
      this.entries.set(prepareResponses(await getResponses(token, this.params._id)));
    } catch (error) {
      // The list stays empty; the agent is told nothing.
      log.warn('comments: the responses request failed', error);
    }
    this.loading?.dismiss();
  }

  clientinfo(event: Event): Promise<void> {
    const values: Record<string, unknown> = {};
    for (const name of CLIENT_INFO_VALUES) values[name] = this.params[name];
    return this.popovers.clientinfo(event, values);
  }

  settings(event: Event): Promise<void> {
    return this.popovers.settings(event);
  }
}
