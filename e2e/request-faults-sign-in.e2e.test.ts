/*
 * Describes the two requests of signing in, instance validation and login, to describeFaultTable,
 * with signedIn false because the session must not exist beforehand. Each act loads its own page
 * and fills the fields again, so a second try does not lean on what the failed one left behind.
 * Failure shows the network alert; success is reaching the next screen, login after validation and
 * the main screen after login.
 */
import { demoSignIn, screenPath, useHarness, waitForScreen } from './support/index.js';
import {
  alone,
  describeFaultTable,
  NETWORK_ALERT,
  transportFaults,
} from './support/fault-table.js';

const h = useHarness();

describeFaultTable(h, {
  screen: 'sign-in',
  signedIn: false,
  rows: () => [
    {
      request: 'instance validation',
      // Its answer is read only for a message: a body without fields is an answer, not a failure.
      faults: transportFaults,
      method: 'POST',
      path: '/api/v1/Validate',
      act: async (page) => {
        await page.goto(screenPath.home);
        await page.getByRole('textbox', { name: 'Instance' }).fill(demoSignIn.instance);
        await page.getByRole('button', { name: 'Next' }).tap();
      },
      failure: alone(NETWORK_ALERT),
      success: (page) => waitForScreen(page, screenPath.login),
    },
    {
      request: 'login',
      faults: transportFaults,
      method: 'POST',
      path: '/api/v1/Auth',
      act: async (page) => {
        await page.goto(screenPath.login);
        await page.getByRole('textbox', { name: 'Email' }).fill(demoSignIn.email);
        await page.getByRole('textbox', { name: 'Password' }).fill(demoSignIn.password);
        await page.getByRole('button', { name: 'Login' }).tap();
      },
      failure: alone(NETWORK_ALERT),
      success: (page) => waitForScreen(page, screenPath.main),
    },
  ],
});
