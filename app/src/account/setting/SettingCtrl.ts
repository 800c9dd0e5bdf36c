import { reactive } from 'vue';
import type { Picture } from '../../platform/camera.ts';
import { avatarUrl, fileUrl } from '../../services/settings.ts';
import type { ScreenContext } from '../../shell/context.ts';
import { userValue } from '../../shell/localStore.ts';
import { DEFAULT_HEAD } from '../../shell/home/SightIndexCtrl.ts';
import { firstChars } from '../rules.ts';
import { clearSession, closePush, flagTrue } from '../session.ts';

const LOGOUT_OVERLAY_MS = 3000;
const LOGOUT_POPUP_MS = 1000;
const PHOTO_SOURCES = ['从手机相册选择', '拍照'] as const;
export const TEXTS = {
  noPicture: '获取照片失败，请重试~',
  uploadFailed: '图片上传失败',
  avatarSet: '头像修改成功',
  avatarFailed: '修改头像失败',
  loggedOut: '退出成功',
} as const;

function avatarOf(ctx: Pick<ScreenContext, 'settings'>, file: string | null, accessKey: string | null): string {
  return file && accessKey ? avatarUrl(ctx.settings, file, accessKey) : DEFAULT_HEAD;
}

/** The name the server gave the stored picture, from the upload's answer. */
function storedName(answer: unknown): string | null {
  const name = (answer as { imgName?: unknown } | null)?.imgName;
  return typeof name === 'string' && name !== '' ? name : null;
}

export function createSettingCtrl(ctx: ScreenContext) {
  const nick = userValue(ctx.store, 'userNickNameBack');
  // The upload carries the session key the screen was built with, as every call does.
  const accessKey = ctx.store.get('userAccessKey');
  let closeLogout: (() => void) | undefined;

  const ctrl = reactive({
    avatar: avatarOf(ctx, userValue(ctx.store, 'userImg'), accessKey),
    nickname: nick ? firstChars(nick, 10) : '匿名用户',

    goback: () => ctx.nav.open('main.sightIndex'),
    openNickname: () => ctx.nav.open('main.updateNickname'),
    openPassword: () => ctx.nav.open('main.updatePwd'),
    openPrivacy: () => ctx.nav.open('main.privacySetting'),
    openDeletion: () => ctx.nav.open('main.deleteAccount'),

    /** The camera icon: picture from the library or the camera, upload, then tell the server. */
    async getphoneimg() {
      const choice = await ctx.ui.actionSheet([...PHOTO_SOURCES], '取消');
      if (choice !== 0 && choice !== 1) return;
      let picture: Picture | undefined;
      try {
        picture = await ctx.platform.camera.getPicture(choice === 0 ? 'library' : 'camera');
      } catch {
        picture = undefined;
      }
      if (!picture?.blob) return ctx.ui.errorInfo(TEXTS.noPicture, 1800);
      ctx.ui.showLoading();
      let imgName: string | null;
      try {
        const answer = await ctx.platform.upload.upload({
          url: fileUrl(ctx.settings, 'upLoadImg'),
          params: { accessKey },
          field: 'file',
          file: picture.blob,
          fileName: picture.name,
          mimeType: 'image/jpeg',
        });
        imgName = storedName(answer);
      } catch {
        imgName = null;
      }
      if (!imgName) {
        ctx.ui.hideLoading();
        return ctx.ui.errorInfo(TEXTS.uploadFailed);
      }
      const doc = await ctx.service.mySetting.updateImgInfo({ imgName });
      ctx.ui.hideLoading();
      if (!flagTrue(doc, 'resultBol')) return ctx.ui.errorInfo(TEXTS.avatarFailed);
      ctx.ui.errorInfo(TEXTS.avatarSet, 1800);
      ctx.store.set('userImg', imgName);
      ctrl.avatar = avatarOf(ctx, imgName, accessKey);
    },

    /** "退出登录": the confirm overlay in its sign-out form, which closes itself when left untouched. */
    showLogout() {
      closeLogout?.();
      closeLogout = ctx.ui.confirmOverlay({
        message: '退出登录',
        confirmText: '退出登录',
        cancelText: '意见反馈',
        dismissText: '取消',
        confirmFirst: true,
        closeOnLayer: true,
        closeAfterMs: LOGOUT_OVERLAY_MS,
        onConfirm: () => void ctrl.logout(),
        onCancel: () => ctx.nav.open('main.feedBack'),
      });
    },
    async logout() {
      // Before the session ends, while its key still counts: a phone passed on must not ring
      // this user's reminders. A failure stops no sign-out.
      await ctx.platform.notifications.forgetDevice().catch(() => {});
      await ctx.service.mySetting.logout();
      // Whatever the answer holds, this phone is signed out.
      closePush(ctx);
      ctx.ui.errorInfo(TEXTS.loggedOut, LOGOUT_POPUP_MS);
      ctx.clock.setTimeout(() => {
        clearSession(ctx.store);
        ctx.nav.open('main.login');
      }, LOGOUT_POPUP_MS);
    },

    // The box belongs to this screen: it goes when the screen is left.
    leave() {
      closeLogout?.();
    },
  });
  return ctrl;
}
