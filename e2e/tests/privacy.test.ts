/*
 * Takes an install that has not yet agreed through refusal and consent, then deletes an account
 * and registers its number again. The first test logs request paths and compares the log at each
 * stage; the second reads the values the app has stored after the deletion.
 */
import { uniqueTel } from '../pages/account.ts';
import { expect, test } from '../support/fixtures.ts';

test.describe('a new install', () => {
  test.use({ consented: false });

  test('asks for consent before anything is sent, keeps the account screens closed after "不同意", records "同意" on the server', async ({
    page,
    privacy: p,
  }) => {
    // Attached before the first page load, so calls made during start-up count too. Only the two
    // prefixes are logged; pages, scripts and pictures are not.
    const sent: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/appUser/') || url.pathname.startsWith('/push/')) sent.push(url.pathname);
    });
    await page.goto(p.appUrl + '/main/Welcome');
    await p.expectConsentScreen();

    await page.getByRole('link', { name: '《隐私政策》' }).click();
    await p.expectScreen('main.privacyPolicy');
    await expect(p.text('三、信息保存在哪里、保存多久')).toBeVisible();
    await expect(p.text(/短信验证码在失效1天后删除/)).toBeVisible();
    await p.tapBackArrow();
    await p.expectConsentScreen();
    expect(sent, 'nothing was sent before the consent').toEqual([]);

    await p.decline();
    await p.expectScreen('main.sightIndex');
    // The account screens stay closed: the sign-in shows the consent screen again.
    await p.open('/main/login');
    await p.expectConsentScreen();
    // After the refusal the log may hold other calls, so only sign-in paths are ruled out. The
    // match is case-sensitive: "Login" does not catch "login".
    expect(sent.filter((s) => s.includes('getImgCode') || s.includes('Login'))).toEqual([]);
    await p.tap('同意', { exact: true });
    await p.expectScreen('main.login');

    const tel = uniqueTel();
    await p.ownAddress();
    await p.typeTel(tel);
    await p.typeSmsCode(await p.requestSmsCode(tel));
    await p.tapSignIn();
    await p.expectSignedIn();
    await p.openMenuEntry('设置');
    await p.row('隐私设置').click();
    await p.expectScreen('main.privacySetting');
    await expect(p.row('《用户协议》第1版')).toContainText('同意');
    await expect(p.row('《隐私政策》第1版')).toContainText('同意');
  });
});

test('an account is deleted from the settings, and its number registers again as a new account', async ({
  privacy: p,
}) => {
  test.setTimeout(150_000);
  const tel = uniqueTel();
  await p.ownAddress();
  await p.signInBySms(tel);
  await p.deleteAccount(tel);
  expect(await p.stored('isLogin')).toBe('false');
  // The key must be gone altogether, whereas isLogin stays behind as the string 'false'.
  expect(await p.stored('userAccessKey')).toBeNull();
  // The phone's consent went with the account: the next sign-in asks again.
  expect(await p.stored('consentVersions')).toBeNull();
  await p.signInBySms(tel);
  await p.openMenuEntry('我的消息');
  await expect(p.text('欢迎使用Ocunest！')).toBeVisible();
});
