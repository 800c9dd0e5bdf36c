// Recommending the app: the system chooser on Android, the share sheet elsewhere.
import { reactive } from 'vue';
import type { ScreenContext } from '../context.ts';
import { ShareError } from '../../platform/share.ts';

export const SHARE_MESSAGE = 'Ocunest - 一款很棒的近视防护应用，我正在使用，快下载体验下吧';
const SHARE_POPUP_MS = 1800;
const WEIBO_SERVICE = 'com.apple.social.sinaweibo';

/**
 * Keyed by `ShareError.reason`. A reason without an entry gives `undefined`, which sends `wechat`
 * on to its device check.
 */
const WECHAT_TEXTS: Record<string, string> = {
  notInstalled: '尚未安装微信～',
  denied: '您的微信拒绝授权给我～',
  cancelled: '您取消了操作～',
};

export type ShareTarget = 'wechatFriends' | 'wechaQzone' | 'QQFriends' | 'weibo';

/**
 * Each key is also the name of a method on the share object, since `choose` looks the method up by
 * it; `ShareTarget` keeps the two in step.
 */
export const SHARE_TARGETS: { key: ShareTarget; name: string; icon: string }[] = [
  { key: 'wechatFriends', name: '微信好友', icon: 'wechat' },
  { key: 'wechaQzone', name: '朋友圈', icon: 'wechat-moments' },
  { key: 'QQFriends', name: 'QQ好友', icon: 'qq' },
  { key: 'weibo', name: '微博', icon: 'weibo' },
];

/** The share of one screen; `link` is `shareechart` on the acuity result, `shareurl` elsewhere. */
export function createShare(ctx: Pick<ScreenContext, 'platform' | 'ui' | 'settings'>, link: string) {
  const message = SHARE_MESSAGE;
  const picture = ctx.settings.shareImgUrl;
  const popup = (text: string) => ctx.ui.errorInfo(text, SHARE_POPUP_MS);

  // Both WeChat targets end here and differ only in `scene`. The sheet closes once the call
  // settles, before any notice. `share` is declared further down, which works because it is read
  // only when a target is chosen.
  const wechat = async (scene: 'session' | 'timeline') => {
    try {
      await ctx.platform.share.wechat({ title: message, description: message, link, scene });
      share.sheetOpen = false;
    } catch (err) {
      share.sheetOpen = false;
      // An error that is no `ShareError` counts as `other`, so on iOS its message is shown and
      // elsewhere it stays silent.
      const reason = err instanceof ShareError ? err.reason : 'other';
      const text = WECHAT_TEXTS[reason];
      if (text) popup(text);
      else if (ctx.platform.device.kind() === 'ios') popup(err instanceof Error ? err.message : String(err));
    }
  };

  // The methods write through `share`, the reactive proxy, and not `this`, so they also work when
  // passed on as bare handlers and the view still sees `sheetOpen` change.
  const share = reactive({
    message,
    link,
    picture,
    sheetOpen: false,
    shareapplication() {
      if (ctx.platform.device.kind() === 'android') {
        // A falsy result means the chooser did not take over, and Android then falls through to
        // the sheet as well.
        if (ctx.platform.share.systemShare({ text: message, subject: 'Subject', link })) return;
      }
      share.sheetOpen = true;
    },
    closeSheet() {
      share.sheetOpen = false;
    },
    wechatFriends: () => wechat('session'),
    wechaQzone: () => wechat('timeline'),
    async QQFriends() {
      try {
        await ctx.platform.share.qq({
          url: link,
          title: 'Ocunest',
          description: message,
          imageUrl: picture,
          appName: '',
        });
      } catch {
        popup('分享失败');
      }
      // Reached after success and failure alike, because the catch swallows the error.
      share.sheetOpen = false;
    },
    weibo() {
      share.sheetOpen = false;
      ctx.platform.share.viaService(WEIBO_SERVICE, { text: message, image: picture }).catch(() => popup('分享失败'));
    },
    choose(target: ShareTarget) {
      return share[target]();
    },
  });
  return share;
}

export type Share = ReturnType<typeof createShare>;
