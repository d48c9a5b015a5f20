import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** An attachment as its badge shows it, and what a tap hands on. */
export interface AttachmentBadge {
  /** Shown in place of the name: "rep...(1.54 KB)". */
  readonly label: string;
  /** The name the service gave, which names the saved file. */
  readonly name: string;
  /** The file's address. */
  readonly savedPath: string | undefined;
}

/**
 * The attachments heading and one badge per attachment, on the ticket card and in a reply alike. Nothing
 * shows without attachments.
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
            [attr.aria-label]="'Download ' + attachment.label"
            [attr.data-address]="attachment.savedPath"
            (click)="download.emit(attachment)"
          >
            <img src="assets/icons/attachment-icon.svg" alt="" />
            {{ attachment.label }}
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
  readonly attachments = input.required<readonly AttachmentBadge[]>();
  readonly download = output<AttachmentBadge>();
}
