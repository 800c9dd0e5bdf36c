/*
 * Drives the share controller with a fake context and checks which platform call goes out, which
 * notice appears and whether the sheet is open afterwards. The second argument of the context sets
 * the device kind, which decides between the system chooser and the sheet. Calls to the platform
 * are recorded in `ctx.platform.calls`, and an error put in `ctx.platform.answers` before the
 * share makes that call fail. Notices gather in `ctx.ui.notices`, so an empty list proves that
 * nothing was shown.
 */
import { describe, expect, it } from 'vitest';
import { ShareError } from '../../platform/share.ts';
import { createTestContext, flush } from '../../test/testContext.ts';
import { createShare, SHARE_MESSAGE } from './shareCtrl.ts';

const LINK = 'http://ocunest.test/resources/download.jsp';

describe('share', () => {
  it('on Android hands the chooser the text, "Subject" and the link, no picture, and never opens the sheet', () => {
    const ctx = createTestContext({}, 'android');
    const share = createShare(ctx, LINK);
    share.shareapplication();
    expect(share.sheetOpen).toBe(false);
    expect(ctx.platform.calls).toEqual([
      { facility: 'systemShare', input: { text: SHARE_MESSAGE, subject: 'Subject', link: LINK } },
    ]);
  });

  it('elsewhere opens the sheet', () => {
    const ctx = createTestContext({}, 'ios');
    const share = createShare(ctx, LINK);
    share.shareapplication();
    expect(share.sheetOpen).toBe(true);
    expect(ctx.platform.calls).toEqual([]);
  });

  // The first four rows have a fixed text for their reason, whatever the device. Reason `other`
  // has none: iOS shows the error's own message, other kinds show nothing, hence `undefined` in
  // the last row.
  it.each([
    ['ios', new ShareError('notInstalled', 'x'), '尚未安装微信～'],
    ['other', new ShareError('notInstalled', 'x'), '尚未安装微信～'],
    ['ios', new ShareError('denied', 'x'), '您的微信拒绝授权给我～'],
    ['ios', new ShareError('cancelled', 'x'), '您取消了操作～'],
    ['ios', new ShareError('other', '网络错误'), '网络错误'],
    ['other', new ShareError('other', '网络错误'), undefined],
  ] as const)('WeChat failure on %s: %s → %s, after the sheet closed', async (kind, err, popup) => {
    const ctx = createTestContext({}, kind);
    const share = createShare(ctx, LINK);
    // Opened first, so that the closed sheet below is the work of the failed share and not the
    // initial state.
    share.shareapplication();
    ctx.platform.answers.wechat = [err];
    await share.wechatFriends();
    expect(share.sheetOpen).toBe(false);
    expect(ctx.ui.notices).toEqual(popup ? [{ text: popup, ms: 1800 }] : []);
  });

  it('WeChat sends the message as title and description, to a chat or the moments', async () => {
    const ctx = createTestContext();
    const share = createShare(ctx, LINK);
    await share.wechatFriends();
    await share.wechaQzone();
    expect(ctx.platform.calls.map((c) => c.input)).toEqual([
      { title: SHARE_MESSAGE, description: SHARE_MESSAGE, link: LINK, scene: 'session' },
      { title: SHARE_MESSAGE, description: SHARE_MESSAGE, link: LINK, scene: 'timeline' },
    ]);
    expect(ctx.ui.notices).toEqual([]);
  });

  it('QQ takes the app name as title; a failure shows "分享失败"', async () => {
    const ctx = createTestContext();
    const share = createShare(ctx, LINK);
    share.shareapplication();
    ctx.platform.answers.qq = [new Error('no')];
    await share.QQFriends();
    expect(ctx.platform.calls[0]!.input).toEqual({
      url: LINK,
      title: 'Ocunest',
      description: SHARE_MESSAGE,
      imageUrl: ctx.settings.shareImgUrl,
      appName: '',
    });
    expect(ctx.ui.notices).toEqual([{ text: '分享失败', ms: 1800 }]);
    expect(share.sheetOpen).toBe(false);
  });

  it('Weibo carries the text and the picture but no link, and closes the sheet at once', async () => {
    const ctx = createTestContext();
    const share = createShare(ctx, LINK);
    share.shareapplication();
    // `weibo()` returns no promise to await: the sheet is checked straight after the call, while
    // the notice needs `flush()` to let the rejection reach its handler.
    ctx.platform.answers.viaService = [new Error('no')];
    share.weibo();
    expect(share.sheetOpen).toBe(false);
    expect(ctx.platform.calls[0]!.input).toEqual({
      service: 'com.apple.social.sinaweibo',
      text: SHARE_MESSAGE,
      image: ctx.settings.shareImgUrl,
    });
    await flush();
    expect(ctx.ui.lastNotice()).toBe('分享失败');
  });
});
