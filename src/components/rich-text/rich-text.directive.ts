import { Directive, ElementRef, SecurityContext, effect, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { openLinksOutside } from './outward-links';
import { sanitizedMarkup } from './rich-text-policy';

/**
 * Shows service mark-up inside its element, made safe: Angular's sanitizer drops scripts, event handler
 * attributes, `javascript:` addresses, frames and forms, and exactly its output becomes the element's
 * content; then links are set to open outside the app. One sanitizing parse and one parse into the page
 * per text: a conversation shows many, and each parse costs the screen's thread.
 */
@Directive({ selector: '[halvorinRichText]' })
export class RichTextDirective {
  readonly halvorinRichText = input<string | number | null | undefined>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly sanitizer = inject(DomSanitizer);

  constructor() {
    effect(() => showRichText(this.host.nativeElement, this.sanitizer, this.halvorinRichText()));
  }
}

/** Puts the sanitized form of `markup` into `host` (nothing for an absent text). */
export function showRichText(
  host: HTMLElement,
  sanitizer: Pick<DomSanitizer, 'sanitize'>,
  markup: string | number | null | undefined,
): void {
  const clean =
    markup === null || markup === undefined
      ? ''
      : (sanitizer.sanitize(SecurityContext.HTML, String(markup)) ?? '');
  host.innerHTML = sanitizedMarkup(clean);
  openLinksOutside(host);
}
