/*
 * Proves on a hand-made page that the shared axe check lets a finite fade end before it judges
 * contrast, yet still returns while an endless animation runs.
 */
import { describe, it } from 'node:test';
import { expectNoSeriousAxeViolations, testTimeoutMs, useHarness } from './support/index.js';

const h = useHarness();

// The check every screen's test runs: it must read colours as they stand, not half-way through a fade.
describe('the accessibility check', () => {
  it(
    'reads a text that fades in (as an alert does) once it has come to rest, and waits for no endless spinner',
    { timeout: testTimeoutMs },
    async () => {
      const { page } = h;
      await page.setContent(`<!doctype html><html lang="en"><head><title>Sign out</title></head>
        <body><main><h1>Sign out?</h1><p id="faded">Your unsent reply will be lost.</p>
        <div id="spinner" aria-hidden="true">*</div></main></body></html>`);
      // With fill "both" the paragraph begins at opacity 0.1 and stays at 1 after 1.5 s, so a
      // check that read the page at once would meet very faint text.
      await page.evaluate(`(() => {
        document.querySelector('#faded').animate([{ opacity: 0.1 }, { opacity: 1 }], { duration: 1500, fill: 'both' });
        document.querySelector('#spinner').animate(
          [{ transform: 'rotate(0)' }, { transform: 'rotate(360deg)' }],
          { duration: 1000, iterations: Infinity },
        );
      })()`);
      await expectNoSeriousAxeViolations(page, 'a text fading in');
    },
  );
});
