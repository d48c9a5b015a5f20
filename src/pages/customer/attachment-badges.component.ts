import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { AttachmentRecord } from '../../api/records';

/** What a tap on a badge hands on: the file's address and its label, which names the saved file. */
export interface BadgeTap {
  readonly savedPath: string | undefined;
  readonly label: string;
}

/**
 * The attachments heading and one badge per attachment, on the ticket card and in a reply alike. The
 * attachments arrive labelled: `document_name` already holds the label. Nothing shows without attachments.
 */
@Component({
  selector: 'halvorin-attachment-badges',
  template: `
    @if (attachments().length > 0) {
      <h3 class="attachments-heading">Attachments( {{ attachments().length }} files)</h3>
      <div class="attachment-badges">
        @for (attachment of attachments(); track $index) {
          <button
            type="button"
            class="attachment-badge"
            [attr.aria-label]="'Download ' + attachment.document_name"
            [attr.data-address]="attachment.saved_path"
            (click)="
              download.emit({ savedPath: attachment.saved_path, label: attachment.document_name })
            "
          >
            <img src="assets/icons/attachment-icon.svg" alt="" />
            {{ attachment.document_name }}
          </button>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .attachments-heading {
      margin: 10px 0 4px;
      font-size: 14px;
      font-weight: 600;
      color: var(--halvorin-text);
    }
    .attachment-badges {
      display: flex;
      flex-wrap: wrap;
      gap: 6px;
    }
    .attachment-badge {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      min-height: 32px;
      padding: 4px 10px;
      border: 1px solid var(--halvorin-chip-border);
      border-radius: 16px;
      background: var(--halvorin-surface-alt);
      color: var(--halvorin-text-strong);
      font-size: 13px;
    }
    .attachment-badge img {
      width: 16px;
      height: 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AttachmentBadgesComponent {
  readonly attachments = input.required<readonly AttachmentRecord[]>();
  readonly download = output<BadgeTap>();
}
