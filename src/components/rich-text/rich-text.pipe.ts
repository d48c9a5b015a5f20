import { Pipe, PipeTransform, SecurityContext, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { openLinksOutside } from './outward-links';

/**
 * Service mark-up made safe to show: Angular's sanitizer drops scripts, event handler attributes,
 * `javascript:` addresses, frames and forms; then links are set to open outside the app. The result is
 * bound with `[innerHTML]`, which sanitizes once more.
 */
@Pipe({ name: 'richText' })
export class RichTextPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(markup: string | number | null | undefined): string {
    if (markup === null || markup === undefined) return '';
    const clean = this.sanitizer.sanitize(SecurityContext.HTML, String(markup)) ?? '';
    return clean ? openLinksOutside(clean) : '';
  }
}
