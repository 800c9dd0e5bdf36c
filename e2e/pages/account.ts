// The account screens as a new user goes through them: registration, sign-in by password and
// by SMS code, sign-out and password recovery, with the codes read from the development outbox.
import { expect, type Page } from '@playwright/test';
import { Shell } from './shell.ts';
import { randomClientAddress } from '../support/clientAddress.ts';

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

export interface Outbox {
  /** Newest first; the code stands in the text. */
  sms: { tel: string; text: string; sentAt: string }[];
  /** The picture codes issued to this app (by its binding token), newest first. */
  imgCodes: { code: string; issuedAt: string }[];
}

export class Account extends Shell {
  constructor(page: Page, appUrl: string) {
    super(page, appUrl);
  }

  /** The picture code's picture. */
  picture() {
    return this.page.getByAltText('图形验证码');
  }

  /**
   * The development outbox of the server the picture code comes from, as this app sees it:
   * the picture codes bound to the app's token, which the picture's address carries.
   */
  async outbox(): Promise<Outbox> {
    const src = new URL((await this.picture().getAttribute('src'))!);
    const res = await this.page.request.get(
      `${src.origin}/dev/outbox?binding=${src.searchParams.get('binding') ?? ''}`,
    );
    expect(res.ok(), '/dev/outbox answers').toBe(true);
    return (await res.json()) as Outbox;
  }

  /** Loads a fresh picture code by tapping the picture and types what the outbox says it shows. */
  async typeImgCode(): Promise<void> {
    const picture = this.picture();
    await expect(picture).toBeVisible();
    await Promise.all([
      this.page.waitForResponse((r) => r.url().includes('/appUser/getImgCode') && r.ok()),
      picture.click(),
    ]);
    const { imgCodes } = await this.outbox();
    expect(imgCodes.length, 'a picture code was issued to this app').toBeGreaterThan(0);
    await this.page.getByPlaceholder('请证明你不是机器人').fill(imgCodes[0]!.code);
  }

  /** The button that asks for an SMS code (with its countdown). */
  codeButton() {
    return this.page.getByRole('button', { name: /获取验证码|重发验证码|秒后可重发/ });
  }

  /**
   * Taps the code button of the form shown and returns the SMS code that arrives. While the
   * server asks to wait (one code a minute per number), asks again until it sends one.
   */
  async requestSmsCode(tel: string): Promise<string> {
    await expect(this.picture()).toBeVisible();
    const before = (await this.outbox()).sms.find((s) => s.tel === tel)?.sentAt ?? '';
    await expect(async () => {
      await this.typeImgCode();
      await this.codeButton().click();
      const answer = this.notice(/验证码发送成功|秒后再试/).last();
      await expect(answer).toBeVisible();
      expect(await answer.textContent()).toMatch(/验证码发送成功/);
    }, `an SMS code is sent to ${tel}`).toPass({ intervals: [5_000], timeout: 90_000 });
    let code: string | null = null;
    await expect
      .poll(
        async () => {
          const sms = (await this.outbox()).sms.find((s) => s.tel === tel && s.sentAt > before);
          code = sms ? (/\d{6}/.exec(sms.text)?.[0] ?? null) : null;
          return code;
        },
        { message: `an SMS code for ${tel}` },
      )
      .not.toBeNull();
    return code!;
  }

  /** Each new user signs up from a phone of their own: a different client address. */
  async ownAddress(): Promise<void> {
    await this.page.setExtraHTTPHeaders({ 'X-Forwarded-For': randomClientAddress() });
  }

  /** Registers a new number through the registration screen; the user lands on the home screen signed in. */
  async registerNewUser(): Promise<{ tel: string; password: string }> {
    const tel = uniqueTel();
    const password = uniquePassword();
    await this.ownAddress();
    await this.open('/main/register');
    await this.expectScreen('main.register');
    await this.page.getByPlaceholder('请输入手机号码').fill(tel);
    const code = await this.requestSmsCode(tel);
    await this.page.getByPlaceholder('请输入收到的验证码').fill(code);
    await this.page.getByPlaceholder('6~20位数字、字母和下划线组成').fill(password);
    await this.page.getByPlaceholder('确认密码').fill(password);
    await this.page.getByRole('button', { name: '完成注册' }).click();
    await this.expectSignedIn();
    return { tel, password };
  }

  /** Types the number on a form that asks for "请输入手机号码". */
  async typeTel(tel: string): Promise<void> {
    await this.page.getByPlaceholder('请输入手机号码').fill(tel);
  }

  /** Types the SMS code that arrived. */
  async typeSmsCode(code: string): Promise<void> {
    await this.page.getByPlaceholder('请输入收到的验证码').fill(code);
  }

  /** Taps "登 录" on the sign-in screen. */
  async tapSignIn(): Promise<void> {
    await this.page.getByRole('button', { name: '登 录' }).click();
  }

  /** Expects the home screen, with the app remembering the user as signed in. */
  async expectSignedIn(): Promise<void> {
    await this.expectScreen('main.sightIndex');
    await expect.poll(() => this.stored('isLogin')).toBe('true');
  }

  /** Fills the password tab of the sign-in screen shown and taps "登 录". */
  async submitPassword(tel: string, password: string): Promise<void> {
    await this.page.getByRole('tab', { name: '账号密码登录' }).click();
    await this.page.getByPlaceholder('手机号', { exact: true }).fill(tel);
    await this.page.getByPlaceholder('密码', { exact: true }).fill(password);
    await this.page.getByRole('button', { name: '登 录' }).click();
  }

  /** Signs in by password through the sign-in screen and waits for the home screen. */
  async signIn(tel: string, password: string): Promise<void> {
    await this.open('/main/login');
    await this.expectScreen('main.login');
    await this.submitPassword(tel, password);
    await this.expectSignedIn();
  }

  /** A number signs in (and signs up) by SMS code on the sign-in screen. */
  async signInBySms(tel: string): Promise<void> {
    await this.open('/main/login');
    await this.expectScreen('main.login');
    await this.typeTel(tel);
    const code = await this.requestSmsCode(tel);
    await this.typeSmsCode(code);
    await this.tapSignIn();
    await expect(this.notice('登录成功!')).toBeVisible();
    await this.expectSignedIn();
  }

  /** Signs out through the settings' sign-out box; the user lands on the sign-in screen. */
  async signOut(): Promise<void> {
    await this.signOutThroughSettings();
    expect(await this.stored('isLogin')).toBe('false');
    expect(await this.stored('userAccessKey')).toBeNull();
  }

  /** Taps "退出登录" in the settings and confirms; the user lands on the sign-in screen (whichever store the app keeps). */
  async signOutThroughSettings(): Promise<void> {
    await this.openMenuEntry('设置');
    await this.expectScreen('main.setting');
    await this.row('退出登录').click();
    await this.signOutBox().getByRole('button', { name: '退出登录' }).click();
    await expect(this.notice('退出成功')).toBeVisible();
    await this.expectScreen('main.login');
  }

  /** The settings' sign-out box. */
  signOutBox() {
    return this.page.getByRole('alertdialog', { name: '退出登录' });
  }

  /** Taps the dimming layer below the sign-out box. */
  async tapBelowSignOutBox(): Promise<void> {
    await this.page.mouse.click(20, 700);
  }

  /** On the settings screen: "更换头像", "从手机相册选择" and the picture chosen from the library. */
  async changeAvatarFromLibrary(file: string): Promise<void> {
    await this.page.getByLabel('更换头像').click();
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: '从手机相册选择' }).click();
    await (await chooser).setFiles(file);
  }

  /** The avatar on the settings screen. */
  settingsAvatar() {
    return this.image('头像');
  }

  /** The nickname field of the nickname screen. */
  nicknameField() {
    return this.page.getByPlaceholder('匿名用户');
  }

  /** Types a nickname and taps "确认". */
  async submitNickname(name: string): Promise<void> {
    await this.nicknameField().fill(name);
    await this.tapText('确认', { exact: true });
  }

  /** The nickname at the head of the side menu. */
  menuNickname() {
    return this.menu().getByTestId('nickname');
  }

  /** From the sign-in screen: "忘记密码", the SMS code and a new password; back on the sign-in screen. */
  async recoverPassword(tel: string, password: string): Promise<void> {
    await this.page.getByRole('tab', { name: '账号密码登录' }).click();
    await this.page.getByText('忘记密码', { exact: true }).click();
    await this.expectScreen('main.forgetPwd');
    await this.page.getByPlaceholder('手机号', { exact: true }).fill(tel);
    const code = await this.requestSmsCode(tel);
    await this.page.getByPlaceholder('请输入验证码').fill(code);
    await this.page.getByPlaceholder('新密码').fill(password);
    await this.page.getByPlaceholder('确认密码').fill(password);
    await this.page.getByText('确认', { exact: true }).click();
    await expect(this.notice('密码修改成功,请重新登录')).toBeVisible();
    await this.expectScreen('main.login');
    expect(await this.stored('isLogin')).toBe('false');
  }
}
