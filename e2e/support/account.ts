// The account screens as a new user goes through them: registration with the codes from the
// development outbox, and sign-in by password.
import { expect, type Page } from '@playwright/test';
import { readOutbox } from './outbox.ts';
import type { RunningServer } from './server.ts';

const PREFIXES = ['38', '39', '86', '88', '58', '59', '77'];

/** A number of the accepted ranges that no other test uses. */
export function uniqueTel(): string {
  const prefix = PREFIXES[Math.floor(Math.random() * PREFIXES.length)]!;
  let rest = '';
  for (let i = 0; i < 8; i++) rest += Math.floor(Math.random() * 10);
  return `1${prefix}${rest}`;
}

function uniquePassword(): string {
  return `pw_${Math.random().toString(36).slice(2, 10)}`;
}

/** Each new user signs up from a phone of their own: a different client address. */
async function ownAddress(page: Page): Promise<void> {
  const n = () => 1 + Math.floor(Math.random() * 254);
  await page.setExtraHTTPHeaders({ 'X-Forwarded-For': `10.${n()}.${n()}.${n()}` });
}

/** Opens a screen by its address with the welcome slides already gone through. */
export async function openScreen(page: Page, server: RunningServer, address: string): Promise<void> {
  if (!page.url().startsWith(server.url)) await page.goto(server.url + '/main/Welcome');
  await page.evaluate(() => localStorage.setItem('welcome', 'zeb'));
  await page.goto(server.url + address);
}

export function screen(page: Page, name: string) {
  return page.locator(`[data-screen="${name}"]`);
}

/** A notice (toast) with the text. */
export function notice(page: Page, text: string | RegExp) {
  return page.locator('.van-toast', { hasText: text });
}

/** Loads a fresh picture code by tapping the picture and types what the outbox says it shows. */
export async function typeImgCode(page: Page): Promise<void> {
  const picture = page.getByAltText('图形验证码');
  await expect(picture).toBeVisible();
  await Promise.all([page.waitForResponse((r) => r.url().includes('/appUser/getImgCode') && r.ok()), picture.click()]);
  const { imgCodes } = await readOutbox(page);
  expect(imgCodes.length, 'a picture code was issued to this browser').toBeGreaterThan(0);
  await page.getByPlaceholder('请证明你不是机器人').fill(imgCodes[0]!.code);
}

/**
 * Taps the code button of the form shown and returns the SMS code that arrives. When the
 * server asks to wait (one code a minute per number), waits as a user would and asks again.
 */
export async function requestSmsCode(page: Page, tel: string): Promise<string> {
  const before = (await readOutbox(page)).sms.find((s) => s.tel === tel)?.sentAt ?? '';
  for (let attempt = 0; attempt < 3; attempt++) {
    await typeImgCode(page);
    await page.locator('.acc-code-btn').click();
    const answer = notice(page, /验证码发送成功|秒后再试/).last();
    await expect(answer).toBeVisible();
    const text = (await answer.textContent()) ?? '';
    const wait = /请(\d+)秒后再试/.exec(text);
    if (!wait) break;
    await page.waitForTimeout((Number(wait[1]) + 1) * 1000);
  }
  let code: string | null = null;
  await expect
    .poll(async () => {
      const sms = (await readOutbox(page)).sms.find((s) => s.tel === tel && s.sentAt > before);
      code = sms ? (/\d{6}/.exec(sms.text)?.[0] ?? null) : null;
      return code;
    }, { message: `an SMS code for ${tel}` })
    .not.toBeNull();
  return code!;
}

/** Registers a new number through the registration screen; the user lands on the home screen signed in. */
export async function registerNewUser(page: Page, server: RunningServer): Promise<{ tel: string; password: string }> {
  const tel = uniqueTel();
  const password = uniquePassword();
  await ownAddress(page);
  await openScreen(page, server, '/main/register');
  await expect(screen(page, 'main.register')).toBeVisible();
  await page.getByPlaceholder('请输入手机号码').fill(tel);
  const code = await requestSmsCode(page, tel);
  await page.getByPlaceholder('请输入收到的验证码').fill(code);
  await page.getByPlaceholder('6~20位数字、字母和下划线组成').fill(password);
  await page.getByPlaceholder('确认密码').fill(password);
  await page.getByRole('button', { name: '完成注册' }).click();
  await expect(screen(page, 'main.sightIndex')).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('isLogin'))).toBe('true');
  return { tel, password };
}

/** Signs in by password through the sign-in screen and waits for the home screen. */
export async function signIn(page: Page, server: RunningServer, tel: string, password: string): Promise<void> {
  await openScreen(page, server, '/main/login');
  await expect(screen(page, 'main.login')).toBeVisible();
  await page.getByRole('tab', { name: '账号密码登录' }).click();
  await page.getByPlaceholder('手机号', { exact: true }).fill(tel);
  await page.getByPlaceholder('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(screen(page, 'main.sightIndex')).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('isLogin'))).toBe('true');
}
