// Every main flow by keyboard alone: Tab to a control, Enter or Space on it, the arrow keys in
// tabs and lists. A step that the keyboard cannot do fails the walk. Each change of screen
// names the screen in the page's title and moves focus to its heading.
import { uniqueTel } from '../pages/account.ts';
import { expect, test } from '../support/fixtures.ts';

test('the welcome slides by keyboard: the arrows turn them, Enter on the third opens the home screen', async ({
  page,
  server,
  shell,
  accessibility: keys,
}) => {
  await page.goto(server.url + '/');
  const carousel = shell.welcomeCarousel();
  await keys.tabTo(carousel);
  // Enter on the first slide must not leave the welcome screen; only on the third does it lead
  // home.
  await keys.press('Enter');
  await shell.expectScreen('main.Welcome');
  // Two presses go from slide 1 to slide 3: i = 0 expects the second slide, i = 1 the third.
  // Waiting until 99% of the slide is in view lets one turn finish before the next key.
  for (let i = 0; i < 2; i++) {
    await keys.press('ArrowRight');
    await expect(shell.welcomeSlides().nth(i + 1)).toBeInViewport({ ratio: 0.99 });
  }
  await expect(carousel).toHaveAccessibleName('欢迎 3 / 3');
  await keys.press('Enter');
  await shell.expectScreen('main.sightIndex');
});

test('registration by keyboard: a refused submit marks the field and focuses it, then the user registers', async ({
  account,
  accessibility: keys,
  page,
}) => {
  test.setTimeout(120_000);
  await account.skipWelcome();
  await account.ownAddress();
  await account.open('/main/register');
  await account.expectScreen('main.register');
  const tel = page.getByPlaceholder('请输入手机号码');

  await keys.activate(account.button('完成注册'));
  await expect(account.notice('请输入手机号码')).toBeVisible();
  await expect(tel).toBeFocused();
  await expect(tel).toHaveAttribute('aria-invalid', 'true');

  const number = uniqueTel();
  // No Tab before typing: the refused submit has already put the focus in the phone field, and the
  // digits land there.
  await keys.type(number);
  // The wait is set up before the key press so that the response can't slip by. The outbox is read
  // only after it, so that the code typed below belongs to the new picture.
  const fresh = page.waitForResponse((r) => r.url().includes('/appUser/getImgCode') && r.ok());
  await keys.activate(account.button('图形验证码，换一张'));
  await fresh;
  const { imgCodes } = await account.outbox();
  await keys.tabTo(page.getByPlaceholder('请证明你不是机器人'));
  await keys.type(imgCodes[0]!.code);
  await keys.activate(account.codeButton());
  await expect(account.notice('验证码发送成功')).toBeVisible();
  // The poll's callback assigns code as it goes, so the value that ends the poll is the one typed
  // below. Until a message to this number holds six digits in a row, the fallbacks give an empty
  // string and the poll goes on.
  let code = '';
  await expect
    .poll(
      async () =>
        (code = /\d{6}/.exec((await account.outbox()).sms.find((s) => s.tel === number)?.text ?? '')?.[0] ?? ''),
    )
    .not.toBe('');
  await keys.tabTo(page.getByPlaceholder('请输入收到的验证码'));
  await keys.type(code);

  const password = page.getByPlaceholder('6~20位数字、字母和下划线组成');
  await keys.tabTo(password);
  await keys.type('pw_keys_1');
  // Masked until the user asks to see it.
  await expect(password).toHaveAttribute('type', 'password');
  // The control that reveals the password has to be the next Tab stop after the field, or this
  // Enter would not change the field's type.
  await keys.press('Tab');
  await keys.press('Enter');
  await expect(password).toHaveAttribute('type', 'text');
  await keys.tabTo(page.getByPlaceholder('确认密码'));
  // Differs from the password in its last character only. After the refusal the focus is back in
  // this field, so Backspace and a 1 turn pw_keys_2 into pw_keys_1 and the second submit passes.
  await keys.type('pw_keys_2');
  await keys.activate(account.button('完成注册'));
  await expect(account.notice('两次输入的密码不一致')).toBeVisible();
  await expect(page.getByPlaceholder('确认密码')).toBeFocused();
  await keys.press('Backspace');
  await keys.type('1');
  await keys.activate(account.button('完成注册'));
  await account.expectSignedIn();
});

test('password sign-in by keyboard: the arrow keys switch the tabs', async ({ account, accessibility: keys, page }) => {
  test.setTimeout(120_000);
  const { tel, password } = await account.registerNewUser();
  await account.signOut();
  await expect(account.text('短信快捷登录')).toBeVisible();

  await keys.tabTo(page.getByRole('tab', { name: '短信快捷登录' }));
  // One arrow key both moves the focus to the next tab and selects it; no Enter is pressed.
  await keys.press('ArrowRight');
  const passwordTab = page.getByRole('tab', { name: '账号密码登录' });
  await expect(passwordTab).toBeFocused();
  await expect(passwordTab).toHaveAttribute('aria-selected', 'true');
  // Without exact, a placeholder matches on any part of its text, so a longer one containing these
  // words would match too.
  await keys.tabTo(page.getByPlaceholder('手机号', { exact: true }));
  await keys.type(tel);
  await keys.tabTo(page.getByPlaceholder('密码', { exact: true }));
  await keys.type(password);
  await keys.activate(account.button('登 录'));
  await account.expectSignedIn();
});

test('a sight record by keyboard: a choice list by the arrows, the date picker holds focus, 保存 in the title bar', async ({
  account,
  records,
  accessibility: keys,
  page,
}) => {
  test.setTimeout(120_000);
  await account.registerNewUser();
  await records.open('/main/personDocuments');
  await records.addMember('小红');

  await keys.activate(records.member('小红').getByLabel('小红视力数据完善'));
  await records.expectScreen('main.sightData');
  await expect(records.heading('视力数据')).toBeFocused();
  expect(await page.title()).toBe('视力数据 - Ocunest');

  // The date picker: focus moves in, Tab stays in, Escape closes it and hands focus back.
  await keys.activate(page.getByRole('button', { name: '选择验光日期' }));
  await expect(records.picker()).toBeVisible();
  const popup = page.locator('.van-popup--bottom:visible');
  expect(await keys.focusInside(popup)).toBe(true);
  expect(await keys.seriousFindings('main.sightData')).toEqual([]);
  for (let i = 0; i < 6; i++) {
    await keys.press('Tab');
    expect(await keys.focusInside(popup)).toBe(true);
  }
  await keys.press('Escape');
  await expect(records.picker()).toBeHidden();

  await keys.activate(records.choiceBox('右眼球镜'));
  await expect(page.getByRole('listbox', { name: '右眼球镜' })).toBeVisible();
  // The list opened above must still hold the focus, as the option is picked by keys. The box's
  // accessible name then joins its label and the chosen value.
  await keys.pickOption('-1.25');
  await expect(records.choiceBox('右眼球镜')).toHaveAccessibleName('右眼球镜 -1.25');
  await keys.activate(records.button('保存'));
  await expect(records.notice('保存信息成功!')).toBeVisible();
  await records.expectScreen('main.personDocuments');
});

test('the acuity test by keyboard: Enter on the optotype, then the direction, eye after eye', async ({
  vision,
  accessibility: keys,
  page,
}) => {
  test.setTimeout(120_000);
  await vision.skipWelcome();
  await vision.open('/main/echartIndex');
  await keys.activate(vision.button('开始测试'));
  await vision.expectScreen('main.echartPrepare');
  await keys.activate(vision.button('准备完成'));
  const area = page.getByTestId('optotype-area');
  await expect(area).toBeVisible();
  // The number of optotypes depends on the run, so the loop ends once the area is gone; 30 is a
  // cap that stops a test that never finishes.
  for (let i = 0; i < 30 && (await area.isVisible()); i++) {
    await expect(area).toBeFocused();
    const src = (await area.locator('img').getAttribute('src'))!;
    // The right answer is read from the picture's file name: one ending in _left.png gives left,
    // and so the button 向左. The name says bottom where the button says 向下.
    const direction = /_(right|up|bottom|left)\.png$/.exec(src)![1]!;
    await keys.press('Enter');
    const tile = { right: '向右', up: '向上', bottom: '向下', left: '向左' }[direction]!;
    await keys.activate(vision.button(tile, { exact: true }));
    // isVisible in the loop's condition does not wait, so the screen must settle first, on either
    // the next optotype or the prepare screen. first() keeps the locator to one element should
    // both match for a moment.
    await expect(area.or(vision.screen('main.echartPrepare')).first()).toBeVisible();
  }
  await vision.expectScreen('main.echartPrepare');
  // The right eye's result after correct answers throughout. localStorage holds strings, so it is
  // compared as text.
  expect(await page.evaluate(() => localStorage.getItem('righteyeechart'))).toBe('14');
  await expect(vision.text('闭上右眼')).toBeVisible();
});

test('the sign-out box holds focus, Escape cancels it and focus returns', async ({
  account,
  accessibility: keys,
  page,
}) => {
  test.setTimeout(90_000);
  await account.registerNewUser();
  await account.openMenuEntry('设置');
  await account.expectScreen('main.setting');
  const row = account.row('退出登录');
  await keys.activate(row);
  const box = account.signOutBox();
  await expect(box).toBeVisible();
  await expect(box).toHaveAttribute('aria-modal', 'true');
  expect(await keys.focusInside(box)).toBe(true);
  for (let i = 0; i < 4; i++) {
    await keys.press('Tab');
    expect(await keys.focusInside(box)).toBe(true);
  }
  expect(await keys.seriousFindings('main.setting')).toEqual([]);
  await keys.press('Escape');
  await expect(box).toBeHidden();
  // When no element has the focus, :focus matches nothing, so a count of 1 shows that closing the
  // box did not drop it.
  await expect(page.locator(':focus')).toHaveCount(1);
  await account.expectScreen('main.setting');
});

test('the home drop-down by keyboard: focus on its first item, the arrows move, Escape closes it', async ({
  shell,
  accessibility: keys,
}) => {
  await shell.open('/main/sightIndex');
  const more = shell.button('更多');
  await keys.activate(more);
  await expect(shell.moreEntry('扫一扫')).toBeFocused();
  // The two entries form a ring: the second ArrowDown goes from the last back to the first, and
  // ArrowUp from the first to the last.
  for (const [key, entry] of [
    ['ArrowDown', '分享推荐'],
    ['ArrowDown', '扫一扫'],
    ['ArrowUp', '分享推荐'],
  ] as const) {
    await keys.press(key);
    await expect(shell.moreEntry(entry)).toBeFocused();
  }
  await keys.press('Escape');
  await expect(shell.moreEntry('扫一扫')).toBeHidden();
  await expect(more).toBeFocused();

  // Escape left the focus on the button, so Enter opens the list again on its first item. ArrowUp
  // wraps round to 分享推荐, and the second Enter opens the share sheet.
  await keys.press('Enter');
  await keys.press('ArrowUp');
  await keys.press('Enter');
  await expect(shell.shareSheet().getByText('分享到')).toBeVisible();
});

test('every change of screen names the screen in the title and moves focus to its heading', async ({
  shell,
  accessibility: keys,
}) => {
  await shell.skipWelcome();
  await shell.open('/main/sightIndex');
  await shell.expectScreen('main.sightIndex');
  expect(await keys.announced()).toEqual({ title: 'Ocunest', focus: 'heading' });
  await shell.tapText('防控小伙伴', { exact: true });
  // Polled, since the title and the focus may change a moment after the tap. Other screens put
  // their own name before the app's; the home screen shows the app's name alone.
  await expect.poll(() => keys.announced()).toEqual({ title: '防控小伙伴 - Ocunest', focus: 'heading' });
  await shell.pressBack();
  await shell.expectScreen('main.sightIndex');
  await expect.poll(() => keys.announced()).toEqual({ title: 'Ocunest', focus: 'heading' });
  await shell.open('/main/login');
  await expect.poll(() => keys.announced()).toEqual({ title: '登录 - Ocunest', focus: 'heading' });
});
