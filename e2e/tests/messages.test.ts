// A family asks the doctors online, reads the reply, follows up; and browses the prepared answers.
import { MessagesPage } from '../pages/messages.ts';
import { notice, registerNewUser, screen } from '../support/account.ts';
import { expect, pressBack, test } from '../support/fixtures.ts';

test('a family asks a question, sees it answered and follows up', async ({ page, server }) => {
  test.setTimeout(90_000);
  const msgs = new MessagesPage(page);
  await registerNewUser(page, server);
  await msgs.openFromFunctionIndex('在线留言');
  await expect(screen(page, 'main.onlineMessageIndex')).toBeVisible();
  await expect(notice(page, '暂无留言')).toBeVisible();
  await expect(msgs.placeholder('暂无回答！')).toBeVisible();

  // An empty question is not sent.
  await page.getByRole('button', { name: '留言' }).click();
  await page.getByRole('button', { name: '发布' }).click();
  await expect(notice(page, '请输入您的问题!')).toBeVisible();
  const question = '孩子最近看黑板总眯眼，需要去医院检查吗？';
  await msgs.publish(question);

  await expect(msgs.message(question)).toHaveCount(1);
  await msgs.openTab('未回答');
  await expect(msgs.message(question)).toHaveCount(1);
  await expect(msgs.message(question).getByRole('button', { name: '追问' })).toHaveCount(0);
  await msgs.openTab('已回答');
  await expect(msgs.placeholder('暂无回答！')).toBeVisible();

  const reply = '建议尽快到医院做散瞳验光，确认是否近视。';
  await msgs.doctorReplies(server, question, reply);
  // Tapping the open tab reloads it.
  await msgs.openTab('已回答');
  const answered = msgs.message(question);
  await expect(answered).toContainText(`专家回复：${reply}`);

  const follow = '散瞳后多久能恢复看近？';
  await msgs.followUp(question, follow);
  await msgs.openTab('未回答');
  await expect(msgs.message(question)).toHaveCount(1);
  await msgs.openTab('全部留言');
  await expect(msgs.message(question).getByText(follow)).toBeHidden();
  await msgs.toggleAll(question);
  await expect(msgs.message(question).getByText(follow)).toBeVisible();
  // The latest question waits: no "追问" anywhere in the message.
  await expect(msgs.message(question).getByRole('button', { name: '追问' })).toHaveCount(0);

  await msgs.doctorReplies(server, question, '一般几个小时到一天左右。');
  await msgs.openTab('全部留言');
  await msgs.toggleAll(question);
  await expect(msgs.message(question)).toContainText('专家回复：一般几个小时到一天左右。');
  await expect(msgs.message(question).getByRole('button', { name: '追问' })).toHaveCount(1);
  await pressBack(page);
  await expect(screen(page, 'main.functionIndex')).toBeVisible();
});

test('self-service: a type, a question with its answer, the back key, and on to the online messages', async ({ page, server }) => {
  const msgs = new MessagesPage(page);
  await registerNewUser(page, server);
  await msgs.openFromFunctionIndex('自助服务');
  await expect(screen(page, 'main.selfServiceIndex')).toBeVisible();
  await msgs.openType('配镜与眼镜');
  await expect(page.locator('.van-nav-bar__title')).toHaveText('配镜与眼镜');
  await expect(msgs.questions()).toHaveCount(5);

  const first = msgs.questions().first();
  const title = (await first.textContent())!.trim();
  await first.click();
  await expect(msgs.dialogue()).toContainText(title);
  await expect(msgs.dialogue().getByTestId('answer')).toBeVisible();
  await expect(msgs.dialogue().getByTestId('answer')).toContainText('处方配镜');
  // A tap on the dialogue closes it and opens nothing else.
  await msgs.dialogue().click();
  await expect(msgs.dialogue()).toBeHidden();
  await expect(screen(page, 'main.selfServiceClassify')).toBeVisible();

  // The back key closes the dialogue and goes back.
  await msgs.questions().nth(1).click();
  await expect(msgs.dialogue()).toBeVisible();
  await pressBack(page);
  await expect(msgs.dialogue()).toBeHidden();
  await expect(screen(page, 'main.selfServiceIndex')).toBeVisible();

  await msgs.openType('配镜与眼镜');
  await page.getByRole('button', { name: '在线留言' }).click();
  await expect(screen(page, 'main.onlineMessageIndex')).toBeVisible();
});
