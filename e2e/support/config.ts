/**
 * Bounds of an e2e run. Every e2e file takes free ports for its own service and static server, so files run
 * side by side and beside any other run on the machine.
 */

export const host = '127.0.0.1';

/** Upper bound of any single wait on the page (a selector, an overlay, a navigation). */
export const waitTimeoutMs = 10_000;
/** Upper bound of a page load. */
export const navigationTimeoutMs = 20_000;
/** Upper bound of one test, hooks excluded. */
export const testTimeoutMs = 90_000;
/** Upper bound of starting or closing the browser and the servers. */
export const hookTimeoutMs = 60_000;
