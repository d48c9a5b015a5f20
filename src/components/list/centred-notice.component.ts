import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A bold heading in the middle of the screen, for a view with nothing to list. */
@Component({
  selector: 'app-centred-notice',
  template: `<h2>{{ heading() }}</h2>`,
  styles: `
    :host {
      display: flex;
      align-items: center;
      justify-content: center;
      position: absolute;
      inset: 0;
      padding: 24px;
      text-align: center;
    }
    h2 {
      margin: 0;
      font-size: 20px;
      font-weight: 700;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CentredNoticeComponent {
  readonly heading = input.required<string>();
}
