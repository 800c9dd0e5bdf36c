import type { PageLoader, ScreenName } from '../shell/screens.ts';

// The pages of this subsystem by state name; a screen not listed shows its title only.
export const pages: Partial<Record<ScreenName, PageLoader>> = {
  'main.login': () => import('./login/Login.vue'),
  'main.register': () => import('./register/Register.vue'),
  'main.forgetPwd': () => import('./forgetPwd/ForgetPwd.vue'),
  'main.userRead': () => import('./userRead/UserRead.vue'),
  'main.setting': () => import('./setting/Setting.vue'),
  'main.updateNickname': () => import('./updateNickname/UpdateNickname.vue'),
  'main.updatePwd': () => import('./updatePwd/UpdatePwd.vue'),
  'main.feedBack': () => import('./feedBack/FeedBack.vue'),
  'main.myMessage': () => import('./myMessage/MyMessage.vue'),
};
