// Calendar dates in the users' time zone. Fitting, due and follow-up days are days of the
// family's calendar, so "today" and "09:00 on that day" are worked out in their zone.

/** The zone our users live in; wear dates are checked against today there. */
export const USERS_TIME_ZONE = 'Asia/Shanghai';

const formatters = new Map<string, Intl.DateTimeFormat>();

type Parts = { year: number; month: number; day: number; hour: number; minute: number; second: number };

// Formatting costs several microseconds, and a busy server asks for the same second over and
// over (today's banners on every home screen): the last second's parts are kept per zone.
const lastSecond = new Map<string, { second: number; parts: Parts }>();

function parts(ms: number, timeZone: string): Parts {
  const second = Math.floor(ms / 1000);
  const kept = lastSecond.get(timeZone);
  if (kept?.second === second) return { ...kept.parts };
  const fresh = formatParts(ms, timeZone);
  lastSecond.set(timeZone, { second, parts: fresh });
  return { ...fresh };
}

function formatParts(ms: number, timeZone: string): Parts {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, f);
  }
  const shown = f.formatToParts(new Date(ms));
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(shown.find((p) => p.type === type)?.value);
  return {
    year: part('year'),
    month: part('month'),
    day: part('day'),
    hour: part('hour'),
    minute: part('minute'),
    second: part('second'),
  };
}

const p2 = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD of a moment in the zone. */
export function localYmd(ms: number, timeZone: string): string {
  const p = parts(ms, timeZone);
  return `${p.year}-${p2(p.month)}-${p2(p.day)}`;
}

/** The hour (0 to 23) of a moment in the zone. */
export function localHour(ms: number, timeZone: string): number {
  return parts(ms, timeZone).hour;
}

/** The moment at which the zone's clocks show the hour on that day. */
export function localMoment(ymd: string, hour: number, timeZone: string): number {
  const [y, m, d] = ymd.split('-').map(Number);
  const wall = Date.UTC(y, m - 1, d, hour);
  // The zone's offset at that moment, found by reading the wall clock back; twice, so a
  // moment next to a clock change settles on the offset in force then.
  let guess = wall;
  for (let i = 0; i < 2; i++) {
    const p = parts(guess, timeZone);
    const shown = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
    guess = wall - (shown - guess);
  }
  return guess;
}
