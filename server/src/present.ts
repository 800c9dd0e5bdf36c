// For values that an earlier step guarantees (a row read back inside its own transaction, a
// setting the configuration check requires): checked, so a broken guarantee fails loudly
// where it breaks rather than as a TypeError further on.

export function present<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`${what} is missing`);
  return value;
}
