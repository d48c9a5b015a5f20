/** The parts of the browser's Trusted Types that the rich-text step uses. */
interface TrustedHtmlPolicy {
  createHTML(markup: string): string;
}
interface TrustedTypesFactory {
  createPolicy(name: string, rules: { createHTML(markup: string): string }): TrustedHtmlPolicy;
}

let policy: TrustedHtmlPolicy | null | undefined;

/**
 * Mark-up that Angular's sanitizer has already cleaned, vouched for under the app's own named policy so
 * that an element takes it as content where Trusted Types are required. The policy blesses nothing else: it is used
 * only on sanitizer output. Where the browser has no Trusted Types, the text goes through as it is.
 */
export function sanitizedMarkup(cleaned: string): string {
  if (policy === undefined) {
    const factory = (globalThis as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
    policy = factory
      ? factory.createPolicy('halvorin-rich-text', { createHTML: (markup) => markup })
      : null;
  }
  return policy ? policy.createHTML(cleaned) : cleaned;
}
