import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import { CleanMarkup } from './clean-markup';
import { openLinksOutside } from './outward-links';
import { sanitizedMarkup } from './rich-text-policy';

/**
 * Shows service mark-up inside its element, made safe: Angular's sanitizer drops scripts, event handler
 * attributes, `javascript:` addresses, frames and forms, and exactly its output becomes the element's
 * content; then links are set to open outside the app. The screen provides `CleanMarkup`, which
 * sanitizes each text once.
 */
@Directive({ selector: '[halvorinRichText]' })
export class RichTextDirective {
  readonly halvorinRichText = input<string | number | null | undefined>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly markup = inject(CleanMarkup);

  constructor() {
    effect(() => showRichText(this.host.nativeElement, this.markup.clean(this.halvorinRichText())));
  }
}

/** Puts sanitizer output into `host` and finishes its links, pictures and tables in place. */
export function showRichText(host: HTMLElement, clean: string): void {
  host.innerHTML = sanitizedMarkup(clean);
  openLinksOutside(host);
}
