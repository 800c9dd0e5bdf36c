/** Shown where a result screen has no valid result to show. */
export const NO_RESULT_TEXT = '出问题了';
