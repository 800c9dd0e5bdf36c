// A doctor answers a question in the console by keyboard alone: Tab to a control, Enter or Space
// on it, typing into fields. A step that the keyboard cannot do fails the walk.
import { fillConsole } from '../support/consoleContent.ts';
import { expect, test } from '../support/fixtures.ts';

test('a doctor signs in, opens the queue, and answers a question by keyboard alone', async ({
  server,
  account,
  consolePage: c,
  consoleErrors,
}) => {
  test.setTimeout(120_000);
  // A fresh console asks for its session first.
  consoleErrors.allow(/401 \(Unauthorized\) \(at \S+\/console\/api\/session\)/);
  const { tel } = await account.registerNewUser();
  const { login, password, doctorName, question } = await fillConsole(server, tel, ['doctor']);
  const keys = c.keys;
  const form = c.signInForm();

  await c.open();
  await keys.tabTo(form.login);
  await keys.type(login);
  await keys.tabTo(form.password);
  await keys.type(password);
  await keys.activate(form.submit);
  await expect(c.signedInAs(doctorName)).toBeVisible();

  // Away from the queue and back, through the side menu.
  await keys.activate(c.menuEntry('我的患者'));
  await expect(c.pageHeading()).toContainText('我的患者');
  await keys.activate(c.menuEntry('待回答'));
  await expect(c.pageHeading()).toContainText('待回答的问题');

  await keys.tabTo(c.replyField(question));
  const reply = '度数增长和用眼习惯有关，配镜后仍要多到户外活动，每半年复查一次。';
  await keys.type(reply);
  await keys.tabTo(c.sendButton(question));
  await keys.press('Space');
  await expect(c.page.getByText('回复已发送').last()).toBeVisible();
  await expect(c.question(question)).toHaveCount(0);
  // The focus left with the card goes on at the next question's reply field, or at the page's
  // heading once the queue (shared with the worker's other tests) is empty: never the page's start.
  await expect
    .poll(() =>
      c.page.evaluate(() => {
        const el = document.activeElement;
        return el?.matches('h2, textarea[aria-label^="回复："]') ?? false;
      }),
    )
    .toBe(true);
});
