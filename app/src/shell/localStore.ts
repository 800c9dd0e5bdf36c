// Text keys and text values on the phone, each key under its own name.

export interface LocalStore {
  /** The text under a key, or null when it has none. */
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export function webLocalStore(storage: Storage = window.localStorage): LocalStore {
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, String(value)),
    remove: (key) => storage.removeItem(key),
  };
}

export function memoryLocalStore(
  initial: Record<string, string> = {},
): LocalStore & { dump(): Record<string, string> } {
  const map = new Map(Object.entries(initial));
  return {
    get: (key) => map.get(key) ?? null,
    set: (key, value) => void map.set(key, String(value)),
    remove: (key) => void map.delete(key),
    dump: () => Object.fromEntries(map),
  };
}

/** Avatar, nickname and the like: no key, the empty text and "undefined" all mean no value. */
export function userValue(store: LocalStore, key: string): string | null {
  const v = store.get(key);
  return v === null || v === '' || v === 'undefined' ? null : v;
}

/** A value taken from a server answer; a missing field is stored as the text "undefined". */
export function storeAnswerValue(store: LocalStore, key: string, value: unknown): void {
  store.set(key, value === undefined ? 'undefined' : String(value));
}

export function isSignedIn(store: LocalStore): boolean {
  return store.get('isLogin') === 'true';
}
