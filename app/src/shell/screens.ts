// The table of screens: every state, its address below /main, its text parameters in
// path order, its controller and the subsystem whose folder holds its page.
import type { Component } from 'vue';

export type Subsystem = 'shell' | 'account' | 'personDocuments' | 'vision' | 'eyecare' | 'wear' | 'messages';

export interface ScreenDef {
  name: string;
  path: string;
  params: readonly string[];
  ctrl: string;
  /** The title a screen shows until its page is built. */
  title: string;
  subsystem: Subsystem;
}

export const SCREENS = [
  { name: 'main.Welcome', path: '/Welcome', params: [], ctrl: 'WelcomeCtrl', title: '欢迎', subsystem: 'shell' },
  { name: 'main.Error', path: '/Error', params: [], ctrl: 'ErrorCtrl', title: '错误页面', subsystem: 'shell' },
  { name: 'main.sightIndex', path: '/sightIndex', params: [], ctrl: 'SightIndexCtrl', title: 'Ocunest', subsystem: 'shell' },
  { name: 'main.functionIndex', path: '/functionIndex', params: [], ctrl: 'FunctionIndexCtrl', title: '防控小伙伴', subsystem: 'shell' },
  { name: 'main.login', path: '/login', params: ['hasUserParam'], ctrl: 'LoginCtrl', title: '登录', subsystem: 'account' },
  { name: 'main.register', path: '/register', params: [], ctrl: 'RegisterCtrl', title: '注册', subsystem: 'account' },
  { name: 'main.forgetPwd', path: '/forgetPwd', params: [], ctrl: 'ForgetPwdCtrl', title: '找回密码', subsystem: 'account' },
  { name: 'main.userRead', path: '/userRead', params: [], ctrl: 'UserReadCtrl', title: '用户协议', subsystem: 'account' },
  { name: 'main.setting', path: '/setting', params: [], ctrl: 'SettingCtrl', title: '设置', subsystem: 'account' },
  { name: 'main.updateNickname', path: '/updateNickname', params: [], ctrl: 'UpdateNicknameCtrl', title: '修改昵称', subsystem: 'account' },
  { name: 'main.updatePwd', path: '/updatePwd', params: [], ctrl: 'UpdatePwdCtrl', title: '修改密码', subsystem: 'account' },
  { name: 'main.feedBack', path: '/feedBack', params: [], ctrl: 'FeedBackCtrl', title: '用户反馈', subsystem: 'account' },
  { name: 'main.myMessage', path: '/myMessage', params: [], ctrl: 'MyMessageCtrl', title: '我的消息', subsystem: 'account' },
  { name: 'main.personDocuments', path: '/personDocuments', params: [], ctrl: 'PersonDocumentsCtrl', title: '个人档案', subsystem: 'personDocuments' },
  { name: 'main.personDocument', path: '/personDocument', params: ['ids'], ctrl: 'PersonDocumentCtrl', title: '个人档案', subsystem: 'personDocuments' },
  { name: 'main.sightData', path: '/sightData', params: ['ids'], ctrl: 'SightDataCtrl', title: '视力数据', subsystem: 'personDocuments' },
  { name: 'main.baseInfo', path: '/baseInfo', params: ['ids'], ctrl: 'BaseInfoCtrl', title: '基本信息', subsystem: 'personDocuments' },
  { name: 'main.myeyesight', path: '/myeyesight', params: [], ctrl: 'MyEyesightCtrl', title: '我的视力', subsystem: 'personDocuments' },
  { name: 'main.myDoctor', path: '/myDoctor', params: [], ctrl: 'MyDoctorCtrl', title: '我的医生', subsystem: 'personDocuments' },
  { name: 'main.barcodeList', path: '/barcodeList', params: [], ctrl: 'BarcodeListCtrl', title: '我的二维码', subsystem: 'personDocuments' },
  { name: 'main.barcodeListUse', path: '/barcodeListUse', params: [], ctrl: 'BarcodeListUseCtrl', title: '扫一扫', subsystem: 'personDocuments' },
  { name: 'main.echartIndex', path: '/echartIndex', params: [], ctrl: 'EchartIndexCtrl', title: '视力测试', subsystem: 'vision' },
  { name: 'main.echartPrepare', path: '/echartPrepare', params: [], ctrl: 'EchartPrepareCtrl', title: '视力测试', subsystem: 'vision' },
  { name: 'main.echartMain', path: '/echartMain', params: [], ctrl: 'EchartMainCtrl', title: '视力测试', subsystem: 'vision' },
  { name: 'main.echartShare', path: '/echartShare', params: [], ctrl: 'EchartShareCtrl', title: '视力测试', subsystem: 'vision' },
  { name: 'main.chromoptometryIndex', path: '/chromoptometryIndex', params: [], ctrl: 'ChromoptometryIndexCtrl', title: '色觉检查', subsystem: 'vision' },
  { name: 'main.chromoptometryMain', path: '/chromoptometryMain', params: [], ctrl: 'ChromoptometryMainCtrl', title: '色觉检查', subsystem: 'vision' },
  { name: 'main.chromoptometryShare', path: '/chromoptometryShare', params: ['ids'], ctrl: 'ChromoptometryShareCtrl', title: '色觉检查', subsystem: 'vision' },
  { name: 'main.astigmatismIndex', path: '/astigmatismIndex', params: [], ctrl: 'AstigmatismIndexCtrl', title: '散光测试', subsystem: 'vision' },
  { name: 'main.astigmatismPrepare', path: '/astigmatismPrepare', params: [], ctrl: 'AstigmatismPrepareCtrl', title: '散光测试', subsystem: 'vision' },
  { name: 'main.astigmatismMain', path: '/astigmatismMain', params: [], ctrl: 'AstigmatismMainCtrl', title: '散光测试', subsystem: 'vision' },
  { name: 'main.astigmatismShare', path: '/astigmatismShare', params: [], ctrl: 'AstigmatismShareCtrl', title: '散光测试', subsystem: 'vision' },
  { name: 'main.predictIndex', path: '/predictIndex', params: [], ctrl: 'PredictIndexCtrl', title: '近视预测', subsystem: 'vision' },
  { name: 'main.predictMain', path: '/predictMain', params: [], ctrl: 'PredictMainCtrl', title: '近视预测', subsystem: 'vision' },
  { name: 'main.predictShare', path: '/predictShare', params: ['ids'], ctrl: 'PredictShareCtrl', title: '近视预测', subsystem: 'vision' },
  { name: 'main.protectionEyeIndex', path: '/protectionEyeIndex', params: [], ctrl: 'ProtectionEyeCtrl', title: '近视防护', subsystem: 'eyecare' },
  { name: 'main.protectionEyeClock', path: '/protectionEyeClock', params: [], ctrl: 'ProtectionEyeClockCtrl', title: '护眼闹钟', subsystem: 'eyecare' },
  { name: 'main.protectionEyePlans', path: '/protectionEyePlans', params: [], ctrl: 'ProtectionEyePlansCtrl', title: '护眼计划', subsystem: 'eyecare' },
  { name: 'main.protectionEyeAddPlan', path: '/protectionEyeAddPlan', params: ['addPlans', 'reid'], ctrl: 'ProtectionEyeAddPlanCtrl', title: '护眼计划', subsystem: 'eyecare' },
  { name: 'main.protectionEyeRecommend', path: '/protectionEyeRecommend', params: [], ctrl: 'ProtectionEyeRecommendCtrl', title: '营养推荐', subsystem: 'eyecare' },
  { name: 'main.protectionEyeRecommendDetail', path: '/protectionEyeRecommendDetail', params: ['ids'], ctrl: 'ProtectionEyeRecommendDetailCtrl', title: '营养推荐', subsystem: 'eyecare' },
  { name: 'main.eyesclassroomIndex', path: '/eyesclassroomIndex', params: [], ctrl: 'EyesclassroomIndexCtrl', title: '爱眼百科', subsystem: 'eyecare' },
  { name: 'main.eyesclassroomdetail', path: '/eyesclassroomdetail', params: ['ids', 'myFavoids'], ctrl: 'EyesclassroomdetailCtrl', title: '爱眼百科', subsystem: 'eyecare' },
  { name: 'main.myfavorite', path: '/myfavorite', params: [], ctrl: 'MyFavoriteCtrl', title: '我的收藏', subsystem: 'eyecare' },
  { name: 'main.eyeExerciseIndex', path: '/eyeExerciseIndex', params: [], ctrl: 'EyeExerciseIndexCtrl', title: '眼部训练', subsystem: 'eyecare' },
  { name: 'main.eyeExerciseChooseVersion', path: '/eyeExerciseChooseVersion', params: ['ids'], ctrl: 'EyeExerciseChooseVersionCtrl', title: '眼部训练', subsystem: 'eyecare' },
  { name: 'main.eyeExercisePlay', path: '/eyeExercisePlay', params: ['ids'], ctrl: 'EyeExercisePlayCtrl', title: '眼部训练', subsystem: 'eyecare' },
  { name: 'main.overdueReminderIndex', path: '/overdueReminderIndex', params: [], ctrl: 'OverdueReminderIndexCtrl', title: '配戴提醒', subsystem: 'wear' },
  { name: 'main.overdueReminderAdd', path: '/overdueReminderAdd', params: ['ids', 'add'], ctrl: 'OverdueReminderAddCtrl', title: '配戴提醒', subsystem: 'wear' },
  { name: 'main.overdueReminderDetail', path: '/overdueReminderDetail', params: ['ids'], ctrl: 'OverdueReminderDetailCtrl', title: '配戴品信息', subsystem: 'wear' },
  { name: 'main.overdueReminderDate', path: '/overdueReminderDate', params: [], ctrl: 'OverdueReminderDateCtrl', title: '日历提醒', subsystem: 'wear' },
  { name: 'main.onlineMessageIndex', path: '/onlineMessageIndex', params: [], ctrl: 'OnlineMessageCtrl', title: '在线留言', subsystem: 'messages' },
  { name: 'main.onlineMessagePublish', path: '/onlineMessagePublish', params: ['ids'], ctrl: 'OnlineMessagePublishCtrl', title: '在线留言', subsystem: 'messages' },
  { name: 'main.selfServiceIndex', path: '/selfServiceIndex', params: [], ctrl: 'SelfServiceCtrl', title: '自助服务', subsystem: 'messages' },
  { name: 'main.selfServiceClassify', path: '/selfServiceClassify', params: ['ids'], ctrl: 'SelfServiceClassifyCtrl', title: '自助服务', subsystem: 'messages' },
] as const satisfies readonly ScreenDef[];

export type ScreenName = (typeof SCREENS)[number]['name'];
export type ScreenParams = Record<string, string>;
export type PageLoader = () => Promise<Component | { default: Component }>;

const byName = new Map<string, ScreenDef>(SCREENS.map((s) => [s.name, s]));
const byPath = new Map<string, ScreenDef>(SCREENS.map((s) => [s.path, s]));

export function screenByName(name: string): ScreenDef | undefined {
  return byName.get(name);
}

/** The address of a state: /main + path + its parameters in order; trailing empty ones left off. */
export function addressOf(name: string, params: ScreenParams = {}): string {
  const def = byName.get(name);
  if (!def) throw new Error(`unknown screen ${name}`);
  const values = def.params.map((p) => params[p] ?? '');
  while (values.length && values[values.length - 1] === '') values.pop();
  return ['/main' + def.path, ...values.map(encodeURIComponent)].join('/');
}

/** The state an address names, with its parameters (a parameter not given is empty). */
export function parseAddress(pathname: string): { name: ScreenName; params: ScreenParams } | null {
  const m = /^\/main(\/[^/]+)((?:\/[^/]*)*)\/?$/.exec(pathname);
  if (!m) return null;
  const def = byPath.get(m[1]!);
  if (!def) return null;
  const values = m[2] ? m[2].slice(1).split('/') : [];
  if (values.length > def.params.length) return null;
  const params: ScreenParams = {};
  try {
    def.params.forEach((p, i) => (params[p] = values[i] ? decodeURIComponent(values[i]!) : ''));
  } catch {
    return null;
  }
  return { name: def.name as ScreenName, params };
}

export function fullParams(name: string, params: ScreenParams = {}): ScreenParams {
  const def = byName.get(name);
  const out: ScreenParams = {};
  for (const p of def?.params ?? []) out[p] = params[p] ?? '';
  return out;
}
