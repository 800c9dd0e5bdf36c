// Server file addresses below the root address; a trailing "/" takes a file name.
export const FILE_PATHS = {
  banUrl: 'resources/img/banner/',
  userHeadIcoUrl: 'resources/img/consumer/',
  docHeadIcoUrl: 'resources/img/medical/',
  articleImgUrl: 'resources/img/article/',
  /** The same pictures at the size the article lists show them (a lighter copy where one was made). */
  articleListImgUrl: 'resources/img/article/list/',
  /** Pictures uploaded in the console (covers, article bodies, banners). */
  contentImgUrl: 'resources/img/content/',
  nourisImgUrl: 'resources/img/nourishment/',
  videourl: 'resources/img/eyetrainVedio/',
  eyetrainimg: 'resources/img/eyetrain/',
  waterurl: 'resources/worter/1453251925275.mp4',
  upLoadImg: 'appUser/updateImg',
  imgCode: 'appUser/getImgCode',
  /** The account's data as one JSON file (GET, with accessKey). */
  privacyExport: 'privacy/export',
} as const;

/** The address of one picture uploaded in the console: 128 random bits and its kind. */
export const CONTENT_PICTURE = /^\/resources\/img\/content\/[0-9a-f]{32}\.(?:jpg|png|webp)$/;

export const SHARE_PATHS = {
  shareurl: 'resources/download.jsp',
  shareechart: 'resources/mp3/www/index.html',
  shareImgUrl: 'resources/img/icon/play.png',
} as const;
