// Server file addresses below the root address; a trailing "/" takes a file name.
export const FILE_PATHS = {
  banUrl: 'resources/img/banner/',
  userHeadIcoUrl: 'resources/img/consumer/',
  docHeadIcoUrl: 'resources/img/medical/',
  articleImgUrl: 'resources/img/article/',
  nourisImgUrl: 'resources/img/nourishment/',
  videourl: 'resources/img/eyetrainVedio/',
  eyetrainimg: 'resources/img/eyetrain/',
  waterurl: 'resources/worter/1453251925275.mp4',
  upLoadImg: 'appUser/updateImg',
  imgCode: 'appUser/getImgCode',
  /** The account's data as one JSON file (GET, with accessKey). */
  privacyExport: 'privacy/export',
} as const;

export const SHARE_PATHS = {
  shareurl: 'resources/download.jsp',
  shareechart: 'resources/mp3/www/index.html',
  shareImgUrl: 'resources/img/icon/play.png',
} as const;
