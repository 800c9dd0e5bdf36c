// The rest clock's face and choice lists.

const two = (n: number) => String(n).padStart(2, '0');

/** Whole seconds as hh:mm:ss, every field at least two digits. */
export function secondtotime(n: number): string {
  if (n >= 3600) return `${two(Math.floor(n / 3600))}:${two(Math.floor((n % 3600) / 60))}:${two(n % 60)}`;
  if (n >= 60) return `00:${two(Math.floor(n / 60))}:${two(n % 60)}`;
  return `00:00:${two(n)}`;
}

/** The entry each list shows on every entry into the screen; it counts as 0. */
export const PLACEHOLDER = { text: '- 请选择 -', value: -1 } as const;

export interface Choice {
  text: string;
  value: number;
}

export const hourshow: Choice[] = Array.from({ length: 24 }, (_, i) => ({ text: `${i}小时`, value: i }));
export const minuteshow: Choice[] = Array.from({ length: 60 }, (_, i) => ({ text: `${i}分钟`, value: i }));
