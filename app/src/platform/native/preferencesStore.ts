// The LocalStore of the wrapped app on the phone's own key/value store. The store is read
// synchronously everywhere, so every key is loaded into memory before the app mounts and each
// write goes to memory at once and to the phone after it, in order. A WebView's localStorage
// can be wiped by the system under storage pressure; the phone's store is not.
import type { LocalStore } from '../../shell/localStore.ts';

/** The part of @capacitor/preferences the store uses. */
export interface PreferencesLike {
  keys(): Promise<{ keys: string[] }>;
  get(o: { key: string }): Promise<{ value: string | null }>;
  set(o: { key: string; value: string }): Promise<void>;
  remove(o: { key: string }): Promise<void>;
}

type LegacyStorage = Pick<Storage, 'length' | 'key' | 'getItem' | 'removeItem'>;

/** Set once what the web store held has moved; kept out of the app's own keys. */
export const MOVED_MARK = 'ocunest.movedFromWebStore';

export interface PreferencesStore extends LocalStore {
  /** Resolves once every write so far has reached the phone's store. */
  flushed(): Promise<void>;
}

export async function openPreferencesStore(
  prefs: PreferencesLike,
  legacy: LegacyStorage | null,
  onError: (err: unknown) => void = () => {},
): Promise<PreferencesStore> {
  const values = new Map<string, string>();
  const { keys } = await prefs.keys();
  let moved = false;
  for (const key of keys) {
    if (key === MOVED_MARK) {
      moved = true;
      continue;
    }
    const { value } = await prefs.get({ key });
    if (value !== null) values.set(key, value);
  }

  if (!moved && legacy) {
    const legacyKeys: string[] = [];
    for (let i = 0; i < legacy.length; i++) {
      const k = legacy.key(i);
      if (k !== null) legacyKeys.push(k);
    }
    // A move cut short by the app's end runs again; a key already on the phone is newer.
    for (const key of legacyKeys) {
      const value = legacy.getItem(key);
      if (value === null || values.has(key)) continue;
      await prefs.set({ key, value });
      values.set(key, value);
    }
    await prefs.set({ key: MOVED_MARK, value: '1' });
    for (const key of legacyKeys) legacy.removeItem(key);
  } else if (!moved) {
    await prefs.set({ key: MOVED_MARK, value: '1' });
  }

  let queue: Promise<void> = Promise.resolve();
  const write = (op: () => Promise<void>) => {
    queue = queue.then(op).catch(onError);
  };
  return {
    get: (key) => values.get(key) ?? null,
    set(key, value) {
      const text = String(value);
      values.set(key, text);
      write(() => prefs.set({ key, value: text }));
    },
    remove(key) {
      values.delete(key);
      write(() => prefs.remove({ key }));
    },
    flushed: () => queue,
  };
}
