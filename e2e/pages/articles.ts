// The article library and the favourites as a reader uses them.
import { expect, type Locator } from '@playwright/test';
import { Shell } from './shell.ts';

export class ArticlesPage extends Shell {
  /** The rows of the list shown, by the text of their title line. */
  rows(): Locator {
    return this.page.getByRole('link').filter({ has: this.page.locator('p') });
  }

  /** A row of the list shown, by a text of its title line. */
  rowWith(text: string): Locator {
    return this.page.getByRole('link').filter({ hasText: text });
  }

  /** The title line of the first row of the list shown. */
  async firstRowTitle(): Promise<string> {
    return this.page.getByRole('link').first().locator('p').first().innerText();
  }

  /** The headings of the article's body. */
  bodyHeadings(): Locator {
    return this.page.locator('.book-body h3');
  }

  /** From the home screen, "爱眼小知识" and the list of articles. */
  async openFromHome() {
    await this.page.getByRole('button', { name: '爱眼小知识' }).click();
    await this.expectScreen('main.eyesclassroomIndex');
    await expect(this.rows().first()).toBeVisible();
  }

  /** The bar that names the chosen column. */
  columnBar(): Locator {
    return this.page.getByRole('button', { name: /^栏目：/ });
  }

  /** The panel of columns to choose from. */
  columnPanel(): Locator {
    return this.page.getByRole('listbox', { name: '栏目' });
  }

  /** Opens the panel of columns. */
  async openColumnPanel() {
    await this.columnBar().click();
    await expect(this.columnPanel()).toBeVisible();
  }

  /** Chooses a column in its panel. */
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
    const answered = this.page.waitForResponse(
      (r) => r.url().includes('/appUser/myArticleListByProgram') && r.url().includes('currentPage=1'),
    );
    await touch('touchStart', 0);
    for (let dy = 20; dy <= 200; dy += 20) await touch('touchMove', dy);
    await expect(this.page.getByText('下拉即可刷新')).toBeVisible();
    await touch('touchEnd', 200);
    await answered;
    await cdp.detach();
  }

  /** Opens the article of a row and returns the row's title line. */
  async openRow(index: number): Promise<string> {
    const row = this.rows().nth(index);
    const title = (await row.locator('p').first().textContent()) ?? '';
    await row.click();
    await this.expectScreen('main.eyesclassroomdetail');
    return title;
  }

  /** The article's "赞" button with its count. */
  likeButton(): Locator {
    return this.page.getByRole('button', { name: '赞', exact: true });
  }

  /** Likes the article. */
  async like() {
    await this.likeButton().click();
  }

  /** The article's favourite heart. */
  heart(): Locator {
    return this.page.getByRole('button', { name: /^(收藏|取消收藏)$/ });
  }

  /** Keeps the article among the favourites, or drops it. */
  async toggleFavourite() {
    await this.heart().click();
  }

  /** Opens "我的收藏" from the side menu. */
  async openFavouritesFromMenu() {
    await this.page.getByLabel('侧边菜单').click();
    await this.menuEntry('我的收藏').click();
    await this.expectScreen('main.myfavorite');
  }

  /** Removes a favourite by "编辑", its box and "取消收藏". */
  async removeInEditMode(title: string) {
    await this.page.getByText('编辑', { exact: true }).click();
    await this.page.getByRole('checkbox', { name: `选择 ${title}` }).click();
    await expect(this.page.getByRole('checkbox', { name: `选择 ${title}` })).toHaveAttribute('aria-checked', 'true');
    await this.page.getByRole('button', { name: '取消收藏' }).click();
    await expect(this.notice('删除成功!')).toBeVisible();
  }
}
