// Texts the eye exercise screens show.
export const EXERCISE_TEXTS = {
  title: '眼部训练',
  requestFailed: '数据请求失败',
  empty: '暂无记录哦！',
  /** A refusal of a programme that came without the server's reason. */
  cannotPlay: '该训练暂时无法播放',
} as const;
