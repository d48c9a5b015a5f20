import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/**
 * Hides the spinner of an infinite scroll's loading content from screen readers. Ionic gives it the
 * progressbar role without a name, so it would be read as an unnamed progress bar, while the loading text
 * beside it already says what is going on. Ionic renders the spinner after the host exists, so it is
 * looked for as it comes.
 */
@Directive({ selector: 'ion-infinite-scroll-content[halvorinQuietSpinner]' })
export class QuietSpinnerDirective {
  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const quieten = (): boolean => {
      const spinner = host.querySelector('ion-spinner');
      spinner?.setAttribute('aria-hidden', 'true');
      return spinner !== null;
    };
    if (quieten()) return;
    const watch = new MutationObserver(() => {
      if (quieten()) watch.disconnect();
    });
    watch.observe(host, { childList: true, subtree: true });
    inject(DestroyRef).onDestroy(() => watch.disconnect());
  }
}
