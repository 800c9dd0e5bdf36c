// A family keeps a monthly lens: added from the catalogue, shown with its dates, marked on the
// calendar, changed and deleted.
import { expect, test } from '../support/fixtures.ts';

// The app and the server agree on the family's calendar.
test.use({ timezoneId: 'Asia/Shanghai' });

/**
 * The en-CA format gives YYYY-MM-DD. The zone is named here because the setting above acts on the
 * browser, not on the process running the test.
 */
const ymdIn = (ms: number) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date(ms));
/**
 * The date is computed in UTC, where each day has 24 hours, and Date.UTC carries days past the
 * month's end: 2025-12-15 plus 30 is December 45, so 2026-01-14. Day 0 is the last day of the
 * month before.
 */
const addDays = (ymd: string, n: number) => {
  const [y, m, d] = ymd.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10);
};
/**
 * Number drops the leading zero, as the calendar's title does: 2025-03-01 becomes 2025年3月.
 */
const monthLabel = (ymd: string) => `${Number(ymd.slice(0, 4))}年${Number(ymd.slice(5, 7))}月`;

test('a wear item from the catalogue: list, detail with its dates, calendar across months, edit, delete', async ({
  account,
  wear,
}) => {
  test.setTimeout(90_000);
  await account.registerNewUser();
  await wear.openList();
  await expect(wear.text('您暂无配戴提醒！')).toBeVisible();

  await wear.startAdding();
  await expect(wear.text('添加配戴提醒')).toBeVisible();
  // Saving the empty form must be refused, and the type is the first thing asked for.
  await wear.save();
  await expect(wear.notice('请选择设备类型')).toBeVisible();
  await wear.choose('类型', '软性隐形眼镜（月抛）');
  await wear.choose('品牌', '水漾');
  await wear.choose('复诊周期', '一个月');
  // The chosen lens is valid for 30 days, so 31 is one day too many for the reminder; 3 is
  // accepted below.
  await wear.typeDays('31');
  await wear.save();
  await expect(wear.notice('您输入的到期提醒天数不能大于当前设备的配戴有效期')).toBeVisible();
  await wear.typeDays('3');
  await wear.save();
  // The first item asks for notifications, after a line on what they are for; put off.
  await expect(wear.text('到期前和复查日，配戴提醒会用系统通知提醒您，关闭应用后也能收到。')).toBeVisible();
  await wear.tap('暂不开启');
  await expect(wear.notice('操作成功!')).toBeVisible();
  await expect(wear.screen('main.overdueReminderIndex')).toBeVisible();
  await expect(wear.reminders()).toContainText(['软性隐形眼镜（月抛）-水漾']);

  // Fitted today, valid 30 days.
  const today = ymdIn(Date.now());
  const due = addDays(today, 30);
  await wear.openDetail('水漾');
  await expect(wear.detailValue('wear-type')).toContainText('软性隐形眼镜（月抛）');
  await expect(wear.detailValue('wear-fitting')).toContainText(today);
  await expect(wear.detailValue('wear-due')).toContainText(due);
  // The day of fitting counts as day 0, so the full 30 days are still left.
  await expect(wear.detailValue('wear-days')).toHaveText('已经配戴0天，还可以配戴30天');
  await expect(wear.detailValue('wear-period')).toContainText('一个月');
  await expect(wear.text('复诊建议')).toBeVisible();

  await wear.openCalendar();
  await expect(wear.weekdays()).toHaveText(['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']);
  await expect(wear.shownMonth()).toHaveText(monthLabel(today));
  // The day loses its leading zero too: 07 is looked up as 7.
  const todayCell = wear.day(Number(today.slice(8)));
  await expect(todayCell).toHaveAttribute('aria-current', 'date');
  await expect(todayCell).toHaveCSS('background-color', 'rgb(255, 130, 171)');
  await expect(todayCell).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(wear.monthBand()).toHaveCSS('background-color', 'rgb(255, 130, 171)');
  await expect(todayCell.getByRole('img', { name: '配镜日' })).toBeVisible();
  // The due day lies in this month or the next.
  if (due.slice(0, 7) !== today.slice(0, 7)) await wear.nextMonth();
  await expect(wear.shownMonth()).toHaveText(monthLabel(due));
  await expect(wear.day(Number(due.slice(8))).getByRole('img', { name: '到期日' })).toBeVisible();
  // Thirteen months back crosses a year end.
  for (let i = 0; i < 13; i++) await wear.previousMonth();
  // The day before the first of the due month gives the previous month, and the year is then
  // lowered by one. From 2025-03 that is 2025-02, then 2024-02, thirteen months back.
  const back = addDays(`${due.slice(0, 7)}-01`, -1).slice(0, 7);
  const yearEarlier = `${Number(back.slice(0, 4)) - 1}${back.slice(4)}`;
  await expect(wear.shownMonth()).toHaveText(monthLabel(`${yearEarlier}-01`));
  await expect(wear.dayMarks()).toHaveCount(0);

  await wear.pressBack();
  await expect(wear.screen('main.overdueReminderDetail')).toBeVisible();
  await wear.edit();
  await expect(wear.text('编辑配戴提醒')).toBeVisible();
  // The editor must open with the saved values, since only the check-up period is changed before
  // saving again.
  await expect(wear.choiceBox('品牌')).toHaveText('水漾');
  await expect(wear.daysField()).toHaveValue('3');
  await wear.choose('复诊周期', '两个月');
  await wear.save();
  await expect(wear.notice('操作成功!')).toBeVisible();
  await expect(wear.screen('main.overdueReminderIndex')).toBeVisible();
  // The detail is opened again from the list to see that the new period was kept.
  await wear.openDetail('水漾');
  await expect(wear.detailValue('wear-period')).toContainText('两个月');
  await wear.pressBack();
  await expect(wear.screen('main.overdueReminderIndex')).toBeVisible();

  // Cancelling must leave the item in place; only the confirmed second try removes it.
  await wear.deleteByLongPress('水漾', '取消');
  await expect(wear.reminders()).toHaveCount(1);
  await wear.deleteByLongPress('水漾', '确定');
  await expect(wear.notice('删除成功')).toBeVisible();
  await expect(wear.text('您暂无配戴提醒！')).toBeVisible();
  await expect(wear.reminders()).toHaveCount(0);
});
