/**
 * Build-time settings. The values are written into settings.generated.ts by scripts/write-settings.mjs from
 * the environment (API_BASE_URL, TENANT_DOMAIN_SUFFIX, MEDIA_BASE_URL, PUSH_APP_ID, PUSH_SENDER_ID,
 * REQUEST_TIMEOUT_MS) before every build and test run; without them they point at the local reference service.
 */
export interface Settings {
  /** Scheme and host of the service API, no trailing slash. */
  readonly api_base_url: string;
  /** Appended to the instance name; begins with a dot. */
  readonly tenant_domain_suffix: string;
  /** Scheme and host serving the default avatar, no trailing slash. */
  readonly media_base_url: string;
  readonly push_app_id: string;
  readonly push_sender_id: string;
  /**
   * A request fails when its answer has not begun this many milliseconds after it went (a file upload gets
   * the time to send its file on top), or when the answer then brings no bytes for as long.
   */
  readonly request_timeout_ms: number;
}

export { settings } from './settings.generated';
