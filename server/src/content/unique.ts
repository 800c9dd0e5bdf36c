// A second row with a name that must be unique, told apart from other failures on both databases.
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** The write's result, or 'taken' when a unique name or pair is already there. */
export async function unlessTaken<T>(work: () => Promise<T>): Promise<T | 'taken'> {
  try {
    return await work();
  } catch (err) {
    if (isUniqueViolation(err)) return 'taken';
    throw err;
  }
}
