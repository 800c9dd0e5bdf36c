// A family's question answered in the doctors' console: an account made with the staff command,
// the question filed in the database as the app's question screens would file it, the answer
// read back in the app's 我的消息.
import { withServerDb } from '../support/database.ts';
import { expect, test } from '../support/fixtures.ts';
import { addStaffAccount } from '../support/staff.ts';
import { insertTwoSightRecords } from '../support/consoleContent.ts';

test('a doctor signs in to the console, answers a family question, and the family finds the answer in 我的消息', async ({
  server,
  account,
  myMessages,
  consolePage: c,
  consoleErrors,
}) => {
  test.setTimeout(120_000);
  // A fresh console asks for its session first; the wrong password is refused on purpose.
  consoleErrors.allow(/401 \(Unauthorized\) \(at \S+\/console\/api\/(session|signin)\)/);
  const { tel } = await account.registerNewUser();
  // The changing suffix helps tell this question from others; its full text is the key for finding
  // the card in the console and the row in the database.
  const question = `孩子最近看黑板有点模糊，需要马上配眼镜吗？${Date.now() % 1000}`;
  // Rows are inserted parents first, since the binding and the sight records need the person_id
  // returned by the insert. The doctor is handed back because the staff account, the signed-in
  // name and the final check all use it.
  const doctor = await withServerDb(server, async (db) => {
    const d = await db
      .selectFrom('medical')
      .select(['medical_id', 'medical_name'])
      .orderBy('medical_id')
      .executeTakeFirstOrThrow();
    // Inside this callback c is the family's consumer row and hides the console page of the same
    // name.
    const c = await db
      .selectFrom('consumer')
      .select('consumer_id')
      .where('consumer_tel', '=', tel)
      .executeTakeFirstOrThrow();
    // A member bound to the doctor by the app's QR binding, with two measurements.
    const person = await db
      .insertInto('person')
      .values({ consumer_id: c.consumer_id, person_name: '小明', created_at: Date.now() })
      .returning('person_id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('medical_has_person')
      .values({ medical_id: d.medical_id, person_id: person.person_id, created_at: Date.now() })
      .execute();
    await insertTwoSightRecords(db, person.person_id, Date.now());
    // The answer, its date and its author are all null, which leaves the question open, so it
    // turns up in the console's queue.
    await db
      .insertInto('online_message')
      .values({
        consumer_id: c.consumer_id,
        parent_id: null,
        message_desc: question,
        message_date: Date.now(),
        message_ans: null,
        message_ansdate: null,
        answered_by: null,
      })
      .execute();
    return d;
  });
  const login = `e2e${Date.now() % 100000}`;
  const password = 'a console passphrase';
  // The account has to exist before the console is opened, and it belongs to the same doctor the
  // member was bound to above.
  await addStaffAccount(server, doctor.medical_id, login, password);

  await c.open();
  await c.signIn(login, 'wrong password');
  await expect(c.signInError()).toContainText('账号或密码错误');
  await c.signIn(login, password);
  await expect(c.signedInAs(doctor.medical_name)).toBeVisible();

  const card = c.question(question);
  await expect(card).toBeVisible();
  // The family's number is shown masked: a 1, two digits, four asterisks and the last four digits.
  await expect(card).toContainText(/提问用户 1\d{2}\*{4}\d{4}/);
  await c.answer(question, '建议先到医院做一次散瞳验光，确认是真性近视再决定是否配镜。');
  await expect(card).toHaveCount(0);
  // Holds only if no other question is waiting on this server, as the one just answered was the
  // last in the queue.
  await expect(c.emptyQueue()).toBeVisible();

  await c.openSection('我的二维码');
  await expect(c.qrCode()).toBeVisible();
  await expect.poll(() => c.qrCode().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await c.openSection('我的患者');
  await c.openMember('小明');
  await expect(c.memberFileTitle('小明')).toBeVisible();
  for (const chart of ['裸眼视力', '等效球镜（球镜＋柱镜/2）', '眼轴长度']) {
    // The two sight records inserted above give two points in each series, hence 2,2 on all three
    // charts.
    await expect(c.chart(chart)).toHaveAttribute('data-points', '2,2');
  }
  await expect(c.cell('-0.50 / -1.25')).toBeVisible();
  await c.signOut();
  expect(consoleErrors.matching(/Content Security Policy/i)).toEqual([]);

  const answered = await withServerDb(server, (db) =>
    db
      .selectFrom('online_message')
      .select(['message_ans', 'answered_by'])
      .where('message_desc', '=', question)
      .executeTakeFirstOrThrow(),
  );
  // Checks the stored row as well as the screen: the answer must be word for word the one typed
  // and carry the id of the doctor who signed in.
  expect(answered).toEqual({
    message_ans: '建议先到医院做一次散瞳验光，确认是真性近视再决定是否配镜。',
    answered_by: doctor.medical_id,
  });

  await myMessages.openMenuEntry('我的消息');
  await myMessages.expectScreen('main.myMessage');
  // The first 20 characters end just before the question mark, so neither it nor the changing
  // suffix has to appear in the message.
  await expect(myMessages.item('医生已回复您的留言')).toContainText(question.slice(0, 20));
});
