/** The part of the browser's Trusted Types that starting a worker uses. */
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
 * A worker script's address, vouched for under the app's own policy so that starting the worker passes
 * where Trusted Types are required. The policy blesses only scripts of the app's own origin (the service
 * worker and the ticket list's worker); where the browser has no Trusted Types the address goes through as
 * it is.
 */
export function workerScriptUrl(script: string): string {
  if (policy === undefined) {
    const factory = (globalThis as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
    policy = factory
      ? factory.createPolicy(WORKER_POLICY, {
          createScriptURL: (url) => {
            const address = new URL(url, location.href);
            if (address.origin !== location.origin) throw new TypeError('not a script of the app');
            return url;
          },
        })
      : null;
  }
  return policy ? policy.createScriptURL(script) : script;
}
