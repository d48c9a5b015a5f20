/** Ports and bounds of an e2e run, from the environment where one is given. */

function portFrom(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number, got "${text}"`);
  }
  return port;
}

/** The app is built against this port (API_BASE_URL), so the service must listen exactly here. */
export const servicePort = portFrom('E2E_SERVICE_PORT', 4610);
/** 0 lets the system choose a free port for the static server of the build. */
export const staticPort = portFrom('E2E_STATIC_PORT', 0);
export const host = '127.0.0.1';

/** Upper bound of any single wait on the page (a selector, an overlay, a navigation). */
export const waitTimeoutMs = 10_000;
/** Upper bound of a page load. */
export const navigationTimeoutMs = 20_000;
/** Upper bound of one test, hooks excluded. */
export const testTimeoutMs = 90_000;
/** Upper bound of starting or closing the browser and the servers. */
export const hookTimeoutMs = 60_000;
