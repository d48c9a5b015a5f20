/** Link schemes that may stay clickable in service mark-up; anything else loses its address. */
const OPEN_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Finishes mark-up that Angular's sanitizer has already cleaned, in place: links open outside the app
 * (new browsing context, no opener, no referrer), links with any other scheme become plain text,
 * pictures without a text alternative get one, and tables take the keyboard's focus, since one wider than
 * the card scrolls sideways within it. Only attributes change, so nothing is parsed again.
 */
export function openLinksOutside(root: ParentNode): void {
  for (const link of Array.from(root.querySelectorAll('a'))) {
    if (isOpenAddress(link.getAttribute('href'))) {
      link.setAttribute('target', '_blank');
      link.setAttribute('rel', 'noopener noreferrer');
    } else {
      link.removeAttribute('href');
      link.removeAttribute('target');
    }
  }
  for (const picture of Array.from(root.querySelectorAll('img:not([alt])'))) {
    picture.setAttribute('alt', 'Picture');
  }
  for (const table of Array.from(root.querySelectorAll('table'))) {
    table.setAttribute('tabindex', '0');
  }
}

function isOpenAddress(href: string | null): boolean {
  if (!href) return false;
  try {
    return OPEN_SCHEMES.has(new URL(href).protocol);
  } catch {
    // A relative address would open inside the app; service mark-up has no business there.
    return false;
  }
}
