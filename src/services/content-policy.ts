/**
 * The Content Security Policy of the web build, made from the build settings. Plain code without imports,
 * run by scripts/write-settings.mjs, which writes it into the built index.html; the static servers send the
 * same policy as a header. The app's scripts and styles come only from its own origin, requests go only to
 * the service and media hosts, and nothing can be framed, based elsewhere or embedded as a plugin.
 */
export interface PolicyHosts {
  api_base_url: string;
  media_base_url: string;
}

/** The port on which the client info popover and the comments screen address the media host. */
const MEDIA_SIDE_PORT = '3000';

/** Trusted Types policies the app creates: Angular's own, the rich-text step's and the worker's address. */
export const TRUSTED_TYPES_POLICIES = [
  'angular',
  'angular#unsafe-bypass',
  'halvorin-rich-text',
  'halvorin-app-worker',
];

/** The origins the app talks to and shows pictures from, each once. */
export function serviceOrigins(hosts: PolicyHosts): string[] {
  const media = new URL(hosts.media_base_url);
  const mediaSide = new URL(hosts.media_base_url);
  mediaSide.port = MEDIA_SIDE_PORT;
  return [...new Set([new URL(hosts.api_base_url).origin, media.origin, mediaSide.origin])];
}

/** The policy for the `<meta http-equiv>` (which cannot carry `frame-ancestors`). */
export function contentSecurityPolicy(hosts: PolicyHosts): string {
  const origins = serviceOrigins(hosts).join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Angular and Ionic set component styles and style attributes at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: ${origins}`,
    `connect-src 'self' ${origins}`,
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-src 'none'",
    "worker-src 'self'",
    "manifest-src 'self'",
  ].join('; ');
}

/** The header form of a policy taken from the page: the same, plus what only a header can say. */
export function policyHeader(pagePolicy: string): string {
  return `${pagePolicy}; frame-ancestors 'none'`;
}

/**
 * What every host of the web build sends with each file, whatever it serves: no other site may frame the
 * app (a browser that knows no `frame-ancestors` reads this one), and no file is read as another type.
 */
export const FILE_HEADERS: Readonly<Record<string, string>> = {
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
};

/** What a host sends with the page besides: the page's policy with `frame-ancestors`, and the reports. */
export function pageHeaders(pagePolicy: string): Record<string, string> {
  return {
    'content-security-policy': policyHeader(pagePolicy),
    'content-security-policy-report-only': trustedTypesReportOnly(),
  };
}

/**
 * Trusted Types, reported but not enforced: Ionic's overlays, refresher and loading content assign plain
 * strings to innerHTML, which enforcement would break (see the README's section on security).
 */
export function trustedTypesReportOnly(): string {
  return `require-trusted-types-for 'script'; trusted-types ${TRUSTED_TYPES_POLICIES.join(' ')}`;
}

/** index.html with the policy as the first thing after its charset, where it governs everything that follows. */
export function withPolicyMeta(indexHtml: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  if (!charset.test(indexHtml))
    throw new Error('index.html has no charset meta to place the policy after');
  return indexHtml.replace(charset, (tag) => `${tag}\n    ${meta}`);
}

/** The policy a built index.html carries, or null. */
export function policyOfPage(indexHtml: string): string | null {
  const found = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(indexHtml);
  return found ? found[1].replace(/&quot;/g, '"') : null;
}
