/** The part of the browser's Trusted Types that the worker's registration uses. */
interface ScriptUrlPolicy {
  createScriptURL(url: string): string;
}
interface TrustedTypesFactory {
  createPolicy(name: string, rules: { createScriptURL(url: string): string }): ScriptUrlPolicy;
}

/** The name the page's policy lists among the Trusted Types it allows. */
export const WORKER_POLICY = 'halvorin-app-worker';

let policy: ScriptUrlPolicy | null | undefined;

/**
 * The worker's script address, vouched for under the app's own policy so that registering it passes where
 * Trusted Types are required. The policy blesses only the one script it was made for; where the browser
 * has no Trusted Types the address goes through as it is.
 */
export function workerScriptUrl(script: string): string {
  if (policy === undefined) {
    const factory = (globalThis as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
    policy = factory
      ? factory.createPolicy(WORKER_POLICY, {
          createScriptURL: (url) => {
            if (url !== script) throw new TypeError('not the app worker');
            return url;
          },
        })
      : null;
  }
  return policy ? policy.createScriptURL(script) : script;
}
