/** The middle item by `key` (the upper one of an even count): one noisy run does not decide a figure. */
export function medianBy<T>(items: readonly T[], key: (item: T) => number): T {
  if (items.length === 0) throw new Error('no items to take the median of');
  return [...items].sort((a, b) => key(a) - key(b))[Math.floor(items.length / 2)]!;
}
