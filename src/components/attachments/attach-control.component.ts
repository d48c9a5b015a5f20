import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** The paper-clip control: a labelled button in front of the platform's file choice for one file. */
@Component({
  selector: 'halvorin-attach-control',
  template: `
    <button
      type="button"
      class="attach"
      aria-label="Attach a file"
      [style.height.px]="height()"
      (click)="picker.click()"
    >
      <img src="assets/icons/attachment-icon.svg" alt="" />
    </button>
    <input #picker type="file" hidden tabindex="-1" aria-hidden="true" (change)="choose(picker)" />
  `,
  styles: `
    :host {
      display: inline-flex;
    }
    /* The icon keeps to the bottom line, beside send, as the grown text area sets the height. */
    .attach {
      display: inline-flex;
      box-sizing: border-box;
      align-items: flex-end;
      justify-content: center;
      width: 44px;
      min-height: 43px;
      padding: 0 0 10px;
      border: 0;
      background: transparent;
      cursor: pointer;
    }
    .attach img {
      width: 24px;
      height: 24px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AttachControlComponent {
  /** Height in px set by the growing text area; null leaves the natural height. */
  readonly height = input<number | null>(null);
  readonly fileChosen = output<File>();

  protected choose(picker: HTMLInputElement): void {
    const file = picker.files?.[0];
    // Cleared so that the same file can be chosen again; a choice without a file changes nothing.
    picker.value = '';
    if (file) this.fileChosen.emit(file);
  }
}
