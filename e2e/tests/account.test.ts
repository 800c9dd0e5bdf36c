/*
 * Drives the app through page objects to check how an account begins, lives and is guarded. The
 * first test is one long story: the number and password returned by registration are reused for
 * the later sign-ins, and each step builds on the avatar, nickname and messages left by the one
 * before, so the order matters. The second enters with an SMS code alone. The third marks the
 * phone as signed out once, then returns to the home screen before each entry it taps.
 */
import path from 'node:path';
import { uniqueTel } from '../pages/account.ts';
import { expect, test } from '../support/fixtures.ts';

/**
 * Resolved from this module's own address, so the picture is found whatever directory the run
 * starts in.
 */
const PICTURE = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../../app/public/img/eye.png');

test('a new user registers, sets avatar and nickname, deletes the welcome message, signs out and in, and recovers the password', async ({
  server,
  account: a,
  myMessages,
}) => {
  // The recovery code waits out the one-code-a-minute rule after the registration code.
  test.setTimeout(150_000);
  const { tel, password } = await a.registerNewUser();
  expect(await a.stored('userTel')).toBe(tel);
  // The stock picture is the baseline: the uploaded address expected later can then only come from
  // the change made below.
  await expect(a.homeAvatar()).toHaveAttribute('src', /\/img\/home\/head\.svg$/);

  // Avatar from the photo library, scaled and uploaded.
  await a.openMenuEntry('设置');
  await expect(a.row('昵称')).toContainText('匿名用户');
  await a.changeAvatarFromLibrary(PICTURE);
  await expect(a.notice('头像修改成功')).toBeVisible();
  const avatar = a.settingsAvatar();
  // Named by the server, and sent only with this session's key.
  const key = await a.stored('userAccessKey');
  await expect(avatar).toHaveAttribute(
    'src',
    new RegExp(`^${server.url}/resources/img/consumer/[0-9a-f]{32}\\.jpeg\\?accessKey=${key}$`),
  );
  // naturalWidth stays 0 until the picture has loaded, hence the poll. Reaching 300 shows both
  // that the key opened it and that it was scaled.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(300);
  // Cuts the address at the question mark. Without its key the picture is answered with 404, the
  // same as a file that does not exist.
  const withoutKey = (await avatar.getAttribute('src'))!.replace(/\?.*$/, '');
  expect((await a.page.request.get(withoutKey)).status()).toBe(404);

  // Nickname: the whole name on the settings row, its first 5 characters on the home screen.
  await a.row('昵称').click();
  await a.expectScreen('main.updateNickname');
  await expect(a.nicknameField()).toHaveValue('');
  // The space makes this name invalid. The refusal must leave the nickname screen open, because
  // the next name is typed into the same field.
  await a.submitNickname('小明 Tom');
  await expect(a.notice('您输入的格式有误')).toBeVisible();
  await a.submitNickname('小明Tom2024');
  await expect(a.notice('修改昵称成功!')).toBeVisible();
  await a.expectScreen('main.setting');
  await expect(a.row('昵称')).toContainText('小明Tom2024');
  await a.tapBackArrow();
  await a.expectScreen('main.sightIndex');
  await expect(a.homeAvatar()).toHaveAttribute('src', /\/resources\/img\/consumer\/[0-9a-f]{32}\.jpeg\?accessKey=/);
  await a.openMenu();
  // Of the nine characters in 小明Tom2024 the menu keeps 小, 明, T, o and m, so the digits disappear
  // here though the settings row showed them.
  await expect(a.menuNickname()).toHaveText('小明Tom');
  await a.closeMenuBeside();

  // The welcome message, selected and deleted.
  await a.openMenuEntry('我的消息');
  await a.expectScreen('main.myMessage');
  const message = myMessages.items();
  // Exactly one message has to be there: deleting it must bring up the empty-list text. The
  // locator is looked up afresh at each use, so the same one later counts 0.
  await expect(message).toHaveCount(1);
  await expect(message).toContainText('欢迎使用Ocunest！');
  await expect(myMessages.timeOf(message)).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  await myMessages.edit();
  // Nothing is selected yet, so this only raises the notice. Edit mode stays on, and the selection
  // below needs no second tap on the switch.
  await myMessages.deleteSelected();
  await expect(a.notice('您未选中删除项')).toBeVisible();
  await myMessages.select(message);
  await myMessages.deleteSelected();
  await expect(a.notice('删除成功!')).toBeVisible();
  await expect(myMessages.text('您暂无新消息！')).toBeVisible();
  await expect(message).toHaveCount(0);
  await expect(myMessages.editSwitch()).toBeVisible();
  await a.tapBackArrow();

  // The sign-out overlay: its own button first; the dimming layer and 3000 ms untouched close it.
  await a.openMenuEntry('设置');
  const logoutRow = a.row('退出登录');
  const logoutBox = a.signOutBox();
  await logoutRow.click();
  await expect(logoutBox.getByRole('button')).toHaveText(['退出登录', '意见反馈', '取消']);
  await logoutBox.getByRole('button', { name: '取消' }).click();
  await expect(logoutBox).toHaveCount(0);
  await a.expectScreen('main.setting');
  await logoutRow.click();
  await a.tapBelowSignOutBox();
  await expect(logoutBox).toHaveCount(0);
  await logoutRow.click();
  // Without this wait the count of 0 below could pass before the box had even opened. The 5000 ms
  // limit there leaves 2 seconds beyond the box's own 3000.
  await expect(logoutBox).toBeVisible();
  // Left alone, it closes itself after 3000 ms.
  await expect(logoutBox).toHaveCount(0, { timeout: 5000 });
  // The box was closed by its cancel button, by the layer and by the timer; none of these may end
  // the session. The stored flag is the text 'true', not a boolean.
  expect(await a.stored('isLogin')).toBe('true');
  await a.tapBackArrow();

  // Sign out, and in again by password.
  await a.signOut();
  await a.signIn(tel, password);
  // The new session's key opens the same picture.
  await expect(a.homeAvatar()).toHaveAttribute(
    'src',
    new RegExp(`/resources/img/consumer/[0-9a-f]{32}\\.jpeg\\?accessKey=${await a.stored('userAccessKey')}$`),
  );
  await expect.poll(() => a.homeAvatar().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(300);
  await a.signOut();

  // Recovery from the sign-in screen; the old password stops working.
  await a.recoverPassword(tel, 'new_pass_1');
  // Only submits the form, since a refusal is the expected outcome and the sign-in screen has to
  // remain.
  await a.submitPassword(tel, password);
  await expect(a.notice('手机号或密码错误')).toBeVisible();
  await a.expectScreen('main.login');

  await a.signIn(tel, 'new_pass_1');
  await a.openMenu();
  // The nickname set before the recovery is still there, so the new password opens the same user
  // and not a fresh one.
  await expect(a.menuNickname()).toHaveText('小明Tom');
});

test('a number never seen before signs in by SMS code and becomes a user', async ({ account: a, myMessages }) => {
  // Opened directly at this address, the screen starts with its code button already disabled at
  // the full 60 seconds.
  await a.open('/main/login/hasUser');
  await expect(a.codeButton()).toHaveText('60秒后可重发');
  await expect(a.codeButton()).toBeDisabled();

  await a.open('/main/login');
  await expect(a.text('未注册过的手机将自动创建为Ocunest用户')).toBeVisible();
  const tel = uniqueTel();
  await a.typeTel(tel);
  // Tapped before any code is typed: the form must ask for one and stay, as the code is requested
  // from the same screen next.
  await a.tapSignIn();
  await expect(a.notice('请输入验证码')).toBeVisible();
  const code = await a.requestSmsCode(tel);
  // One or two digits are accepted because the countdown is already running by the time it is
  // read, for example at 59 or 58.
  await expect(a.codeButton()).toHaveText(/^\d{1,2}秒后可重发$/);
  await a.typeSmsCode(code);
  await a.tapSignIn();
  await expect(a.notice('登录成功!')).toBeVisible();
  await a.expectScreen('main.sightIndex');
  expect(await a.stored('isLogin')).toBe('true');
  expect(await a.stored('userTel')).toBe(tel);
  await a.openMenuEntry('我的消息');
  // A single expected text requires a single matching row, so this also shows that the new user
  // got one welcome message and no more.
  await expect(myMessages.items()).toContainText('欢迎使用Ocunest！');
});

test('signed out, every gated entry of home, side menu and function index leads to the sign-in', async ({
  page,
  server,
  shell,
}) => {
  const home = async () => {
    await shell.open('/main/sightIndex');
    await shell.expectScreen('main.sightIndex');
  };
  // The entry's name is passed as the assertion's message, so a failure inside the loops tells
  // which entry did not lead to the sign-in.
  const leadsToLogin = async (what: string) => {
    await expect(shell.screen('main.login'), what).toBeVisible();
  };
  await home();
  await shell.store({ isLogin: 'false' });

  for (const tile of ['我会近视吗', '妈妈测视力', '爱眼小知识']) {
    await home();
    await shell.homeTile(tile).click();
    await leadsToLogin(tile);
  }

  await home();
  await shell.openMoreEntry('扫一扫');
  await leadsToLogin('扫一扫');

  await home();
  // Sharing is the exception in this menu: it opens its panel for a signed-out visitor and the
  // home screen stays.
  await shell.openMoreEntry('分享推荐');
  await expect(shell.text('分享到')).toBeVisible();
  await shell.expectScreen('main.sightIndex');

  for (const entry of ['个人档案', '我的视力', '我的医生', '我的收藏', '我的消息', '用户反馈', '设置', '登录/注册']) {
    await home();
    await shell.openMenuEntry(entry);
    await leadsToLogin(entry);
  }

  for (const tile of ['近视防护', '配戴提醒', '色觉检查', '散光测试', '眼部训练', '自助服务', '在线留言']) {
    await home();
    // The function index itself opens without a session; the gate sits on the tiles within it.
    await shell.homeTile('防控小伙伴').click();
    await shell.expectScreen('main.functionIndex');
    await shell.functionTile(tile).click();
    await leadsToLogin(tile);
  }

  // The eye-drop tips play for everybody, and closing the player returns to the index.
  await home();
  await shell.homeTile('防控小伙伴').click();
  await shell.functionTile('滴眼药小贴士').click();
  const video = shell.video();
  await expect(video).toHaveAttribute('src', `${server.url}/resources/worter/1453251925275.mp4`);
  const response = await page.request.get(`${server.url}/resources/worter/1453251925275.mp4`);
  expect(response.ok()).toBe(true);
  // An MP4 file begins with a four-byte box size followed by the box type, so bytes 4 to 7 read
  // 'ftyp' for a real video and not for an error page.
  expect((await response.body()).subarray(4, 8).toString()).toBe('ftyp');
  await shell.tap('关闭');
  await expect(shell.videoPlayer()).toHaveCount(0);
  await shell.expectScreen('main.functionIndex');
});
