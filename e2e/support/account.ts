// Signing a new user up for a test on the server's own origin, and the screen and notice
// locators, as functions of a page: each hands over to the page objects of e2e/pages/.
import type { Locator, Page } from '@playwright/test';
import { Account, uniqueTel } from '../pages/account.ts';
import { Shell } from '../pages/shell.ts';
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

/** Opens a screen by its address with the welcome slides already gone through. */
export function openScreen(page: Page, server: RunningServer, address: string): Promise<void> {
  return new Shell(page, server.url).open(address);
}

export function screen(page: Page, name: string): Locator {
  return new Shell(page, '').screen(name);
}

/** A notice with the text. */
export function notice(page: Page, text: string | RegExp): Locator {
  return new Shell(page, '').notice(text);
}
