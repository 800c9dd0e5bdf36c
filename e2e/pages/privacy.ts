// The consent screen, the documents, 隐私设置 and 注销账号, as a user goes through them.
import { expect, type Page } from '@playwright/test';
import { Account } from './account.ts';

export class PrivacyPage extends Account {
  constructor(page: Page, appUrl: string) {
    super(page, appUrl);
  }

  async expectConsentScreen(): Promise<void> {
    await this.expectScreen('main.privacyConsent');
    await expect(this.text('在您登录或注册之前')).toBeVisible();
  }

  /** The dialog "不同意" opens, and its one button. */
  async decline(): Promise<void> {
    await this.tap('不同意');
    const dialog = this.page.getByRole('dialog');
    await expect(dialog).toContainText('不需要账号');
    await dialog.getByRole('button', { name: '知道了' }).click();
  }

  /** From the settings: 注销账号, the SMS code of the account's number, the last confirmation. */
  async deleteAccount(tel: string): Promise<void> {
    await this.openMenuEntry('设置');
    await this.row('注销账号').click();
    await this.expectScreen('main.deleteAccount');
    await expect(this.text(`请先验证手机号 ${tel}`)).toBeVisible();
    const code = await this.requestSmsCode(tel);
    await this.typeSmsCode(code);
    await this.page.getByRole('button', { name: '注销账号' }).click();
    await this.page.getByRole('dialog').getByRole('button', { name: '注销' }).click();
    await expect(this.notice('账号已注销')).toBeVisible();
    await this.expectScreen('main.sightIndex');
  }
}
