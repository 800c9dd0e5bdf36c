// A wear item belongs to a child: chosen in the editor, shown on the list with the days left,
// and kept when the item is edited.
import { Records } from '../pages/records.ts';
import { expect, test } from '../support/fixtures.ts';

test.use({ timezoneId: 'Asia/Shanghai' });

test('a lens fitted today for 小明 shows on the list as his, with 30 days left', async ({
  page,
  server,
  account,
  wear,
}) => {
  await account.registerNewUser();
  const records = new Records(page, server.url);
  await records.openMenuEntry('个人档案');
  await records.addMember('小明');
  await records.tapBackArrow();

  await wear.openList();
  await wear.startAdding();
  await wear.choose('类型', '软性隐形眼镜（月抛）');
  await wear.choose('品牌', '水漾');
  await wear.choose('配戴成员', '小明');
  await wear.choose('复诊周期', '一个月');
  await wear.typeDays('3');
  await wear.save();
  await wear.tap('暂不开启');
  await expect(wear.notice('操作成功!')).toBeVisible();
  await expect(wear.screen('main.overdueReminderIndex')).toBeVisible();
  const row = wear.reminder('水漾');
  await expect(row.getByTestId('wear-person')).toHaveText('小明');
  await expect(row.getByTestId('wear-left')).toHaveText('还可配戴30天');

  await wear.openDetail('水漾');
  await wear.edit();
  await expect(wear.choiceBox('配戴成员')).toHaveText('小明');
});
