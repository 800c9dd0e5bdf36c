// The article library as a parent reads it: a column chosen, the list refreshed, an article
// liked and kept, found among the favourites and removed there again.
import { expect, test } from '../support/fixtures.ts';

test('a reader chooses a column, refreshes, likes and keeps an article, and removes it from the favourites', async ({
  page,
  account,
  articles: lib,
  consoleErrors,
}) => {
  test.setTimeout(90_000);
  await account.registerNewUser();

  await lib.openFromHome();
  await expect(lib.columnBar()).toHaveText(/全部栏目/);
  await expect(lib.rows().first()).toContainText(/^【.+】/);

  // The back key closes the open column panel and goes home.
  await lib.openColumnPanel();
  await expect(lib.columnPanel().getByRole('option')).toHaveText([
    '●近视防控',
    '●用眼卫生',
    '●营养与睡眠',
    '●眼镜与角膜塑形',
  ]);
  // One press has to do both things, closing the panel and leaving the list; a second press is not
  // made.
  await lib.pressBack();
  await lib.expectScreen('main.sightIndex');
  await expect(lib.columnPanel()).toBeHidden();

  await lib.openFromHome();
  await lib.chooseColumn('眼镜与角膜塑形');
  await expect(lib.rows()).toHaveCount(6);
  // allTextContents does not wait for the list, so the count above must settle first or rows of
  // the previous column could be read.
  for (const text of await lib.rows().allTextContents()) expect(text).toMatch(/^【眼镜与角膜塑形】/);
  await lib.pullToRefresh();
  // Still 6 and not 12: a refresh replaces the rows instead of appending them, and the chosen
  // column is kept.
  await expect(lib.rows()).toHaveCount(6);
  await expect(lib.columnBar()).toHaveText(/眼镜与角膜塑形/);

  const titleLine = await lib.openRow(0);
  // Drops the leading column name, so 【眼镜与角膜塑形】 followed by a title leaves the title alone, which
  // is what the article's heading shows.
  const title = titleLine.replace(/^【[^】]*】/, '');
  await expect(lib.heading(title)).toBeVisible();
  await expect(lib.text('来源:Ocunest 编辑部')).toBeVisible();
  await expect(lib.bodyHeadings().first()).toBeVisible();

  // Starting from (0) relies on nobody having liked this article on the test's server before.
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

  await lib.open('/main/sightIndex');
  await lib.openFavouritesFromMenu();
  // The first ten characters of the title are enough to find the row; the count of 1 rules out a
  // second match or a duplicate favourite.
  const row = lib.rowWith(title.slice(0, 10));
  await expect(row).toHaveCount(1);
  await row.click();
  await lib.expectScreen('main.eyesclassroomdetail');
  await expect(lib.heading(title)).toBeVisible();
  await lib.pressBack();
  await lib.expectScreen('main.myfavorite');

  await lib.removeInEditMode(await lib.firstRowTitle());
  await expect(lib.text('您暂无收藏！')).toBeVisible();
  await expect(lib.text('编辑', { exact: true })).toBeVisible();
  // The notice for an empty selection must not have appeared, so the removal went through with the
  // row selected.
  await expect(lib.notice('您未选中删除项')).toHaveCount(0);
  expect(consoleErrors.matching(/Content Security Policy|Refused/)).toEqual([]);
});
