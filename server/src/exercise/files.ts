// Where the exercise pictures and videos are found, below /resources/: the app joins its folder
// address and the file name the tables hold.
export const EXERCISE_VIDEO_PREFIX = 'img/eyetrainVedio/';
export const EXERCISE_PICTURE_PREFIX = 'img/eyetrain/';
