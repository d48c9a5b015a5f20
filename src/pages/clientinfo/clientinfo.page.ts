import { ChangeDetectionStrategy, Component, Input, ViewEncapsulation } from '@angular/core';
import { Id } from '../../api/records';
import { ClientInfoValues } from '../../components/ticket-header/client-info-values';
import { avatarOrDefault, defaultAvatarOnMediaPort } from '../../services/avatars';

/**
 * The client info popover: who raised the ticket and its key facts, exactly as the caller hands them.
 * The values arrive as component properties when the popover is created and do not change while it is open.
 */
@Component({
  selector: 'app-clientinfo',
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

  get avatar(): string {
    return avatarOrDefault(this.useravatar, defaultAvatarOnMediaPort());
  }

  get clientName(): string {
    return `${this.firstname ?? ''} ${this.lastname ?? ''}`;
  }
}
