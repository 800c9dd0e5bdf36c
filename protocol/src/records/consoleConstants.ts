// The console's plain constants, apart from its schemas so that the sign-in page loads no schema library.

/** Longest answer a doctor may write, in characters. */
export const ANSWER_MAX = 1000;
/** Least length of a console password set by the staff command. */
export const STAFF_PASSWORD_MIN = 10;
/** Questions per page of the queue; members per page of the member list. */
export const QUEUE_PAGE_SIZE = 20;
export const MEMBER_PAGE_SIZE = 50;
/** Answered questions per page of the history. */
export const ANSWERED_PAGE_SIZE = 20;
/** Longest search text of the history, in characters. */
export const ANSWERED_SEARCH_MAX = 100;

/** The CSRF token travels in this header on every write. */
export const CSRF_HEADER = 'x-csrf-token';
