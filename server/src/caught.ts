// What a caught value tells, without trusting it to be an Error.

/** The `code` of an error from Node or a library (EEXIST, FST_REQ_FILE_TOO_LARGE…), if it has one. */
export function errorCode(err: unknown): unknown {
  return typeof err === 'object' && err !== null && 'code' in err ? err.code : undefined;
}

/** A numeric property of a caught value, such as the HTTP status a client library attaches. */
export function numberProp(err: unknown, key: string): number | undefined {
  if (typeof err !== 'object' || err === null) return undefined;
  const v: unknown = Reflect.get(err, key);
  return typeof v === 'number' ? v : undefined;
}

/** The message of an Error, else the value as text. */
export function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The name of an Error, else only the kind of value: never its content. */
export function nameOf(err: unknown): string {
  return err instanceof Error ? err.name : typeof err;
}
