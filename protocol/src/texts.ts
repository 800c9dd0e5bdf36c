// The fixed texts of the server's answers, in one place; the app shows the shared ones itself
// too (a form check that the server repeats, the session timeout), so both read them from here.
import { AXIAL_LENGTH_MM, CORNEAL_POWER_D } from './records/rules.ts';
export const TEXTS = {
  /** A dead or missing session key. */
  sessionTimeout: '登录超时，请重新登录',
  /** Parameters that no screen of the app would send. */
  badParams: '参数错误',
  telFormat: '您输入的手机号格式错误，请重新输入',
  passwordFormat: '密码格式错误，由6~20位数字、字母和下划线组成',
  passwordsDiffer: '两次输入的密码不一致',
  /** The server sheds load (the password hashing queue is full). */
  busy: '系统繁忙，请稍后再试',
  /** Too many requests of one kind in a short time. */
  tooFrequent: '操作过于频繁，请稍后再试',
} as const;

/** A wait in the words of a notice: seconds under a minute, else whole minutes. */
export function waitWords(ms: number): string {
  return ms < 60_000 ? `${Math.max(1, Math.ceil(ms / 1000))}秒` : `${Math.ceil(ms / 60_000)}分钟`;
}

/** Password sign-in after too many tries for the number or from the address. */
export function signInWaitText(ms: number): string {
  return `登录尝试次数过多，请${waitWords(ms)}后再试`;
}

/** A code asked for again too soon. */
export function smsWaitText(ms: number): string {
  return `验证码发送过于频繁，请${waitWords(ms)}后再试`;
}

/** Code checks for a number from one requester, or from one address, after too many wrong ones. */
export function codeCheckWaitText(ms: number): string {
  return `验证码错误次数过多，请${waitWords(ms)}后再试`;
}

/** Texts of the account operations. */
export const ACCOUNT_TEXTS = {
  notRegistered: '该手机号尚未注册',
  alreadyRegistered: '该手机号已被注册,可直接登录!',
  badCodeType: '验证码类型错误',
  tooFrequent: '操作过于频繁，请稍后再试',
  imgCodeMissing: '图形验证码已失效，请点击图片刷新',
  imgCodeWrong: '图形验证码错误，请点击图片刷新',
  smsNotSent: '短信发送失败，请稍后再试',
  smsSent: '验证码发送成功',
  smsCodeExpired: '验证码已失效，请重新获取',
  smsCodeTooManyTries: '验证码错误次数过多，请重新获取',
  signInFailed: '登录失败',
  signedIn: '登录成功',
  noPasswordYet: '该账号尚未设置密码，请使用短信验证码登录',
  wrongPassword: '手机号或密码错误',
  refreshImgCode: '请刷新图形验证码后重新获取短信验证码',
  verified: '验证成功',
  registerFailed: '注册失败，请重试',
  registered: '注册成功',
  passwordChanged: '密码修改成功',
  verifyFirst: '请先通过短信验证码验证手机号',
  nicknameFormat: '昵称由1~10位汉字、字母或数字组成',
  avatarName: '头像文件名错误',
  avatarMissing: '头像图片不存在，请重新上传',
  confirmDiffers: '确认密码与新密码不一致',
  sameAsOld: '新密码不能与旧密码一致',
  noPasswordToChange: '您还没有设置密码，请退出后通过“忘记密码”设置',
  oldPasswordWrong: '原密码错误，请重新输入',
  opinionEmpty: '请输入您的宝贵意见',
  chooseMessages: '请选择要删除的消息',
  messagesGone: '消息不存在或已被删除',
  deleted: '删除成功',
} as const;

/** Texts of the family record operations. */
export const RECORD_TEXTS = {
  noPerson: '未找到该家庭成员',
  badPage: '页码错误',
  personNameMissing: '请输入家庭成员姓名',
  eyesightFormat: '视力数据格式不正确',
  informationFormat: '基本信息格式不正确',
  infoSaved: '保存信息成功',
  noEyesight: '暂无视力数据',
  noDoctor: '未找到该医生',
  noDoctorCode: '未找到该医生，请扫描医生的二维码',
  bindingFormat: '绑定信息格式不正确',
  alreadyBound: '该成员已绑定这位医生，无需重复添加',
  bound: '添加成功',
  noDoctorYet: '该成员暂未选择医生',
  axialLengthImplausible: `眼轴长度应在${AXIAL_LENGTH_MM.min}~${AXIAL_LENGTH_MM.max}毫米之间，请核对验光单`,
  selfTestFormat: '自测结果格式不正确',
  selfTestsFull: '该成员保存的自测结果已达上限',
  cornealPowerImplausible: `角膜屈光率应在${CORNEAL_POWER_D.min}~${CORNEAL_POWER_D.max}D之间，请核对验光单`,
} as const;

/** Refusals of a collection at its cap (plans and wear items keep the texts of their own records). */
export const CAP_TEXTS = {
  members: '家庭成员数量已达上限',
  eyesight: '该成员的视力记录已达上限',
  messages: '留言数量已达上限',
  favourites: '收藏数量已达上限，请先取消部分收藏',
  timed: '提醒太多，请稍后再试',
} as const;

/** The SMS of a code, by purpose. */
export function smsText(action: string, code: string): string {
  return `【Ocunest】您正在${action}，验证码${code}，5分钟内有效。请勿将验证码告诉他人。`;
}
