// Fixed texts that the server sends and the app shows, written once for both.
export const TEXTS = {
  /** A dead or missing session key. */
  sessionTimeout: '登录超时，请重新登录',
  /** Parameters that no screen of the app would send. */
  badParams: '参数错误',
} as const;
