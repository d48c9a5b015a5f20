/**
 * The text with each lone half of a surrogate pair (a half-typed or cut emoji) as U+FFFD, as the browser's
 * own UTF-8 encoding writes it; encodeURIComponent throws on a lone half, and no file system stores one.
 */
export function wellFormed(text: string): string {
  // With the u flag a surrogate range matches only a half without its partner.
  return text.replace(/[\uD800-\uDFFF]/gu, '\uFFFD');
}

/**
 * The text URL-encoded as UTF-8, a lone half as U+FFFD (as the browser's own URL encoding sends it):
 * encodeURIComponent alone throws on it.
 */
export function uriComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}
