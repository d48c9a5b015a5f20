import type { Page } from 'playwright-core';
import { demoSignIn, type ServiceControl, type TokenPair } from './control.js';
import { waitForOverlaysHidden } from './ionic.js';

export interface SignInData {
  instance: string;
  email: string;
  password: string;
}

/** Paths of the app's screens as the address bar shows them. */
export const screenPath = { home: '/', login: '/login', main: '/main' } as const;

/** Waits until the address bar shows `path` (query and hash aside). */
export async function waitForScreen(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path);
}

/** Types the instance name on the instance screen and taps "Next". */
export async function submitInstance(page: Page, instance: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Instance' }).fill(instance);
  await page.getByRole('button', { name: 'Next' }).tap();
}

/** Types e-mail and password on the login screen and taps "Login". */
export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Login' }).tap();
}

/** Goes through both sign-in screens from the instance screen as shown; waits until the login screen is left. */
export async function signInFromInstanceScreen(
  page: Page,
  data: SignInData = demoSignIn,
): Promise<void> {
  await submitInstance(page, data.instance);
  await waitForScreen(page, screenPath.login);
  await waitForOverlaysHidden(page);
  await submitLogin(page, data.email, data.password);
  await page.waitForURL((url) => url.pathname !== screenPath.login);
}

/** Goes through both sign-in screens from a fresh start and taps "Login"; waits until the login screen is left. */
async function signInThroughScreens(page: Page, data: SignInData): Promise<void> {
  await page.goto(screenPath.home);
  await signInFromInstanceScreen(page, data);
}

/**
 * Signs in through the two sign-in screens, from a fresh start, and waits until the ticket list is the root.
 * The demo agent unless told otherwise.
 */
export async function signIn(page: Page, data: SignInData = demoSignIn): Promise<void> {
  await signInThroughScreens(page, data);
  await waitForScreen(page, screenPath.main);
}

/**
 * Puts a chosen token pair into the app's (encrypted) store the way the app itself does: the login answer
 * is replaced, once, by one carrying `tokens`, and the agent signs in through the screens. The ticket list
 * then opens and its guard meets the planted pair; this returns as soon as the login screen is left, since
 * an expired pair may send the agent on to the instance screen at once.
 */
export async function plantSession(page: Page, service: ServiceControl, tokens: TokenPair) {
  await service.fault({
    method: 'POST',
    path: '/api/v1/Auth',
    json: { status: 200, token: tokens.token, refresh: tokens.refresh },
    times: 1,
  });
  await signInThroughScreens(page, demoSignIn);
}
