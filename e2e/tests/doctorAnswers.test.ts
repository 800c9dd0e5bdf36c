// The whole conversation: a family asks in the app, a doctor answers in the console, the family
// reads it (with a message in 我的消息 and a push), follows up, and the doctor answers that too.
import { withServerDb } from '../support/database.ts';
import { expect, test } from '../support/fixtures.ts';
import { addStaffAccount } from '../support/staff.ts';

test('a question asked in the app is answered in the console, followed up and answered again', async ({
  page,
  server,
  account,
  messages: msgs,
  myMessages,
  consolePage: c,
  consoleErrors,
}) => {
  test.setTimeout(150_000);
  // A fresh console asks for its session first.
  consoleErrors.allow(/401 \(Unauthorized\) \(at \S+\/console\/api\/session\)/);
  await account.registerNewUser();
  await msgs.openFromFunctionIndex('在线留言');
  const question = `孩子看书时总是歪着头，需要检查散光吗？${Date.now() % 1000}`;
  await msgs.ask(question);
  await expect(msgs.message(question)).toHaveCount(1);

  const doctor = await withServerDb(server, (db) =>
    db
      .selectFrom('medical')
      .select(['medical_id', 'medical_name', 'medical_hospital'])
      .orderBy('medical_id')
      .executeTakeFirstOrThrow(),
  );
  const login = `answer${Date.now() % 100000}`;
  const password = 'a long console passphrase';
  await addStaffAccount(server, doctor.medical_id, login, password);
  await c.open();
  await c.signIn(login, password);
  await expect(c.question(question)).toBeVisible();
  const reply = '歪头看书可能与散光或斜视有关，建议到医院做一次验光和眼位检查。';
  await c.answer(question, reply);

  await msgs.openTab('已回答');
  await expect(msgs.message(question)).toContainText(`专家回复：${reply}`);
  await expect(msgs.message(question)).toContainText(`回复医生：${doctor.medical_name}（${doctor.medical_hospital}）`);
  const outbox = await (await page.request.get(`${server.url}/dev/outbox`)).json();
  expect(outbox.push.map((p: { title: string }) => p.title)).toContain('医生回复了您的留言');

  const follow = '验光需要散瞳吗？';
  await msgs.followUp(question, follow);
  await c.refreshQueue();
  await expect(c.question(follow)).toBeVisible();
  await c.answer(follow, '12岁以下的孩子第一次验光一般建议散瞳，结果更准确。');

  await msgs.openTab('全部留言');
  await msgs.toggleAll(question);
  await expect(msgs.message(question)).toContainText('专家回复：12岁以下的孩子第一次验光一般建议散瞳，结果更准确。');
  await expect(msgs.followUpButton(question)).toHaveCount(1);

  // Until 我的消息 is read, the home screen names the question newly answered.
  await myMessages.open('/main/sightIndex');
  await expect(myMessages.familyQuestion()).toHaveText(`在线留言医生已回复：${follow}`);
  await myMessages.openMenuEntry('我的消息');
  await myMessages.expectScreen('main.myMessage');
  await expect(myMessages.text('医生已回复您的留言', { exact: false })).toHaveCount(2);
  // The message about an answer opens its question, with the follow-ups unfolded.
  await myMessages.items().first().click();
  await myMessages.expectScreen('main.onlineMessageIndex');
  await expect(msgs.openedMessage()).toContainText(question);
  await expect(msgs.followUps(msgs.openedMessage())).toContainText(follow);
  await myMessages.open('/main/sightIndex');
  await expect(myMessages.homeUnreadBadge()).toHaveCount(0);
  await expect(myMessages.familyQuestion()).toHaveCount(0);
});
