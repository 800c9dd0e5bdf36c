// A member's check-up reminder, set in the member file: every 6 months from today without a
// record, or on a doctor's date; and the home screen's cards that show it.
import { Records } from '../pages/records.ts';
import { expect, test } from '../support/fixtures.ts';

test.use({ timezoneId: 'Asia/Shanghai' });

test('复查提醒 every 6 months shows its next day in the member file and on the home card; the question waiting for its reply shows beside', async ({
  page,
  server,
  account,
  messages,
}) => {
  await account.registerNewUser();
  const r = new Records(page, server.url);
  await r.openMenuEntry('个人档案');
  await r.addMember('小明');
  await r.openMemberFile('小明');
  const checkup = r.checkupRow();
  await expect(checkup).toContainText('未设置');
  await r.setCheckup('每6个月');
  await expect(r.notice('复查提醒已设置')).toBeVisible();
  await expect(checkup).toContainText(/每6个月，下次\d{4}-\d{2}-\d{2}/);
  // Kept on the server: the member's card on the home screen shows it, and opens the file.
  await r.open('/main/sightIndex');
  const card = r.familyCard('小明');
  await expect(card).toContainText('暂无视力记录');
  await expect(card).toContainText('复查：每6个月');
  await card.click();
  await r.expectScreen('main.personDocument');
  await expect(checkup).toContainText('每6个月');
  await r.setCheckup('关闭提醒');
  await expect(checkup).toContainText('未设置');

  // A question waiting for its reply stands under the cards and opens in 在线留言; once
  // answered and read it is gone.
  await r.open('/main/sightIndex');
  await expect(r.familyQuestion()).toHaveCount(0);
  await messages.openFromFunctionIndex('在线留言');
  const question = '孩子看电视时总凑得很近，要紧吗？';
  await messages.ask(question);
  await r.open('/main/sightIndex');
  await expect(r.familyCard('小明')).toBeVisible();
  await expect(r.familyQuestion()).toHaveText(`在线留言待回复：${question}`);
  await r.familyQuestion().click();
  await r.expectScreen('main.onlineMessageIndex');
  await expect(messages.openedMessage()).toContainText(question);
  await messages.doctorReplies(server, question, '看近时间长了要休息，建议查一次视力。');
  await r.open('/main/sightIndex');
  await expect(r.familyCard('小明')).toBeVisible();
  await expect(r.familyQuestion()).toHaveCount(0);
});

test('复查提醒 on the date a doctor gave: picked from today on, shown in the member file and on the home card', async ({
  records: r,
  account,
}) => {
  await account.registerNewUser();
  await r.openMenuEntry('个人档案');
  await r.addMember('小红');
  await r.openMemberFile('小红');
  await r.setCheckup('医生给的日期');
  // The picker opens on today (the page's, in its zone), the earliest day it offers: a year back is not there.
  const [year, month, day] = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' })
    .format(new Date())
    .split('-')
    .map(Number) as [number, number, number];
  const years = r.picker().locator('.van-picker-column').first();
  await expect(years.locator('.van-picker-column__item--selected')).toHaveText(String(year));
  await expect(years.getByText(String(year - 1), { exact: true })).toHaveCount(0);
  await r.pickNextInFirstColumn();
  await r.confirmPicker();
  await expect(r.notice('复查提醒已设置')).toBeVisible();
  const pad = (n: number) => String(n).padStart(2, '0');
  // 29 February a year on is not there: the picker keeps the day within the month.
  const due = `${year + 1}-${pad(month)}-${pad(month === 2 && day === 29 ? 28 : day)}`;
  await expect(r.checkupRow()).toContainText(`医生约定${due}`);
  await r.open('/main/sightIndex');
  await expect(r.familyCard('小红')).toContainText(`复查：医生约定${due}`);
});
