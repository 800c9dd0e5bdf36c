/*
 * Opens the store over two in-memory fakes, one for the phone's asynchronous store and one for the
 * synchronous web store. The table cases seed both, open the store and compare what it returns
 * with what is left in each fake. The last test covers writes after opening, where memory answers
 * at once and the phone follows through a queue.
 */
import { describe, expect, it } from 'vitest';
import { MOVED_MARK, openPreferencesStore, type PreferencesLike } from './preferencesStore.ts';

/** The phone's store: answers later than asked, and can be told to fail. */
function fakePreferences(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const log: string[] = [];
  let failNext = false;
  // The failure flag is read when the timer fires, so it hits the next operation to finish. A
  // failed operation never runs fn, so it leaves neither data nor a log entry.
  const later = <T>(fn: () => T) =>
    new Promise<T>((resolve, reject) =>
      setTimeout(() => (failNext ? ((failNext = false), reject(new Error('disk full'))) : resolve(fn())), 1),
    );
  const prefs: PreferencesLike = {
    keys: () => later(() => ({ keys: [...data.keys()] })),
    get: ({ key }) => later(() => ({ value: data.get(key) ?? null })),
    set: ({ key, value }) => later(() => void (log.push(`set ${key}=${value}`), data.set(key, value))),
    remove: ({ key }) => later(() => void (log.push(`remove ${key}`), data.delete(key))),
  };
  return { prefs, data, log, failOnce: () => (failNext = true) };
}

function fakeLocalStorage(initial: Record<string, string>) {
  const m = new Map(Object.entries(initial));
  return {
    m,
    get length() {
      return m.size;
    },
    key: (i: number) => [...m.keys()][i] ?? null,
    getItem: (k: string) => m.get(k) ?? null,
    removeItem: (k: string) => void m.delete(k),
  };
}

describe('the phone store', () => {
  // Each row holds the title, the phone before, the web store before, the values seen and the web
  // store after. In the second row the phone's 138 wins over 139, yet the web copy is removed too.
  it.each([
    [
      'first start moves the web store over and empties it',
      {},
      { isLogin: 'true', userTel: '139' },
      { isLogin: 'true', userTel: '139' },
      {},
    ],
    [
      'a key already on the phone is not overwritten by the web copy',
      { userTel: '138' },
      { userTel: '139', isLogin: 'true' },
      { userTel: '138', isLogin: 'true' },
      {},
    ],
    [
      'after the move the web store is never read again',
      { [MOVED_MARK]: '1', isLogin: 'false' },
      { isLogin: 'true' },
      { isLogin: 'false' },
      { isLogin: 'true' },
    ],
  ])('%s', async (_d, phone, web, seen, webAfter) => {
    const f = fakePreferences(phone);
    const legacy = fakeLocalStorage(web);
    const store = await openPreferencesStore(f.prefs, legacy);
    for (const [k, v] of Object.entries(seen)) expect(store.get(k)).toBe(v);
    expect(store.get(MOVED_MARK)).toBeNull();
    expect(Object.fromEntries(legacy.m)).toEqual(webAfter);
    expect(f.data.get(MOVED_MARK)).toBe('1');
  });

  it('reads its writes at once and reaches the phone in the order written, past a failed write', async () => {
    const f = fakePreferences();
    const errors: unknown[] = [];
    const store = await openPreferencesStore(f.prefs, null, (e) => errors.push(e));
    // Opening has already logged the write of the mark.
    f.log.length = 0;
    f.failOnce();
    store.set('a', '1');
    store.set('b', '2');
    store.remove('b');
    store.set('c', 3 as unknown as string);
    // Read before the flush: a is 1 in memory although its write to the phone is about to fail.
    expect([store.get('a'), store.get('b'), store.get('c')]).toEqual(['1', null, '3']);
    await store.flushed();
    expect(errors).toHaveLength(1);
    expect(f.log).toEqual(['set b=2', 'remove b', 'set c=3']);
    const reopened = await openPreferencesStore(f.prefs, null);
    expect([reopened.get('b'), reopened.get('c')]).toEqual([null, '3']);
  });
});
