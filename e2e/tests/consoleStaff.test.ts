// An admin adds an operator and a doctor in the console; each signs in with the one-time
// password shown once, must change it first, and then finds only the pages of its role.
import type { Page } from '@playwright/test';
import { ConsolePage } from '../pages/console.ts';
import { addOperatorAccount } from '../support/staff.ts';
import { expect, test } from '../support/fixtures.ts';

const ADMIN_PASSWORD = 'admin passphrase 1';

/** Adds an account; the form starts with 医生 ticked, so `toggle` names the roles to tick or untick. */
async function addAccount(page: Page, login: string, toggle: string[], doctor?: boolean): Promise<string> {
  await page.locator('#staff-login').fill(login);
  const roles = page.getByRole('group', { name: '角色', exact: true });
  // Each click flips a box, so the result depends on the starting state: ['医生', '运营'] unticks the
  // doctor and ticks the operator, while an empty list leaves the doctor alone ticked.
  for (const role of toggle) await roles.getByText(role, { exact: true }).click();
  // Indexes count from 0, so this takes the second entry of the list.
  if (doctor) await page.locator('#staff-doctor').selectOption({ index: 1 });
  await page.getByRole('button', { name: '添加', exact: true }).click();
  const secret = page.getByTestId('one-time-password');
  await expect(secret).toBeVisible();
  // Read before the button below is clicked, while the password is still on screen; the caller
  // gets it as the return value and needs it for the first sign-in.
  const password = (await secret.textContent())!.trim();
  await page.getByRole('button', { name: '我已记下' }).click();
  await expect(page.getByRole('row', { name: new RegExp(login) })).toContainText('待修改密码');
  return password;
}

/**
 * The one-time password is used twice, to sign in and again as the current password in the change
 * form. Nothing is awaited after the last click, so the caller must wait for something on the next
 * page.
 */
async function firstSignIn(c: ConsolePage, login: string, oneTime: string, next: string): Promise<void> {
  await c.signIn(login, oneTime);
  await c.page.locator('#pw-current').fill(oneTime);
  await c.page.locator('#pw-next').fill(next);
  await c.page.locator('#pw-again').fill(next);
  await c.page.getByRole('button', { name: '保存新密码' }).click();
}

test('an admin adds an operator and a doctor, who change their one-time passwords and find their own pages', async ({
  server,
  consolePage: c,
  consoleErrors,
}) => {
  test.setTimeout(120_000);
  consoleErrors.allow(/401 \(Unauthorized\) \(at \S+\/console\/api\/session\)/);
  const n = Date.now() % 100000;
  const admin = `admin${n}`;
  // The helper is given the admin role explicitly here. This account is made outside the console,
  // because somebody must be able to sign in before accounts can be added there.
  await addOperatorAccount(server, admin, ADMIN_PASSWORD, ['admin']);
  await c.open();
  await c.signIn(admin, ADMIN_PASSWORD);
  await c.menuEntry('账号管理').click();
  await expect(c.pageHeading()).toContainText('账号管理');
  const operatorPassword = await addAccount(c.page, `op${n}`, ['医生', '运营']);
  const doctorPassword = await addAccount(c.page, `doc${n}`, [], true);
  expect(operatorPassword).not.toBe(doctorPassword);
  // All three people use the same console page in turn, so each must sign out before the next
  // finds the sign-in form.
  await c.signOut();

  await firstSignIn(c, `op${n}`, operatorPassword, 'operator passphrase 2');
  // The entries that must be there come first: waiting for them ensures the menu is drawn, since a
  // menu not yet drawn would also have no 账号管理 or 待回答.
  await expect(c.menuEntry('意见反馈')).toBeVisible();
  await expect(c.menuEntry('护眼文章')).toBeVisible();
  await expect(c.menuEntry('账号管理')).toHaveCount(0);
  await expect(c.menuEntry('待回答')).toHaveCount(0);
  await c.signOut();

  await firstSignIn(c, `doc${n}`, doctorPassword, 'doctor passphrase 3');
  // The same order as for the operator: the doctor's own entry first, then the two that must be
  // absent.
  await expect(c.menuEntry('待回答')).toBeVisible();
  await expect(c.menuEntry('意见反馈')).toHaveCount(0);
  await expect(c.menuEntry('账号管理')).toHaveCount(0);
});
