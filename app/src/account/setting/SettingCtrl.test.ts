/*
 * Drives the settings controller over a fake server, platform and dialogs. The values shown come
 * from the stored session; the avatar change is a chain of choosing a source, taking a picture,
 * uploading it, reporting its name and storing it, which the tests break at several links.
 * Sign-out runs through a confirm overlay that closes itself after 3000 ms, so the fake clock is
 * stepped to either side of that limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, type TestContext } from '../../test/testContext.ts';
import { DEFAULT_HEAD } from '../../shell/home/SightIndexCtrl.ts';
import { createSettingCtrl } from './SettingCtrl.ts';

/**
 * The two nickname entries differ, so a test can tell which one is shown. The welcome entry is not
 * a session value and has to survive the sign-out.
 */
const SESSION = {
  isLogin: 'true',
  userAccessKey: 'key-1',
  userImg: 'old.jpeg',
  userNickName: '一二三四五',
  userNickNameBack: '一二三四五六七八九十',
  userTel: '13800138000',
  welcome: 'zeb',
};

let ctx: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  ctx = createTestContext({ ...SESSION });
});
afterEach(() => vi.useRealTimers());

describe('values shown', () => {
  // The text 'undefined' is what a sign-in stores for a missing field, and it counts as no value,
  // like the empty string. A nickname is cut to ten characters, abcdefghijkl to abcdefghij, and
  // the key is percent-encoded in the address, so a+b/c= becomes a%2Bb%2Fc%3D.
  it.each([
    [{}, 'http://ocunest.test/resources/img/consumer/old.jpeg?accessKey=key-1', '一二三四五六七八九十'],
    [{ userImg: 'undefined', userNickNameBack: 'undefined' }, DEFAULT_HEAD, '匿名用户'],
    [{ userImg: '', userNickNameBack: '' }, DEFAULT_HEAD, '匿名用户'],
    [
      { userNickNameBack: 'abcdefghijkl' },
      'http://ocunest.test/resources/img/consumer/old.jpeg?accessKey=key-1',
      'abcdefghij',
    ],
    [
      { userAccessKey: 'a+b/c=' },
      'http://ocunest.test/resources/img/consumer/old.jpeg?accessKey=a%2Bb%2Fc%3D',
      '一二三四五六七八九十',
    ],
  ])('%j: avatar %s, nickname %s', (change, avatar, nickname) => {
    ctx = createTestContext({ ...SESSION, ...change });
    expect(createSettingCtrl(ctx)).toMatchObject({ avatar, nickname });
  });

  it('has no avatar without the key', () => {
    // With the entry removed the picture is absent altogether, a third case beside the empty
    // string and 'undefined'.
    ctx.store.remove('userImg');
    expect(createSettingCtrl(ctx).avatar).toBe(DEFAULT_HEAD);
  });
});

describe('avatar', () => {
  const picture = { blob: new Blob(['jpeg'], { type: 'image/jpeg' }), name: '1700000000123.jpeg' };
  // The name given by the server: '3f' sixteen times makes 32 hexadecimal digits. It differs from
  // the picture's own name, so mixing up the two would show.
  const stored = `${'3f'.repeat(16)}.jpeg`;

  it('uploads the library picture with the session key, tells the server the name it gave, and shows it at once', async () => {
    const c = createSettingCtrl(ctx);
    // The sheet answers with the position of the action: 0 is the library, 1 the camera, and null
    // the cancel button.
    ctx.ui.answers.sheet.push(0);
    ctx.platform.answers.camera = [picture];
    ctx.platform.answers.upload = [{ resultBol: true, imgName: stored }];
    ctx.fake.answer('mySetting.updateImgInfo', { accessKeyBol: true, resultBol: true });
    await c.getphoneimg();
    expect(ctx.ui.sheets).toEqual([{ actions: ['从手机相册选择', '拍照'], cancelText: '取消' }]);
    expect(ctx.platform.calls[0]).toEqual({ facility: 'camera', input: 'library' });
    expect(ctx.platform.calls[1]).toEqual({
      facility: 'upload',
      input: {
        url: 'http://ocunest.test/appUser/updateImg',
        params: { accessKey: 'key-1' },
        field: 'file',
        file: picture.blob,
        fileName: '1700000000123.jpeg',
        mimeType: 'image/jpeg',
      },
    });
    // The name reported is the one from the upload's answer, not the 1700000000123.jpeg that was
    // sent.
    expect(ctx.fake.callsOf('mySetting.updateImgInfo')).toEqual([{ imgName: stored }]);
    expect(ctx.ui.notices).toEqual([{ text: '头像修改成功', ms: 1800 }]);
    expect(ctx.store.get('userImg')).toBe(stored);
    // The same controller shows the new picture; no new one has to be made from the store.
    expect(c.avatar).toBe(`http://ocunest.test/resources/img/consumer/${stored}?accessKey=key-1`);
    expect(ctx.ui.loading).toBe(false);
  });

  it('takes the camera for "拍照" and does nothing for "取消"', async () => {
    const c = createSettingCtrl(ctx);
    // Two answers for two calls: null cancels the first, 1 picks the camera in the second.
    ctx.ui.answers.sheet.push(null, 1);
    await c.getphoneimg();
    expect(ctx.platform.calls).toEqual([]);
    // A failing camera ends the second run right after the source was chosen, which is all that is
    // checked here.
    ctx.platform.answers.camera = [new Error('cancelled')];
    await c.getphoneimg();
    expect(ctx.platform.calls).toEqual([{ facility: 'camera', input: 'camera' }]);
  });

  // The rows break the change at the picture, at the upload or its answer, and at the server's
  // update. A null before the notice means that updateImgInfo must not be called at all, which the
  // last line of the test checks.
  it.each([
    ['no picture', [new Error('cancelled')], [], null, { text: '获取照片失败，请重试~', ms: 1800 }],
    ['a failed upload', [picture], [new Error('HTTP 413')], null, { text: '图片上传失败', ms: 1500 }],
    ['an answer without the name', [picture], [{ resultBol: true }], null, { text: '图片上传失败', ms: 1500 }],
    ['an answer that is not JSON', [picture], [null], null, { text: '图片上传失败', ms: 1500 }],
    ['a refused name', [picture], [{ imgName: stored }], { resultBol: false }, { text: '修改头像失败', ms: 1500 }],
  ])('%s: %j, the stored avatar stays', async (_d, camera, upload, info, notice) => {
    const c = createSettingCtrl(ctx);
    ctx.ui.answers.sheet.push(0);
    ctx.platform.answers.camera = camera as unknown[];
    ctx.platform.answers.upload = upload as unknown[];
    if (info) ctx.fake.answer('mySetting.updateImgInfo', info);
    await c.getphoneimg();
    expect(ctx.ui.notices).toEqual([notice]);
    // The stored name changes only after the server has accepted it, so each failure leaves the
    // old picture both in the store and on the screen.
    expect(ctx.store.get('userImg')).toBe('old.jpeg');
    expect(c.avatar).toBe('http://ocunest.test/resources/img/consumer/old.jpeg?accessKey=key-1');
    expect(ctx.ui.loading).toBe(false);
    if (!info) expect(ctx.fake.callsOf('mySetting.updateImgInfo')).toEqual([]);
  });
});

describe('sign-out', () => {
  // A function, because the box exists only after showLogout and is gone once it closes.
  const box = () => ctx.ui.overlay.boxes[0];

  it('asks in the sign-out form of the confirm overlay: its own button first, the feedback second', () => {
    createSettingCtrl(ctx).showLogout();
    // objectContaining leaves the overlay's other fields open; only the ones listed are fixed.
    expect(ctx.ui.overlays).toEqual([
      expect.objectContaining({
        message: '退出登录',
        confirmText: '退出登录',
        cancelText: '意见反馈',
        dismissText: '取消',
        confirmFirst: true,
        closeOnLayer: true,
        closeAfterMs: 3000,
      }),
    ]);
  });

  it('signs out whatever the answer holds: device forgotten first, push cleared, popup 1000 ms, keys removed, sign-in opened', async () => {
    const c = createSettingCtrl(ctx);
    c.showLogout();
    // The key is not confirmed in this answer, yet the sign-out goes on: only its arrival counts,
    // not its content.
    ctx.fake.answer('mySetting.logout', { accessKeyBol: false });
    ctx.ui.overlay.confirm(box()!.id);
    expect(ctx.ui.overlay.boxes).toEqual([]);
    // The device goes off the server while the session's key still counts.
    expect(ctx.platform.calls).toEqual([{ facility: 'notifications.forgetDevice', input: null }]);
    // Lets the pending promises run: forgetting the device, the logout call, then clearing the
    // push tags.
    await flush();
    expect(ctx.fake.callsOf('mySetting.logout')).toEqual([{}]);
    expect(ctx.platform.calls).toEqual([
      { facility: 'notifications.forgetDevice', input: null },
      { facility: 'push.setTagsWithAlias', input: { tags: [], alias: '' } },
    ]);
    expect(ctx.ui.notices).toEqual([{ text: '退出成功', ms: 1000 }]);
    // The session stays stored while the popup is up; after its 1000 ms the keys go and the
    // sign-in screen opens.
    expect(ctx.store.get('isLogin')).toBe('true');
    vi.advanceTimersByTime(1000);
    expect(ctx.store.dump()).toEqual({ isLogin: 'false', welcome: 'zeb' });
    expect(ctx.opened.map((o) => o.name)).toEqual(['main.login']);
  });

  it('signs out when the device cannot be taken off the server', async () => {
    const c = createSettingCtrl(ctx);
    // The rejected call must not keep logout from being sent or the session from being cleared.
    ctx.platform.answers['notifications.forgetDevice'] = [new Error('offline')];
    ctx.fake.answer('mySetting.logout', { accessKeyBol: true });
    await c.logout();
    vi.advanceTimersByTime(1000);
    expect(ctx.store.get('isLogin')).toBe('false');
    expect(ctx.opened.map((o) => o.name)).toEqual(['main.login']);
  });

  it('stays signed in while the sign-out call has no answer', () => {
    const c = createSettingCtrl(ctx);
    c.showLogout();
    ctx.ui.overlay.confirm(box()!.id);
    // No answer was queued for the logout call, so ten seconds on the clock alone change nothing.
    vi.advanceTimersByTime(10_000);
    expect(ctx.store.get('isLogin')).toBe('true');
    expect(ctx.opened).toEqual([]);
  });

  it.each([
    ['left untouched for 3000 ms', () => vi.advanceTimersByTime(3000)],
    ['on a tap of the dimming layer', () => ctx.ui.overlay.tapLayer()],
    ['when the screen is left', (c: ReturnType<typeof createSettingCtrl>) => c.leave()],
  ])('closes %s, and the user stays signed in', (_d, act) => {
    const c = createSettingCtrl(ctx);
    c.showLogout();
    // One millisecond short of the limit, so the box must still be there before the act of each
    // row closes it.
    vi.advanceTimersByTime(2999);
    expect(ctx.ui.overlay.boxes).toHaveLength(1);
    act(c);
    expect(ctx.ui.overlay.boxes).toEqual([]);
    expect(ctx.fake.calls).toEqual([]);
    expect(ctx.opened).toEqual([]);
    expect(ctx.store.get('isLogin')).toBe('true');
  });

  it('"意见反馈" closes the box and opens the feedback screen', () => {
    const c = createSettingCtrl(ctx);
    c.showLogout();
    vi.advanceTimersByTime(2000);
    // The overlay's cancel button carries '意见反馈' in this form; backing out is the separate dismiss
    // button '取消'.
    ctx.ui.overlay.cancel(box()!.id);
    expect(ctx.ui.overlay.boxes).toEqual([]);
    expect(ctx.opened.map((o) => o.name)).toEqual(['main.feedBack']);
    expect(ctx.fake.calls).toEqual([]);
  });

  it('counts the 3000 ms from the last time the overlay appeared', () => {
    const c = createSettingCtrl(ctx);
    c.showLogout();
    vi.advanceTimersByTime(2000);
    ctx.ui.overlay.tapLayer();
    c.showLogout();
    // By now 4000 ms have passed since the first box but only 2000 since the second. A timer left
    // over from the first would have closed the second after its first 1000 ms.
    vi.advanceTimersByTime(2000);
    expect(ctx.ui.overlay.boxes).toHaveLength(1);
    // Completes 3000 ms since the second opening, and the box closes.
    vi.advanceTimersByTime(1000);
    expect(ctx.ui.overlay.boxes).toEqual([]);
  });
});

it('opens its rows and goes home by the back arrow', () => {
  const c = createSettingCtrl(ctx);
  c.openNickname();
  c.openPassword();
  c.goback();
  // The back arrow opens the home screen by name instead of returning to the previous screen.
  expect(ctx.opened.map((o) => o.name)).toEqual(['main.updateNickname', 'main.updatePwd', 'main.sightIndex']);
});
