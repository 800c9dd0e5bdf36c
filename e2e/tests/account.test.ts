import path from 'node:path';
import type { Page } from '@playwright/test';
import { notice, openScreen, registerNewUser, requestSmsCode, screen, signIn, uniqueTel } from '../support/account.ts';
import { expect, test } from '../support/fixtures.ts';

const PICTURE = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../../app/public/img/eye.png');

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

async function openMenuEntry(page: Page, text: string) {
  await page.getByLabel('侧边菜单').click();
  await page.locator('.home-menu').getByText(text, { exact: true }).click();
}

async function signOut(page: Page) {
  await openMenuEntry(page, '设置');
  await expect(screen(page, 'main.setting')).toBeVisible();
  await page.locator('.van-cell', { hasText: '退出登录' }).click();
  const box = page.getByRole('alertdialog', { name: '退出登录' });
  await box.getByRole('button', { name: '退出登录' }).click();
  await expect(notice(page, '退出成功')).toBeVisible();
  await expect(screen(page, 'main.login')).toBeVisible();
  expect(await stored(page, 'isLogin')).toBe('false');
  expect(await stored(page, 'userAccessKey')).toBeNull();
}

test('a new user registers, sets avatar and nickname, deletes the welcome message, signs out and in, and recovers the password', async ({ page, server }) => {
  // The recovery code waits out the one-code-a-minute rule after the registration code.
  test.setTimeout(150_000);
  const { tel, password } = await registerNewUser(page, server);
  expect(await stored(page, 'userTel')).toBe(tel);
  await expect(page.locator('.home-head img')).toHaveAttribute('src', /\/img\/home\/head\.svg$/);

  // Avatar from the photo library, scaled and uploaded.
  await openMenuEntry(page, '设置');
  await expect(page.locator('.van-cell', { hasText: '昵称' })).toContainText('匿名用户');
  await page.getByLabel('更换头像').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles(PICTURE);
  await expect(notice(page, '头像修改成功')).toBeVisible();
  const avatar = page.getByAltText('头像');
  await expect(avatar).toHaveAttribute('src', new RegExp(`${server.url}/resources/img/consumer/\\d{13}\\.jpeg$`));
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(300);

  // Nickname: the whole name on the settings row, its first 5 characters on the home screen.
  await page.locator('.van-cell', { hasText: '昵称' }).click();
  await expect(screen(page, 'main.updateNickname')).toBeVisible();
  const field = page.getByPlaceholder('输入昵称');
  await expect(field).toHaveValue('匿名用户');
  await field.fill('小明 Tom');
  await page.getByText('确认', { exact: true }).click();
  await expect(notice(page, '您输入的格式有误')).toBeVisible();
  await field.fill('小明Tom2024');
  await page.getByText('确认', { exact: true }).click();
  await expect(notice(page, '修改昵称成功!')).toBeVisible();
  await expect(screen(page, 'main.setting')).toBeVisible();
  await expect(page.locator('.van-cell', { hasText: '昵称' })).toContainText('小明Tom2024');
  await page.locator('.van-nav-bar__left').click();
  await expect(screen(page, 'main.sightIndex')).toBeVisible();
  await expect(page.locator('.home-head img')).toHaveAttribute('src', /\/resources\/img\/consumer\/\d{13}\.jpeg$/);
  await page.getByLabel('侧边菜单').click();
  await expect(page.locator('.home-menu-nick')).toHaveText('小明Tom');
  await page.locator('.van-overlay:visible').click({ position: { x: 360, y: 300 } });

  // The welcome message, selected and deleted.
  await openMenuEntry(page, '我的消息');
  await expect(screen(page, 'main.myMessage')).toBeVisible();
  const message = page.locator('.msg-item');
  await expect(message).toHaveCount(1);
  await expect(message).toContainText('欢迎使用Ocunest！');
  await expect(message.locator('.msg-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  await page.getByText('编辑', { exact: true }).click();
  await page.getByRole('button', { name: '删除' }).click();
  await expect(notice(page, '您未选中删除项')).toBeVisible();
  await message.locator('.van-checkbox').click();
  await page.getByRole('button', { name: '删除' }).click();
  await expect(notice(page, '删除成功!')).toBeVisible();
  await expect(page.getByText('您暂无新消息！')).toBeVisible();
  await expect(message).toHaveCount(0);
  await expect(page.getByText('编辑', { exact: true })).toBeVisible();
  await page.locator('.van-nav-bar__left').click();

  // The sign-out overlay: its own button first; the dimming layer and 3000 ms untouched close it.
  await openMenuEntry(page, '设置');
  const logoutRow = page.locator('.van-cell', { hasText: '退出登录' });
  const logoutBox = page.getByRole('alertdialog', { name: '退出登录' });
  await logoutRow.click();
  await expect(logoutBox.getByRole('button')).toHaveText(['退出登录', '意见反馈']);
  await page.mouse.click(20, 700);
  await expect(logoutBox).toHaveCount(0);
  await logoutRow.click();
  await expect(logoutBox).toBeVisible();
  await page.waitForTimeout(3300);
  await expect(logoutBox).toHaveCount(0);
  expect(await stored(page, 'isLogin')).toBe('true');
  await page.locator('.van-nav-bar__left').click();

  // Sign out, and in again by password.
  await signOut(page);
  await signIn(page, server, tel, password);
  await expect(page.locator('.home-head img')).toHaveAttribute('src', /\/resources\/img\/consumer\/\d{13}\.jpeg$/);
  await signOut(page);

  // Recovery from the sign-in screen; the old password stops working.
  await page.getByRole('tab', { name: '账号密码登录' }).click();
  await page.getByText('忘记密码', { exact: true }).click();
  await expect(screen(page, 'main.forgetPwd')).toBeVisible();
  await page.getByPlaceholder('手机号', { exact: true }).fill(tel);
  const code = await requestSmsCode(page, tel);
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByPlaceholder('新密码').fill('new_pass_1');
  await page.getByPlaceholder('确认密码').fill('new_pass_1');
  await page.getByText('确认', { exact: true }).click();
  await expect(notice(page, '密码修改成功,请重新登录')).toBeVisible();
  await expect(screen(page, 'main.login')).toBeVisible();
  expect(await stored(page, 'isLogin')).toBe('false');

  await page.getByRole('tab', { name: '账号密码登录' }).click();
  await page.getByPlaceholder('手机号', { exact: true }).fill(tel);
  await page.getByPlaceholder('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(notice(page, '手机号或密码错误')).toBeVisible();
  await expect(screen(page, 'main.login')).toBeVisible();

  await signIn(page, server, tel, 'new_pass_1');
  await page.getByLabel('侧边菜单').click();
  await expect(page.locator('.home-menu-nick')).toHaveText('小明Tom');
});

test('a number never seen before signs in by SMS code and becomes a user', async ({ page, server }) => {
  await openScreen(page, server, '/main/login/hasUser');
  await expect(page.locator('.acc-code-btn')).toHaveText('60秒后可重发');
  await expect(page.locator('.acc-code-btn')).toBeDisabled();

  await openScreen(page, server, '/main/login');
  await expect(page.getByText('未注册过的手机将自动创建为Ocunest用户')).toBeVisible();
  const tel = uniqueTel();
  await page.getByPlaceholder('请输入手机号码').fill(tel);
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(notice(page, '请输入验证码')).toBeVisible();
  const code = await requestSmsCode(page, tel);
  await expect(page.locator('.acc-code-btn')).toHaveText(/^\d{1,2}秒后可重发$/);
  await page.getByPlaceholder('请输入收到的验证码').fill(code);
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(notice(page, '登录成功!')).toBeVisible();
  await expect(screen(page, 'main.sightIndex')).toBeVisible();
  expect(await stored(page, 'isLogin')).toBe('true');
  expect(await stored(page, 'userTel')).toBe(tel);
  await openMenuEntry(page, '我的消息');
  await expect(page.locator('.msg-item')).toContainText('欢迎使用Ocunest！');
});

test('signed out, every gated entry of home, side menu and function index leads to the sign-in', async ({ page, server }) => {
  const home = async () => {
    await openScreen(page, server, '/main/sightIndex');
    await expect(screen(page, 'main.sightIndex')).toBeVisible();
  };
  const leadsToLogin = async (what: string) => {
    await expect(screen(page, 'main.login'), what).toBeVisible();
  };
  await home();
  await page.evaluate(() => localStorage.setItem('isLogin', 'false'));

  for (const tile of ['我会近视吗', '妈妈测视力', '爱眼小知识']) {
    await home();
    await page.locator('.home-tile', { hasText: tile }).click();
    await leadsToLogin(tile);
  }

  await home();
  await page.getByLabel('更多').click();
  await page.getByText('扫一扫').click();
  await leadsToLogin('扫一扫');

  await home();
  await page.getByLabel('更多').click();
  await page.getByText('分享推荐').click();
  await expect(page.getByText('分享到')).toBeVisible();
  await expect(screen(page, 'main.sightIndex')).toBeVisible();

  for (const entry of ['个人档案', '我的视力', '我的医生', '我的收藏', '我的消息', '用户反馈', '设置', '登录/注册']) {
    await home();
    await openMenuEntry(page, entry);
    await leadsToLogin(entry);
  }

  for (const tile of ['近视防护', '配戴提醒', '色觉检查', '散光测试', '眼部训练', '自助服务', '在线留言']) {
    await home();
    await page.locator('.home-tile', { hasText: '防控小伙伴' }).click();
    await expect(screen(page, 'main.functionIndex')).toBeVisible();
    await page.locator('.fn-tile', { hasText: tile }).click();
    await leadsToLogin(tile);
  }

  // The eye-drop tips play for everybody, and closing the player returns to the index.
  await home();
  await page.locator('.home-tile', { hasText: '防控小伙伴' }).click();
  await page.locator('.fn-tile', { hasText: '滴眼药小贴士' }).click();
  const video = page.locator('.ocu-video-layer video');
  await expect(video).toHaveAttribute('src', `${server.url}/resources/worter/1453251925275.mp4`);
  const response = await page.request.get(`${server.url}/resources/worter/1453251925275.mp4`);
  expect(response.ok()).toBe(true);
  expect((await response.body()).subarray(4, 8).toString()).toBe('ftyp');
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.locator('.ocu-video-layer')).toHaveCount(0);
  await expect(screen(page, 'main.functionIndex')).toBeVisible();
});
