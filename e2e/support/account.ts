// Signing a new user up for a test, through the account page object on the server's own origin.
import type { Page } from '@playwright/test';
import { Account, uniqueTel } from '../pages/account.ts';
import type { RunningServer } from './server.ts';

export { uniqueTel };

/** Registers a new number through the registration screen; the user lands on the home screen signed in. */
export function registerNewUser(page: Page, server: RunningServer): Promise<{ tel: string; password: string }> {
  return new Account(page, server.url).registerNewUser();
}

/** Signs in by password through the sign-in screen and waits for the home screen. */
export function signIn(page: Page, server: RunningServer, tel: string, password: string): Promise<void> {
  return new Account(page, server.url).signIn(tel, password);
}
