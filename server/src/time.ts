// Times are stored as epoch milliseconds; our users' local time is China Standard Time
// (UTC+8, no daylight saving time), in which the app reads the dates it is sent.
const CHINA_OFFSET_MS = 8 * 3600_000;

/** YYYY-MM-DD HH:MM:SS in China Standard Time. */
export function chinaDateTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** The moment a China Standard Time day (YYYY-MM-DD, a real date) begins. */
export function chinaDayStart(ymd: string): number {
  const [y, m, d] = ymd.split('-').map(Number) as [number, number, number];
  return Date.UTC(y, m - 1, d) - CHINA_OFFSET_MS;
}
