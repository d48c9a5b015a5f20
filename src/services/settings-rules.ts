/**
 * The rules for the build-time settings: where each comes from, its default (the local reference service)
 * and the form it must have. Plain code without Angular, run by scripts/write-settings.mjs before every build
 * and test run, so a deployment with a wrong value fails at build time with the setting named.
 */
export interface SettingValues {
  api_base_url: string;
  tenant_domain_suffix: string;
  media_base_url: string;
  push_app_id: string;
  push_sender_id: string;
  request_timeout_ms: number;
}

export type SettingsOutcome =
  { ok: true; settings: SettingValues } | { ok: false; problems: string[] };

/** Environment variable of each setting and its default. */
export const SETTING_SOURCES = {
  api_base_url: { variable: 'API_BASE_URL', fallback: 'http://127.0.0.1:4000' },
  tenant_domain_suffix: { variable: 'TENANT_DOMAIN_SUFFIX', fallback: '.halvorin.test' },
  media_base_url: { variable: 'MEDIA_BASE_URL', fallback: 'http://127.0.0.1:4000' },
  push_app_id: { variable: 'PUSH_APP_ID', fallback: '00000000-0000-4000-8000-000000000000' },
  push_sender_id: { variable: 'PUSH_SENDER_ID', fallback: '000000000000' },
  request_timeout_ms: { variable: 'REQUEST_TIMEOUT_MS', fallback: '30000' },
} as const satisfies Record<keyof SettingValues, { variable: string; fallback: string }>;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const DOMAIN_LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const DOMAIN_SUFFIX = new RegExp(`^(?:\\.${DOMAIN_LABEL})+$`, 'i');
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const SENDER = /^\d{12}$/;
/** setTimeout fires at once for delays beyond a signed 32-bit count of milliseconds. */
const LONGEST_TIMER_MS = 2_147_483_647;

/** A problem with a service address (scheme and host, optional port), or null when it is sound. */
export function addressProblem(value: string): string | null {
  if (value.endsWith('/')) return 'must not end with a slash';
  const parts = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(.*)$/i.exec(value);
  if (!parts) return 'must be a scheme and a host, such as https://help.example.com';
  const [, scheme, authority, rest] = parts;
  if (rest) return 'must be a scheme and a host with an optional port, without a path or query';
  if (authority.includes('@')) return 'must not carry a user name or password';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not a valid address';
  }
  if (!url.hostname) return 'has no host';
  const protocol = scheme.toLowerCase();
  if (protocol === 'https') return null;
  if (protocol === 'http') {
    return LOOPBACK_HOSTS.has(url.hostname.toLowerCase())
      ? null
      : 'must use https (plain http is allowed only for 127.0.0.1, localhost and [::1])';
  }
  return 'must use https';
}

export function suffixProblem(value: string): string | null {
  if (!value.startsWith('.')) return 'must begin with a dot, such as .helpdesk.example';
  return DOMAIN_SUFFIX.test(value) ? null : 'must be a domain suffix, such as .helpdesk.example';
}

export function pushAppIdProblem(value: string): string | null {
  return UUID.test(value)
    ? null
    : 'must be a UUID of 36 lower-case characters (8-4-4-4-12 hexadecimal digits)';
}

export function pushSenderIdProblem(value: string): string | null {
  return SENDER.test(value) ? null : 'must be 12 decimal digits';
}

export function timeoutProblem(value: string): string | null {
  if (!/^\d+$/.test(value)) return 'must be a whole number of milliseconds';
  const ms = Number(value);
  return ms >= 1 && ms <= LONGEST_TIMER_MS
    ? null
    : `must lie between 1 and ${LONGEST_TIMER_MS} milliseconds`;
}

const CHECKS: Record<keyof SettingValues, (value: string) => string | null> = {
  api_base_url: addressProblem,
  tenant_domain_suffix: suffixProblem,
  media_base_url: addressProblem,
  push_app_id: pushAppIdProblem,
  push_sender_id: pushSenderIdProblem,
  request_timeout_ms: timeoutProblem,
};

/**
 * Reads every setting from the environment, falling back to its default when the variable is not set.
 * A variable that is set but empty is refused: it is almost always a deployment mistake.
 */
export function readSettings(env: Readonly<Record<string, string | undefined>>): SettingsOutcome {
  const problems: string[] = [];
  const raw: Partial<Record<keyof SettingValues, string>> = {};
  for (const name of Object.keys(SETTING_SOURCES) as (keyof SettingValues)[]) {
    const { variable, fallback } = SETTING_SOURCES[name];
    const given = env[variable];
    const value = given ?? fallback;
    const problem = given === '' ? 'is empty (unset it to use the default)' : CHECKS[name](value);
    if (problem) problems.push(`${variable} (${name}) ${problem}; got "${value}"`);
    raw[name] = value;
  }
  if (problems.length > 0) return { ok: false, problems };
  return {
    ok: true,
    settings: {
      api_base_url: raw.api_base_url as string,
      tenant_domain_suffix: raw.tenant_domain_suffix as string,
      media_base_url: raw.media_base_url as string,
      push_app_id: raw.push_app_id as string,
      push_sender_id: raw.push_sender_id as string,
      request_timeout_ms: Number(raw.request_timeout_ms),
    },
  };
}

/** The TypeScript module that carries the settings into the app. */
export function settingsModule(values: SettingValues): string {
  return [
    '// Written by scripts/write-settings.mjs from the build environment; do not edit.',
    "import type { Settings } from './settings';",
    '',
    `export const settings: Settings = ${JSON.stringify(values, null, 2)};`,
    '',
  ].join('\n');
}
