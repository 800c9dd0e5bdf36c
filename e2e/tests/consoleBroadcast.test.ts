// An operator's broadcast to an age range with two servers on one database, each running the
// scheduler: the targeted family finds it in 我的消息 once, a family outside the range never.
import { createStaffAccount } from '../../server/src/staff/accounts.ts';
import { ConsoleBroadcasts } from '../pages/consoleBroadcasts.ts';
import { withServerDb } from '../support/database.ts';
import { expect, test } from '../support/fixtures.ts';
import { startServer } from '../support/server.ts';

test('an operator broadcasts to an age range and only the targeted family’s 我的消息 shows it, once', async ({
  server,
  account,
  myMessages,
  consolePage: c,
  consoleErrors,
  accessibility,
}) => {
  test.setTimeout(120_000);
  consoleErrors.allow(/401 \(Unauthorized\) \(at \S+\/console\/api\/session\)/);
  // The operator's number has no app account: the test message is refused on purpose.
  consoleErrors.allow(/404 \(Not Found\) \(at \S+\/console\/api\/broadcasts\/test\)/);
  // Started on the first server's data directory, so both schedulers work on the same broadcasts.
  // It stands before the try because the finally block needs a running server to stop.
  const second = await startServer({}, server.dataDir);
  try {
    const { tel } = await account.registerNewUser();
    // Birthdays fall on 1 January, so the age is the plain difference of years on any day of the
    // run: in 2025, a birthday of 1928-01-01 gives 97.
    const year = new Date().getFullYear();
    // Four fixed digits and the last seven of the clock make an eleven-digit number, kept in a
    // variable because the inbox query at the end looks the family up by it.
    const outsideTel = `1390${String(Date.now()).slice(-7)}`;
    const login = `op${Date.now() % 100000}`;
    const password = 'an operator passphrase';
    await withServerDb(server, async (db) => {
      // A family member takes two rows: the person, then the information row that carries the
      // birthday. The second needs the id returned by the first.
      const member = async (consumerId: number, birthday: string) => {
        const p = await db
          .insertInto('person')
          .values({ consumer_id: consumerId, person_name: '孩子', created_at: Date.now() })
          .returning('person_id')
          .executeTakeFirstOrThrow();
        await db
          .insertInto('information')
          .values({ person_id: p.person_id, information_birthday: birthday, updated_at: Date.now() })
          .execute();
      };
      // Registration in the app has already created this consumer, so the row is looked up by its
      // number; a missing one throws here and not later in the console.
      const targeted = await db
        .selectFrom('consumer')
        .select('consumer_id')
        .where('consumer_tel', '=', tel)
        .executeTakeFirstOrThrow();
      // Ages no other test's family has: 97 in range, 5 outside it.
      await member(targeted.consumer_id, `${year - 97}-01-01`);
      // This family never signs in, so a bare row without a password hash is enough.
      const outside = await db
        .insertInto('consumer')
        .values({
          consumer_tel: outsideTel,
          consumer_nickname: null,
          consumer_img: null,
          password_hash: null,
          created_at: Date.now(),
        })
        .returning('consumer_id')
        .executeTakeFirstOrThrow();
      await member(outside.consumer_id, `${year - 5}-01-01`);
      await createStaffAccount(db, { login, medicalId: null, password, roles: ['operator'] }, Date.now(), 'e2e');
    });

    const b = new ConsoleBroadcasts(c.page);
    await c.open();
    await c.signIn(login, password);
    await b.open();
    const title = `护眼通知${Date.now() % 1000}`;
    // The bounds lie one year either side of the targeted member's 97 and far from the other
    // family's 5. The count of one user expected after sending rests on nobody else being in that
    // range.
    await b.write(title, '请每天户外活动两小时。', [96, 98]);
    expect(await accessibility.seriousFindings('群发消息')).toEqual([]);
    // The number has to be saved before the test message is sent, since that message goes to the
    // operator's own number.
    await b.saveOwnTel('13500000000');
    await expect(b.notice('手机号已保存')).toBeVisible();
    await b.sendTest();
    await expect(b.notice('您的手机号没有App账号，测试消息未发送')).toBeVisible();
    await b.send();
    await expect(b.notice('已开始发送，共 1 位用户')).toBeVisible();
    await expect(b.row(title)).toContainText('家庭成员96至98岁');
    // The page reads the progress again until both servers' schedulers have sent it.
    await expect(b.row(title)).toContainText('已完成', { timeout: 30_000 });
    await expect(b.row(title)).toContainText(/1\s*1/);

    await myMessages.openMenuEntry('我的消息');
    await myMessages.expectScreen('main.myMessage');
    // The count must be exactly one: if both schedulers had delivered the same broadcast, the
    // title would be listed twice.
    await expect(myMessages.item(title)).toHaveCount(1);
    await expect(myMessages.item(title)).toContainText('请每天户外活动两小时。');
    // The outside family has no app session to look through, so its inbox is read from the tables.
    // No filter on the title is applied: any message at all fails the test.
    const outsideInbox = await withServerDb(server, (db) =>
      db
        .selectFrom('personal_info_rel as r')
        .innerJoin('consumer as c', 'c.consumer_id', 'r.consumer_id')
        .innerJoin('personal_info as i', 'i.personal_info_id', 'r.personal_info_id')
        .select('i.message_content')
        .where('c.consumer_tel', '=', outsideTel)
        .execute(),
    );
    expect(outsideInbox).toEqual([]);
  } finally {
    // Runs after a failed step too, so the second server does not outlive the test.
    await second.stop();
  }
});
