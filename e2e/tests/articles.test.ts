// The article library as a parent reads it: a column chosen, the list refreshed, an article
// liked and kept, found among the favourites and removed there again.
import { notice, registerNewUser, screen } from '../support/account.ts';
import { expect, pressBack, test } from '../support/fixtures.ts';
import { ArticlesPage } from '../pages/articles.ts';

test('a reader chooses a column, refreshes, likes and keeps an article, and removes it from the favourites', async ({ page, server }) => {
  test.setTimeout(90_000);
  await registerNewUser(page, server);
  const lib = new ArticlesPage(page);
  const blocked: string[] = [];
  page.on('console', (m) => m.type() === 'error' && blocked.push(m.text()));

  await lib.openFromHome();
  await expect(lib.columnBar()).toHaveText(/全部栏目/);
  await expect(lib.rows().first()).toContainText(/^【.+】/);

  // The back key closes the open column panel and goes home.
  await lib.openColumnPanel();
  await expect(lib.columnPanel().getByRole('option')).toHaveText(['●近视防控', '●用眼卫生', '●营养与睡眠', '●眼镜与角膜塑形']);
  await pressBack(page);
  await expect(screen(page, 'main.sightIndex')).toBeVisible();
  await expect(lib.columnPanel()).toBeHidden();

  await lib.openFromHome();
  await lib.chooseColumn('眼镜与角膜塑形');
  await expect(lib.rows()).toHaveCount(6);
  for (const text of await lib.rows().allTextContents()) expect(text).toMatch(/^【眼镜与角膜塑形】/);
  await lib.pullToRefresh();
  await expect(lib.rows()).toHaveCount(6);
  await expect(lib.columnBar()).toHaveText(/眼镜与角膜塑形/);

  const titleLine = await lib.openRow(0);
  const title = titleLine.replace(/^【[^】]*】/, '');
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expect(page.getByText('来源:Ocunest 编辑部')).toBeVisible();
  await expect(page.locator('.book-body h3').first()).toBeVisible();

  await expect(lib.likeButton()).toHaveText('(0)');
  await lib.like();
  await expect(lib.likeButton()).toHaveText('(1)');
  await expect(lib.likeButton()).toHaveAttribute('aria-pressed', 'true');
  await lib.toggleFavourite();
  await expect(lib.heart()).toHaveAccessibleName('取消收藏');

  // Opened again, the article remembers the reader's marks.
  await page.reload();
  await expect(lib.likeButton()).toHaveText('(1)');
  await expect(lib.heart()).toHaveAccessibleName('取消收藏');

  await page.goto(server.url + '/main/sightIndex');
  await lib.openFavouritesFromMenu();
  const row = page.getByRole('link').filter({ hasText: title.slice(0, 10) });
  await expect(row).toHaveCount(1);
  await row.click();
  await expect(screen(page, 'main.eyesclassroomdetail')).toBeVisible();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await pressBack(page);
  await expect(screen(page, 'main.myfavorite')).toBeVisible();

  await lib.removeInEditMode(await page.getByRole('link').first().locator('p').first().innerText());
  await expect(page.getByText('您暂无收藏！')).toBeVisible();
  await expect(page.getByText('编辑', { exact: true })).toBeVisible();
  await expect(notice(page, '您未选中删除项')).toHaveCount(0);
  expect(blocked.filter((t) => /Content Security Policy|Refused/.test(t))).toEqual([]);
});
