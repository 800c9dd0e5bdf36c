// Whose test it is, asked before a self-test starts: the result lands in that child's file.
import { Records } from '../pages/records.ts';
import { expect, test } from '../support/fixtures.ts';

/**
 * The lowest answer to each of the seven questions, in the order asked; together they come to the
 * 17% looked for in the file below.
 */
const LOWEST = ['均为高度远视', '<1小时', '<30分钟', '>4小时', '从来没有', '从来没有', '从来没有'];

test("a questionnaire started for 小红 is in 小红's file, and in no one else's", async ({
  page,
  server,
  account,
  selfTests,
}) => {
  await account.registerNewUser();
  const r = new Records(page, server.url);
  await r.openMenuEntry('个人档案');
  // Two children are needed: 小红 gets the result, and 小明 shows that it was not filed under someone
  // else as well.
  await r.addMember('小明');
  await r.addMember('小红');

  await r.open('/main/predictIndex');
  await selfTests.startFor('小红');
  await r.expectScreen('main.predictMain');
  await selfTests.answerQuestions(LOWEST);
  await r.expectScreen('main.predictShare');
  // The notice names the child, so a result saved for the wrong one would already fail here.
  await expect(r.notice('已保存到小红的家庭档案')).toBeVisible();

  await r.open('/main/personDocuments');
  await r.openMemberFile('小红');
  await page.getByRole('tab', { name: '自测结果' }).click();
  await expect(page.getByTestId('self-test')).toHaveCount(1);
  await expect(page.getByTestId('self-test')).toContainText('17%');
  await r.open('/main/personDocuments');
  await r.openMemberFile('小明');
  await page.getByRole('tab', { name: '自测结果' }).click();
  await expect(page.getByTestId('self-test')).toHaveCount(0);
});
