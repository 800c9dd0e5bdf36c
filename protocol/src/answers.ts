// The flags every answer document may carry; each operation's answer extends them.

export interface Flags {
  /** false when the session key is missing or dead. */
  accessKeyBol?: boolean;
  /** true when the answer holds a result. */
  resultBol?: boolean;
  operationResult?: boolean;
  message?: string;
  msg?: string;
  additionalParamMap?: { MSG?: string };
}

/** An operation's answer: the flags plus its own fields. */
export type Answer<T extends object = object> = Flags & T;

/** A record as a careful reader takes it: any field may be missing or null. */
export type Loose<T> = T extends readonly (infer E)[]
  ? readonly Loose<E>[]
  : T extends object
    ? { [K in keyof T]?: Loose<T[K]> | null }
    : T;

/** A record's fields by name with values of any JSON type, as a form takes over what it was sent. */
export type Fields<T> = { [K in keyof T]?: unknown };
