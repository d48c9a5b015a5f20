/** Typed text as HTML mark-up: special characters escaped, line breaks kept as <br>. */
export function plainTextToHtml(text: string): string {
  const escaped = text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
  return escaped.replace(/\r\n|\r|\n/g, '<br>');
}
