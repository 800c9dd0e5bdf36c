/*
 * Checks how stored text is read back and what start-up writes, with an in-memory store in place
 * of the browser's. Each table row seeds a fresh store, where `undefined` means the key is absent
 * and the empty text means it is present but blank. The helpers run directly on that store, so no
 * page or runtime is needed.
 */
import { describe, expect, it } from 'vitest';
import { isSignedIn, memoryLocalStore, storeAnswerValue, userValue } from './localStore.ts';
import { fallbackAddress, onPlatformReady } from './runtime.ts';

describe('LocalStore rules', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['undefined', null],
    ['小明', '小明'],
  ])('user value %j reads as %j', (stored, expected) => {
    const store = memoryLocalStore(stored === undefined ? {} : { userNickName: stored });
    expect(userValue(store, 'userNickName')).toBe(expected);
  });

  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['1', false],
    ['', false],
    [undefined, false],
  ])('isLogin %j counts as signed in: %s', (v, expected) => {
    expect(isSignedIn(memoryLocalStore(v === undefined ? {} : { isLogin: v }))).toBe(expected);
  });

  it('stores answer values as text, a missing field as "undefined"', () => {
    const store = memoryLocalStore();
    storeAnswerValue(store, 'userImg', undefined);
    storeAnswerValue(store, 'userTel', 13800000000);
    storeAnswerValue(store, 'flag', false);
    // The missing field is kept as text rather than left out, which is why userValue has to read
    // "undefined" as no value.
    expect(store.dump()).toEqual({ userImg: 'undefined', userTel: '13800000000', flag: 'false' });
  });

  it.each([
    ['zeb', '/main/sightIndex'],
    ['ZEB', '/main/Welcome'],
    ['', '/main/Welcome'],
    [undefined, '/main/Welcome'],
  ])('welcome %j gives the fallback %s', (v, address) => {
    // The match is exact, so "ZEB" falls through to the welcome screen.
    expect(fallbackAddress(memoryLocalStore(v === undefined ? {} : { welcome: v }))).toBe(address);
  });

  it.each([
    [undefined, 'false'],
    ['', 'false'],
    ['true', 'true'],
    ['garbage', 'garbage'],
  ])('at platform ready isLogin %j becomes %j', (v, after) => {
    const store = memoryLocalStore(v === undefined ? {} : { isLogin: v });
    onPlatformReady(store);
    // Only a missing or empty value is replaced; "garbage" stays, and isSignedIn still reads it as
    // false.
    expect(store.get('isLogin')).toBe(after);
  });

  it('makes the device token once at start and keeps it through later starts', () => {
    const store = memoryLocalStore();
    onPlatformReady(store);
    const token = store.get('deviceToken');
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    onPlatformReady(store);
    expect(store.get('deviceToken')).toBe(token);
  });
});
