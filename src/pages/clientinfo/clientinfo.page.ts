import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, Input, ViewEncapsulation } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Id } from '../../api/records';
import { BackToolbarComponent } from '../../components/back-toolbar/back-toolbar.component';
import { ClientInfoValues } from '../../components/ticket-header/client-info-values';
import { avatarOrDefault, defaultAvatarOnMediaPort } from '../../services/avatars';

/**
 * The client info popover: who raised the ticket and its key facts, exactly as the caller hands them.
 * The values arrive as component properties when the popover is created and do not change while it is open.
 * Opened by its address it is a screen of its own, with a back control to the ticket list.
 */
@Component({
  selector: 'app-clientinfo',
  imports: [NgTemplateOutlet, IonHeader, IonContent, BackToolbarComponent],
  templateUrl: './clientinfo.page.html',
  styleUrl: './clientinfo.page.scss',
  // The popover's frame lives outside this component; its square corners are styled from here.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
/** The inputs are the client info values by name; the compiler holds them to that one declaration. */
export class ClientinfoPage implements Partial<ClientInfoValues> {
  @Input() _id: Id | undefined;
  @Input() firstname: string | undefined;
  @Input() lastname: string | undefined;
  @Input() email: string | undefined;
  @Input() useravatar: string | null | undefined;
  @Input() isPrivileged: boolean | null | undefined;
  @Input() createdAt: string | undefined;
  @Input() dep_name: string | undefined;
  @Input() businesses_name: string | undefined;
  @Input() asi_firstname: string | undefined;
  @Input() asi_lastname: string | undefined;
  @Input() statusname: string | undefined;
  @Input() priority: string | undefined;
  @Input() attachmentInfolen: number | undefined;
  /** The popover that shows this content; the framework sets it before the first render, never on a screen. */
  popover?: HTMLIonPopoverElement;

  get avatar(): string {
    return avatarOrDefault(this.useravatar, defaultAvatarOnMediaPort());
  }

  get clientName(): string {
    return `${this.firstname ?? ''} ${this.lastname ?? ''}`;
  }
}
