// A check-up on today's date rings through the server's scheduler, in 我的消息 and as a push. It
// rings from 09:00 of the reminders' zone, so this file runs its server (and its phone) in a zone
// where it is past 09:00 and before the day ends now.
import { expect, test } from '../support/fixtures.ts';

function zoneInTheDay(): string {
  // Etc/GMT-N is N hours ahead of UTC (the sign is POSIX's).
  for (let ahead = -10; ahead <= 12; ahead++) {
    const hour = (new Date().getUTCHours() + ahead + 24) % 24;
    if (hour >= 10 && hour <= 21) return ahead >= 0 ? `Etc/GMT-${ahead}` : `Etc/GMT+${-ahead}`;
  }
  throw new Error('no zone in the day');
}
const zone = zoneInTheDay();
test.use({ timezoneId: zone, serverEnv: { TIME_ZONE: zone, REMINDER_TICK_SECONDS: '1' } });

test("复查提醒 on a doctor's date of today rings in 我的消息, naming the child", async ({
  records: r,
  account,
  myMessages,
}) => {
  await account.registerNewUser();
  await r.openMenuEntry('个人档案');
  await r.addMember('小明');
  await r.openMemberFile('小明');
  await r.setCheckup('医生给的日期');
  // The picker opens on today.
  await r.confirmPicker();
  await expect(r.notice('复查提醒已设置')).toBeVisible();
  await myMessages.open('/main/myMessage');
  await expect(async () => {
    await myMessages.page.reload();
    await expect(myMessages.item('复查提醒：今天是小明复查视力的日子')).toHaveCount(1, { timeout: 1000 });
  }).toPass({ timeout: 20_000 });
});
