// The article library and the favourites as a reader uses them.
import { expect, type Locator, type Page } from '@playwright/test';
import { notice, screen } from '../support/account.ts';

export class ArticlesPage {
  constructor(private readonly page: Page) {}

  /** The rows of the list shown, by the text of their title line. */
  rows(): Locator {
    return this.page.getByRole('link').filter({ has: this.page.locator('p') });
  }

  async openFromHome() {
    await this.page.getByRole('button', { name: '爱眼小知识' }).click();
    await expect(screen(this.page, 'main.eyesclassroomIndex')).toBeVisible();
    await expect(this.rows().first()).toBeVisible();
  }

  columnBar(): Locator {
    return this.page.getByRole('button', { name: /^栏目：/ });
  }

  columnPanel(): Locator {
    return this.page.getByRole('listbox', { name: '栏目' });
  }

  async openColumnPanel() {
    await this.columnBar().click();
    await expect(this.columnPanel()).toBeVisible();
  }

  async chooseColumn(name: string) {
    await this.openColumnPanel();
    await this.columnPanel().getByRole('option', { name, exact: false }).click();
    await expect(this.columnPanel()).toBeHidden();
    await expect(this.columnBar()).toHaveText(new RegExp(name));
  }

  /** Pulls the list down with a finger until it refreshes, and waits for the new first page. */
  async pullToRefresh() {
    const list = this.page.locator('.van-pull-refresh');
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 40;
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] });
    const answered = this.page.waitForResponse((r) => r.url().includes('/appUser/myArticleListByProgram') && r.url().includes('currentPage=1'));
    await touch('touchStart', 0);
    for (let dy = 20; dy <= 200; dy += 20) await touch('touchMove', dy);
    await expect(this.page.getByText('下拉即可刷新')).toBeVisible();
    await touch('touchEnd', 200);
    await answered;
    await cdp.detach();
  }

  async openRow(index: number): Promise<string> {
    const row = this.rows().nth(index);
    const title = (await row.locator('p').first().textContent()) ?? '';
    await row.click();
    await expect(screen(this.page, 'main.eyesclassroomdetail')).toBeVisible();
    return title;
  }

  likeButton(): Locator {
    return this.page.getByRole('button', { name: '赞', exact: true });
  }

  async like() {
    await this.likeButton().click();
  }

  heart(): Locator {
    return this.page.getByRole('button', { name: /^(收藏|取消收藏)$/ });
  }

  async toggleFavourite() {
    await this.heart().click();
  }

  async openFavouritesFromMenu() {
    await this.page.getByLabel('侧边菜单').click();
    await this.page.locator('.home-menu').getByText('我的收藏', { exact: true }).click();
    await expect(screen(this.page, 'main.myfavorite')).toBeVisible();
  }

  async removeInEditMode(title: string) {
    await this.page.getByText('编辑', { exact: true }).click();
    await this.page.getByRole('checkbox', { name: `选择 ${title}` }).click();
    await expect(this.page.getByRole('checkbox', { name: `选择 ${title}` })).toHaveAttribute('aria-checked', 'true');
    await this.page.getByRole('button', { name: '取消收藏' }).click();
    await expect(notice(this.page, '删除成功!')).toBeVisible();
  }
}
