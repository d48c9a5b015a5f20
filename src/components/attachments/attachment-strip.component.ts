import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterRenderEffect,
  input,
  output,
  viewChild,
} from '@angular/core';
import { AttachmentChip } from '../../services/attachments/attachment-chips';

/**
 * The row of attachment chips that scrolls sideways. Presentational: the screen hands it the chips and
 * hears which chip's close control was tapped.
 */
@Component({
  selector: 'halvorin-attachment-strip',
  templateUrl: './attachment-strip.component.html',
  styleUrl: './attachment-strip.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AttachmentStripComponent {
  readonly chips = input.required<readonly AttachmentChip[]>();
  /** Height in px set by the growing text area; null leaves the natural height. */
  readonly height = input<number | null>(null);
  readonly remove = output<string>();

  private readonly row = viewChild<ElementRef<HTMLElement>>('row');
  private shownCount = 0;

  constructor() {
    // A new chip is appended at the end: bring it into view.
    afterRenderEffect(() => {
      const count = this.chips().length;
      const row = this.row()?.nativeElement;
      if (row && count > this.shownCount) row.scrollLeft = row.scrollWidth;
      this.shownCount = count;
    });
  }
}
