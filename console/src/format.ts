// Times travel as epoch milliseconds and are shown in the users' time zone.
const dateTime = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
});

/** YYYY-MM-DD HH:mm in China Standard Time. */
export function shownTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return '';
  const parts = Object.fromEntries(dateTime.formatToParts(new Date(ms)).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`;
}

/** The date part of a stored date-time text such as "2016-05-20 08:30:00". */
export const datePart = (s: unknown): string => (typeof s === 'string' ? s.slice(0, 10) : '');
