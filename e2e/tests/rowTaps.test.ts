// A row that leads somewhere opens on a tap anywhere on it, not only on its small icon.
import { Records } from '../pages/records.ts';
import { expect, test } from '../support/fixtures.ts';

test('the words of a member line open its form, and a date row opens its picker', async ({ page, server, account }) => {
  await account.registerNewUser();
  const r = new Records(page, server.url);
  await r.openMenuEntry('个人档案');
  await r.addMember('小红');

  await r.tapFormLine('小红', '基本信息完善');
  await r.expectScreen('main.baseInfo');
  await r.tapText('出生日期', { exact: true });
  await expect(r.picker()).toBeVisible();
  await r.confirmPicker();
  await expect(r.picker()).toBeHidden();
  await r.tapBackArrow();

  await r.expectScreen('main.personDocuments');
  await r.tapFormLine('小红', '视力数据完善');
  await r.expectScreen('main.sightData');
  await r.tapText('验光日期', { exact: true });
  await expect(r.picker()).toBeVisible();
});
