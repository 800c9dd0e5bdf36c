// A family asks the doctors online, reads the reply, follows up; and browses the prepared answers.
import { expect, test } from '../support/fixtures.ts';

test('a family asks a question, sees it answered and follows up', async ({ server, account, messages: msgs }) => {
  test.setTimeout(90_000);
  await account.registerNewUser();
  await msgs.openFromFunctionIndex('在线留言');
  await msgs.expectScreen('main.onlineMessageIndex');
  await expect(msgs.notice('暂无留言')).toBeVisible();
  await expect(msgs.placeholder('暂无留言！')).toBeVisible();

  // An empty question is not sent.
  await msgs.openAskForm();
  await msgs.tapPublish();
  await expect(msgs.notice('请输入您的问题!')).toBeVisible();
  // The text also serves as the handle: every later step finds the message by this first question,
  // even after a follow-up has been added.
  const question = '孩子最近看黑板总眯眼，需要去医院检查吗？';
  await msgs.publish(question);

  await expect(msgs.message(question)).toHaveCount(1);
  await msgs.openTab('未回答');
  await expect(msgs.message(question)).toHaveCount(1);
  // A follow-up is offered only once the doctors have replied, so the button is absent while the
  // question waits.
  await expect(msgs.followUpButton(question)).toHaveCount(0);
  await msgs.openTab('已回答');
  await expect(msgs.placeholder('暂无回答！')).toBeVisible();

  const reply = '建议尽快到医院做散瞳验光，确认是否近视。';
  // The reply is entered through the server, not through this page, so the open tab still shows
  // its old, empty list until it is loaded again.
  await msgs.doctorReplies(server, question, reply);
  // Tapping the open tab reloads it.
  await msgs.openTab('已回答');
  const answered = msgs.message(question);
  await expect(answered).toContainText(`专家回复：${reply}`);

  const follow = '散瞳后多久能恢复看近？';
  await msgs.followUp(question, follow);
  // The follow-up moves the whole message back to the unanswered tab; it does not start a second
  // one, so the first question still finds exactly one.
  await msgs.openTab('未回答');
  await expect(msgs.message(question)).toHaveCount(1);
  await msgs.openTab('全部留言');
  // In the list a message is folded and its follow-up hidden; toggleAll unfolds the thread.
  await expect(msgs.message(question).getByText(follow)).toBeHidden();
  await msgs.toggleAll(question);
  await expect(msgs.message(question).getByText(follow)).toBeVisible();
  // The latest question waits: no "追问" anywhere in the message.
  await expect(msgs.followUpButton(question)).toHaveCount(0);

  await msgs.doctorReplies(server, question, '一般几个小时到一天左右。');
  await msgs.openTab('全部留言');
  await msgs.toggleAll(question);
  await expect(msgs.message(question)).toContainText('专家回复：一般几个小时到一天左右。');
  // With the latest question answered the button is back, once for the whole thread and not once
  // for each of its two answers.
  await expect(msgs.followUpButton(question)).toHaveCount(1);
  await msgs.pressBack();
  await msgs.expectScreen('main.functionIndex');
});

test('self-service: a type, a question with its answer, the back key, and on to the online messages', async ({
  account,
  messages: msgs,
}) => {
  await account.registerNewUser();
  await msgs.openFromFunctionIndex('自助服务');
  await msgs.expectScreen('main.selfServiceIndex');
  await msgs.openType('配镜与眼镜');
  await expect(msgs.titleBar()).toHaveText('配镜与眼镜');
  await expect(msgs.questions()).toHaveCount(5);

  const first = msgs.questions().first();
  // The title is taken from the list before the tap, so the dialogue is compared with the very
  // question that was opened.
  const title = (await first.textContent())!.trim();
  await first.click();
  await expect(msgs.dialogue()).toContainText(title);
  await expect(msgs.dialogue().getByTestId('answer')).toBeVisible();
  await expect(msgs.dialogue().getByTestId('answer')).toContainText('处方配镜');
  // A tap on the dialogue closes it and opens nothing else.
  await msgs.dialogue().click();
  await expect(msgs.dialogue()).toBeHidden();
  await msgs.expectScreen('main.selfServiceClassify');

  // The back key closes the dialogue and goes back.
  await msgs.questions().nth(1).click();
  await expect(msgs.dialogue()).toBeVisible();
  await msgs.pressBack();
  await expect(msgs.dialogue()).toBeHidden();
  await msgs.expectScreen('main.selfServiceIndex');

  // The back key led to the index, so the type has to be opened again to reach the screen with the
  // link to the online messages.
  await msgs.openType('配镜与眼镜');
  await msgs.tap('在线留言');
  await msgs.expectScreen('main.onlineMessageIndex');
});
