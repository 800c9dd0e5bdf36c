// Texts of the colour test's own screens.

export const CANNOT_SEE_TEXT = '看不出';
export const RETEST_TEXT = '再测一次';

/** Under the introduction: a tinted or dim screen changes the plates' colours. */
export const SCREEN_ADVICE = '测试前请关闭手机的夜间模式、护眼模式和防蓝光滤镜，把屏幕调亮，在明亮的自然光下进行。';

/** The control plate was missed: no verdict. */
export const BAD_SCREEN_TEXT =
  '第一张图人人都能看清，您没有选对，可能是屏幕或光线的问题，本次不给出结果。请关闭夜间模式、护眼模式和防蓝光滤镜，调亮屏幕，在明亮的光线下再测一次。';

/** A first run ended with a single miss. */
export const SINGLE_MISS_TEXT = '您答错了1题。只错一题可能只是一时看错，请再测一次，以第二次的结果为准。';
