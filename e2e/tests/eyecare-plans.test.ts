// Eye-protection plans kept on the server: added, switched, edited and deleted by a new user;
// and the recommended foods with one food's detail.
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';

/**
 * Evaluated inside the page, so the date follows the browser's clock and time zone rather than
 * those of the test process. getMonth counts from 0, hence the + 1; padding turns 5 March into
 * 03-05.
 */
const today = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  });

test('a user adds a plan, switches it off, edits and deletes it', async ({
  page,
  context,
  server,
  account,
  eyecarePlans: plans,
}) => {
  test.setTimeout(90_000);
  // Allowed: the first save of a plan asks for notifications otherwise.
  await context.grantPermissions(['notifications'], { origin: server.url });
  await account.registerNewUser();

  await plans.openPlans();
  await expect(plans.text('您暂无护眼计划！')).toBeVisible();

  await plans.startNew();
  // Nothing is filled in yet: the save is refused with a notice and the form stays open for the
  // steps below.
  await plans.tapSave();
  await expect(plans.notice('请输入提醒')).toBeVisible();
  await expect(plans.text('不选择重复时间，则每天提醒')).toBeVisible();
  await plans.describe('做眼保健操');
  // The time picked here is kept because it is checked twice: in the request, where :00 is added
  // for the seconds, and in the edit form later.
  const time = await plans.moveTime();
  // Wednesday is tapped before Monday on purpose: the request lists the days in the order of the
  // taps, WED,MON, not in the order of the week.
  await plans.tapDays('每周三', '每周一');
  await expect(plans.dayBox('每周三')).toHaveAttribute('aria-checked', 'true');
  const created = await plans.save('createRemind', '新建提醒成功!');
  expect(created).toEqual({
    remind_des: '做眼保健操',
    remind_time: `${await today(page)} ${time}:00`,
    remind_repetition: 'WED,MON',
  });

  await expect(plans.plan('做眼保健操')).toHaveCount(1);
  await expect(plans.switchOf('做眼保健操')).toHaveAttribute('aria-checked', 'true');
  await plans.toggle('做眼保健操');
  await expect(plans.switchOf('做眼保健操')).toHaveAttribute('aria-checked', 'false');
  // Built anew, the list shows what the server kept.
  await page.reload();
  await expect(plans.switchOf('做眼保健操')).toHaveAttribute('aria-checked', 'false');

  await plans.edit('做眼保健操');
  await expect(plans.shownTime()).toHaveText(time);
  await expect(plans.dayBox('每周一')).toHaveAttribute('aria-checked', 'true');
  await expect(plans.dayBox('每周三')).toHaveAttribute('aria-checked', 'true');
  await expect(plans.dayBox('每周五')).toHaveAttribute('aria-checked', 'false');
  await plans.describe('户外远眺');
  // A tap on a day toggles it. The form opens with Monday and Wednesday set, so these taps remove
  // Wednesday and add Sunday, which leaves MON,SUN.
  await plans.tapDays('每周三', '每周日');
  const edited = await plans.save('updateRemind', '编辑提醒成功!');
  expect(edited).toMatchObject({ remind_des: '户外远眺', remind_repetition: 'MON,SUN' });
  await expect(plans.plan('户外远眺')).toHaveCount(1);
  // An edit must not switch the plan back on: it was off before and stays off.
  await expect(plans.switchOf('户外远眺')).toHaveAttribute('aria-checked', 'false');

  // A long press asks first; a tap on the row after it opens nothing.
  await plans.longPressDelete('户外远眺', false);
  await plans.expectScreen('main.protectionEyePlans');
  await expect(plans.plan('户外远眺')).toHaveCount(1);
  await plans.longPressDelete('户外远眺', true);
  await expect(plans.notice('删除成功')).toBeVisible();
  await expect(plans.text('您暂无护眼计划！')).toBeVisible();
  await expect(plans.plan('户外远眺')).toHaveCount(0);
});

test('a user browses the recommended foods and opens one', async ({ account, eyecarePlans: plans }) => {
  await account.registerNewUser();
  await plans.openFoods();
  const pictures = plans.foodPictures();
  // The count comes first, because every() is true for an empty list and the check below would
  // then pass with no pictures. naturalWidth stays 0 until an image has loaded, hence the poll.
  await expect(pictures).toHaveCount(14);
  await expect
    .poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);

  await plans.openFood('胡萝卜');
  await expect(plans.image('胡萝卜')).toBeVisible();
  // Given an array, toHaveText checks the number of chips and their order as well as the words.
  await expect(plans.chips('富含多种维生素')).toHaveText(['维生素A（β-胡萝卜素）', '维生素K', '维生素B6']);
  await expect(plans.chips('可预防')).toHaveText(['夜盲症', '眼干燥症']);
  await plans.pressBack();
  await plans.expectScreen('main.protectionEyeRecommend');
});
