// The one registry of screens: every state, its address below /main, its text parameters in
// path order, its title and its page (loaded when the screen is first opened).
import type { Component } from 'vue';

/**
 * Resolves either to the component itself or to a module that holds it under `default`. The
 * imports in the table below give the module form; the error screen's loader in pages.ts resolves
 * to a component already in hand.
 */
export type PageLoader = () => Promise<Component | { default: Component }>;

/**
 * One row of the table. The navigator works by `name` and the address bar by `path`, so both must
 * be unique, while several rows may share a `title`.
 */
export interface ScreenDef {
  /**
   * Matched exactly, case included; the navigator throws on a name that is not in the table.
   */
  name: string;
  /**
   * One segment with its leading slash and without /main. parseAddress looks up a single segment,
   * so a path with a second slash would never be found.
   */
  path: string;
  /**
   * The order is part of the address: a value's position decides which parameter it fills, so
   * reordering changes what existing addresses mean. A parameter not listed here is dropped by
   * fullParams and never reaches the screen.
   */
  params: readonly string[];
  /** The title a screen shows until its page is built. */
  title: string;
  /**
   * A function rather than a promise, so that building the table starts no import.
   */
  page: PageLoader;
}

/**
 * `as const` keeps each name as literal text, from which ScreenName is built, and `satisfies`
 * checks the rows against ScreenDef without widening them. Declaring the constant as ScreenDef[]
 * would turn ScreenName into plain string. A new row needs a name and a path of its own, and the
 * count in screens.test.ts has to grow with it.
 */
export const SCREENS = [
  { name: 'main.Welcome', path: '/Welcome', params: [], title: '欢迎', page: () => import('./welcome/Welcome.vue') },
  { name: 'main.Error', path: '/Error', params: [], title: '错误页面', page: () => import('./error/Error.vue') },
  {
    name: 'main.sightIndex',
    path: '/sightIndex',
    params: [],
    title: 'Ocunest',
    // This state is the default home of goBackOrHome, and its address is the fallback when
    // `welcome` holds "zeb". Both are written out as text there, so a rename here must be repeated
    // in navigation.ts and runtime.ts.
    page: () => import('./home/SightIndex.vue'),
  },
  {
    name: 'main.functionIndex',
    path: '/functionIndex',
    params: [],
    title: '防控小伙伴',
    page: () => import('./home/FunctionIndex.vue'),
  },
  {
    name: 'main.login',
    path: '/login',
    params: ['hasUserParam'],
    title: '登录',
    // The login gate opens this state without parameters, so `hasUserParam` is then the empty
    // text; the address /main/login/hasUser fills it with "hasUser".
    page: () => import('../account/login/Login.vue'),
  },
  {
    name: 'main.register',
    path: '/register',
    params: [],
    title: '注册',
    page: () => import('../account/register/Register.vue'),
  },
  {
    name: 'main.forgetPwd',
    path: '/forgetPwd',
    params: [],
    title: '找回密码',
    page: () => import('../account/forgetPwd/ForgetPwd.vue'),
  },
  {
    name: 'main.userRead',
    path: '/userRead',
    params: [],
    title: '用户协议',
    page: () => import('../account/userRead/UserRead.vue'),
  },
  {
    name: 'main.privacyConsent',
    path: '/privacyConsent',
    params: ['next'],
    title: '用户协议与隐私政策',
    // When consent has to come first, the context's `open` in runtime.ts shows this state instead
    // and puts the name of the screen asked for in `next`.
    page: () => import('../account/privacyConsent/PrivacyConsent.vue'),
  },
  {
    name: 'main.privacyPolicy',
    path: '/privacyPolicy',
    params: [],
    title: '隐私政策',
    page: () => import('../account/privacyPolicy/PrivacyPolicy.vue'),
  },
  {
    name: 'main.privacySetting',
    path: '/privacySetting',
    params: [],
    title: '隐私设置',
    page: () => import('../account/privacySetting/PrivacySetting.vue'),
  },
  {
    name: 'main.deleteAccount',
    path: '/deleteAccount',
    params: [],
    title: '注销账号',
    page: () => import('../account/deleteAccount/DeleteAccount.vue'),
  },
  {
    name: 'main.setting',
    path: '/setting',
    params: [],
    title: '设置',
    page: () => import('../account/setting/Setting.vue'),
  },
  {
    name: 'main.updateNickname',
    path: '/updateNickname',
    params: [],
    title: '修改昵称',
    page: () => import('../account/updateNickname/UpdateNickname.vue'),
  },
  {
    name: 'main.updatePwd',
    path: '/updatePwd',
    params: [],
    title: '修改密码',
    page: () => import('../account/updatePwd/UpdatePwd.vue'),
  },
  {
    name: 'main.feedBack',
    path: '/feedBack',
    params: [],
    title: '用户反馈',
    page: () => import('../account/feedBack/FeedBack.vue'),
  },
  {
    name: 'main.myMessage',
    path: '/myMessage',
    params: [],
    title: '我的消息',
    page: () => import('../account/myMessage/MyMessage.vue'),
  },
  {
    name: 'main.personDocuments',
    path: '/personDocuments',
    params: [],
    title: '个人档案',
    page: () => import('../personDocuments/personDocuments/PersonDocuments.vue'),
  },
  {
    name: 'main.personDocument',
    path: '/personDocument',
    params: ['ids'],
    title: '个人档案',
    // Differs from the list state above by one letter in name and path, and shares its title. The
    // lookups compare the whole text, so the two do not clash.
    page: () => import('../personDocuments/personDocument/PersonDocument.vue'),
  },
  {
    name: 'main.memberReport',
    path: '/memberReport',
    params: ['ids'],
    title: '导出报告',
    page: () => import('../personDocuments/memberReport/MemberReport.vue'),
  },
  {
    name: 'main.sightData',
    path: '/sightData',
    params: ['ids'],
    title: '视力数据',
    page: () => import('../personDocuments/sightData/SightData.vue'),
  },
  {
    name: 'main.baseInfo',
    path: '/baseInfo',
    params: ['ids'],
    title: '基本信息',
    page: () => import('../personDocuments/baseInfo/BaseInfo.vue'),
  },
  {
    name: 'main.myeyesight',
    path: '/myeyesight',
    params: [],
    title: '我的视力',
    page: () => import('../personDocuments/myeyesight/MyEyesight.vue'),
  },
  {
    name: 'main.myDoctor',
    path: '/myDoctor',
    params: [],
    title: '我的医生',
    page: () => import('../personDocuments/myDoctor/MyDoctor.vue'),
  },
  {
    name: 'main.barcodeList',
    path: '/barcodeList',
    params: [],
    title: '我的二维码',
    page: () => import('../personDocuments/barcodeList/BarcodeList.vue'),
  },
  {
    name: 'main.barcodeListUse',
    path: '/barcodeListUse',
    params: [],
    title: '扫一扫',
    page: () => import('../personDocuments/barcodeListUse/BarcodeListUse.vue'),
  },
  {
    name: 'main.echartIndex',
    path: '/echartIndex',
    params: [],
    title: '视力测试',
    page: () => import('../vision/echart/EchartIndex.vue'),
  },
  {
    name: 'main.echartPrepare',
    path: '/echartPrepare',
    params: [],
    title: '视力测试',
    page: () => import('../vision/echart/EchartPrepare.vue'),
  },
  {
    name: 'main.echartMain',
    path: '/echartMain',
    params: [],
    title: '视力测试',
    page: () => import('../vision/echart/EchartMain.vue'),
  },
  {
    name: 'main.echartShare',
    path: '/echartShare',
    params: [],
    title: '视力测试',
    // Declares no parameters, unlike the colour test's share state, so anything passed when
    // opening it is dropped.
    page: () => import('../vision/echart/EchartShare.vue'),
  },
  {
    name: 'main.chromoptometryIndex',
    path: '/chromoptometryIndex',
    params: [],
    title: '色觉检查',
    page: () => import('../vision/chromoptometry/ChromoptometryIndex.vue'),
  },
  {
    name: 'main.chromoptometryMain',
    path: '/chromoptometryMain',
    params: [],
    title: '色觉检查',
    page: () => import('../vision/chromoptometry/ChromoptometryMain.vue'),
  },
  {
    name: 'main.chromoptometryShare',
    path: '/chromoptometryShare',
    params: ['ids'],
    title: '色觉检查',
    page: () => import('../vision/chromoptometry/ChromoptometryShare.vue'),
  },
  {
    name: 'main.astigmatismIndex',
    path: '/astigmatismIndex',
    params: [],
    title: '散光测试',
    page: () => import('../vision/astigmatism/AstigmatismIndex.vue'),
  },
  {
    name: 'main.astigmatismPrepare',
    path: '/astigmatismPrepare',
    params: [],
    title: '散光测试',
    page: () => import('../vision/astigmatism/AstigmatismPrepare.vue'),
  },
  {
    name: 'main.astigmatismMain',
    path: '/astigmatismMain',
    params: [],
    title: '散光测试',
    page: () => import('../vision/astigmatism/AstigmatismMain.vue'),
  },
  {
    name: 'main.astigmatismShare',
    path: '/astigmatismShare',
    params: [],
    title: '散光测试',
    page: () => import('../vision/astigmatism/AstigmatismShare.vue'),
  },
  {
    name: 'main.predictIndex',
    path: '/predictIndex',
    params: [],
    title: '近视预测',
    page: () => import('../vision/predict/PredictIndex.vue'),
  },
  {
    name: 'main.predictMain',
    path: '/predictMain',
    params: [],
    title: '近视预测',
    page: () => import('../vision/predict/PredictMain.vue'),
  },
  {
    name: 'main.predictShare',
    path: '/predictShare',
    params: ['ids', 'signs', 'factors'],
    title: '近视预测',
    // With `ids` "3" and the others empty the address is /main/predictShare/3; with only `factors`
    // set to "x" it is /main/predictShare///x, the empty places holding the order.
    page: () => import('../vision/predict/PredictShare.vue'),
  },
  {
    name: 'main.protectionEyeIndex',
    path: '/protectionEyeIndex',
    params: [],
    title: '近视防护',
    page: () => import('../eyecare/protectionEyeIndex/ProtectionEye.vue'),
  },
  {
    name: 'main.protectionEyeClock',
    path: '/protectionEyeClock',
    params: [],
    title: '护眼闹钟',
    page: () => import('../eyecare/protectionEyeClock/ProtectionEyeClock.vue'),
  },
  {
    name: 'main.protectionEyePlans',
    path: '/protectionEyePlans',
    params: [],
    title: '护眼计划',
    page: () => import('../eyecare/protectionEyePlans/ProtectionEyePlans.vue'),
  },
  {
    name: 'main.protectionEyeAddPlan',
    path: '/protectionEyeAddPlan',
    params: ['addPlans', 'reid'],
    title: '护眼计划',
    // Either parameter may be empty: /main/protectionEyeAddPlan//7 leaves `addPlans` empty and
    // sets `reid` to "7".
    page: () => import('../eyecare/protectionEyeAddPlan/ProtectionEyeAddPlan.vue'),
  },
  {
    name: 'main.protectionEyeRecommend',
    path: '/protectionEyeRecommend',
    params: [],
    title: '营养推荐',
    page: () => import('../eyecare/protectionEyeRecommend/ProtectionEyeRecommend.vue'),
  },
  {
    name: 'main.protectionEyeRecommendDetail',
    path: '/protectionEyeRecommendDetail',
    params: ['ids'],
    title: '营养推荐',
    page: () => import('../eyecare/protectionEyeRecommendDetail/ProtectionEyeRecommendDetail.vue'),
  },
  {
    name: 'main.eyesclassroomIndex',
    path: '/eyesclassroomIndex',
    params: [],
    title: '爱眼百科',
    page: () => import('../eyecare/eyesclassroomIndex/EyesclassroomIndex.vue'),
  },
  {
    name: 'main.eyesclassroomdetail',
    path: '/eyesclassroomdetail',
    params: ['ids', 'myFavoids'],
    title: '爱眼百科',
    // Written all in lower case, unlike the index state; a capital D in the name or the address
    // would find nothing.
    page: () => import('../eyecare/eyesclassroomdetail/Eyesclassroomdetail.vue'),
  },
  {
    name: 'main.myfavorite',
    path: '/myfavorite',
    params: [],
    title: '我的收藏',
    page: () => import('../eyecare/myfavorite/MyFavorite.vue'),
  },
  {
    name: 'main.eyeExerciseIndex',
    path: '/eyeExerciseIndex',
    params: [],
    title: '眼部训练',
    page: () => import('../eyecare/eyeExerciseIndex/EyeExerciseIndex.vue'),
  },
  {
    name: 'main.eyeExerciseChooseVersion',
    path: '/eyeExerciseChooseVersion',
    params: ['ids'],
    title: '眼部训练',
    page: () => import('../eyecare/eyeExerciseChooseVersion/EyeExerciseChooseVersion.vue'),
  },
  {
    name: 'main.eyeExercisePlay',
    path: '/eyeExercisePlay',
    params: ['ids'],
    title: '眼部训练',
    page: () => import('../eyecare/eyeExercisePlay/EyeExercisePlay.vue'),
  },
  {
    name: 'main.overdueReminderIndex',
    path: '/overdueReminderIndex',
    params: [],
    title: '配戴提醒',
    page: () => import('../wear/overdueReminderIndex/OverdueReminderIndex.vue'),
  },
  {
    name: 'main.overdueReminderAdd',
    path: '/overdueReminderAdd',
    params: ['ids', 'add'],
    title: '配戴提醒',
    page: () => import('../wear/overdueReminderAdd/OverdueReminderAdd.vue'),
  },
  {
    name: 'main.overdueReminderDetail',
    path: '/overdueReminderDetail',
    params: ['ids'],
    title: '配戴品信息',
    page: () => import('../wear/overdueReminderDetail/OverdueReminderDetail.vue'),
  },
  {
    name: 'main.overdueReminderDate',
    path: '/overdueReminderDate',
    params: [],
    title: '日历提醒',
    page: () => import('../wear/overdueReminderDate/OverdueReminderDate.vue'),
  },
  {
    name: 'main.onlineMessageIndex',
    path: '/onlineMessageIndex',
    params: ['ids'],
    title: '在线留言',
    page: () => import('../messages/onlineMessage/OnlineMessage.vue'),
  },
  {
    name: 'main.onlineMessagePublish',
    path: '/onlineMessagePublish',
    params: ['ids'],
    title: '在线留言',
    page: () => import('../messages/onlineMessagePublish/OnlineMessagePublish.vue'),
  },
  {
    name: 'main.selfServiceIndex',
    path: '/selfServiceIndex',
    params: [],
    title: '自助服务',
    page: () => import('../messages/selfService/SelfService.vue'),
  },
  {
    name: 'main.selfServiceClassify',
    path: '/selfServiceClassify',
    params: ['ids'],
    title: '自助服务',
    page: () => import('../messages/selfServiceClassify/SelfServiceClassify.vue'),
  },
] as const satisfies readonly ScreenDef[];

/**
 * The union of the names in the table, so it follows the rows by itself and a misspelt key in a
 * page table fails to compile.
 */
export type ScreenName = (typeof SCREENS)[number]['name'];
/**
 * Values are text because they travel in the address; a number has to be turned into text before a
 * screen is opened.
 */
export type ScreenParams = Record<string, string>;
/**
 * Keyed by plain string, so a name that has not been checked yet can be looked up and simply gives
 * undefined.
 */
const byName = new Map<string, ScreenDef>(SCREENS.map((s) => [s.name, s]));
/**
 * Keeps the narrow row type, which lets parseAddress return a ScreenName without a cast.
 */
const byPath = new Map<string, (typeof SCREENS)[number]>(SCREENS.map((s) => [s.path, s]));

/**
 * The navigator uses the undefined result to refuse a name before it touches the history.
 */
export function screenByName(name: string): ScreenDef | undefined {
  return byName.get(name);
}

/** The address of a state: /main + path + its parameters in order; trailing empty ones left off. */
export function addressOf(name: string, params: ScreenParams = {}): string {
  // An unknown name throws, since it comes from code; parseAddress returns null instead, since an
  // address can be typed by hand.
  const def = byName.get(name);
  if (!def) throw new Error(`unknown screen ${name}`);
  // Built from the declared order, not from the order of keys in `params`; undeclared keys are
  // left out.
  const values = def.params.map((p) => params[p] ?? '');
  // Only the tail is trimmed. ["3", "", ""] becomes ["3"], but ["", "7"] stays whole, because
  // without its first place the 7 would be read as the first parameter.
  while (values.length && values[values.length - 1] === '') values.pop();
  // Each value is encoded before joining, so a slash inside it becomes %2F and cannot be taken for
  // a separator.
  return ['/main' + def.path, ...values.map(encodeURIComponent)].join('/');
}

/** The state an address names, with its parameters (a parameter not given is empty). */
export function parseAddress(pathname: string): { name: ScreenName; params: ScreenParams } | null {
  // The first group is the screen's path, the second the rest with its slashes:
  // /main/protectionEyeAddPlan//7 gives "/protectionEyeAddPlan" and "//7". Pass the path alone, as
  // a query string would become part of a segment and spoil the lookup.
  const m = /^\/main(\/[^/]+)((?:\/[^/]*)*)\/?$/.exec(pathname);
  const def = m?.[1] === undefined ? undefined : byPath.get(m[1]);
  if (!m || !def) return null;
  // Drops the leading slash before splitting, so "//7" becomes ["", "7"]. An empty rest must give
  // no values at all, because splitting the empty text would yield one.
  const values = m[2] ? m[2].slice(1).split('/') : [];
  const names: readonly string[] = def.params;
  // More values than declared parameters means the address names no state; fewer is fine, and the
  // missing ones become empty.
  if (values.length > names.length) return null;
  const params: ScreenParams = {};
  try {
    // Decoding comes after the split, so an encoded slash stays inside its value.
    names.forEach((p, i) => (params[p] = values[i] ? decodeURIComponent(values[i]) : ''));
  } catch {
    // decodeURIComponent throws on a broken escape such as %E0%A4%A; the address is then treated
    // like an unknown one.
    return null;
  }
  // Holds each declared parameter, so the result can go to the navigator as it is.
  return { name: def.name, params };
}

/** The page of a state. */
export function pageLoader(name: string): PageLoader {
  // Returns the loader without calling it, so the import begins only when the caller runs it.
  const def = byName.get(name);
  if (!def) throw new Error(`unknown screen ${name}`);
  return def.page;
}

/**
 * Brings parameters to the declared set: missing ones become the empty text and undeclared ones
 * go. For main.login, { other: "1" } gives { hasUserParam: "" }. The navigator stores this form,
 * so a screen can read its declared parameters without testing for undefined.
 */
export function fullParams(name: string, params: ScreenParams = {}): ScreenParams {
  const def = byName.get(name);
  const out: ScreenParams = {};
  // An unknown name gives an empty object rather than an error, so a caller has to check the name
  // first, as the navigator does.
  for (const p of def?.params ?? []) out[p] = params[p] ?? '';
  return out;
}
