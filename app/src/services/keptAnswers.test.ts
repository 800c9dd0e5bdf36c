/*
 * Checks the two decisions behind offline reading: which calls get a store key at all, and which
 * answer bodies are good enough to keep. Keys are compared with one another and not with a fixed
 * text, so their form may change as long as they stay distinct per reader and per page.
 */
import { describe, expect, it } from 'vitest';
import { keepableArgument, keptKey } from './keptAnswers.ts';

const call = (path: string, query: string) => new URL(`http://s.test/appUser/${path}?${query}`);

describe('keptKey', () => {
  it.each([
    ['bannerList', 'jsoncallback=a'],
    ['myProgramList', 'jsoncallback=a&accessKey=k1&deviceType=android'],
    ['myArticleListByProgram', 'jsoncallback=a&programId=0&currentPage=1&accessKey=k1&deviceType=android'],
  ])('keeps the public read %s', async (path, query) => {
    expect(await keptKey(call(path, query))).not.toBeNull();
  });

  it.each([
    ['showPersonsInfo', 'jsoncallback=a&personId=1&accessKey=k1'],
    ['myCollectionList', 'jsoncallback=a&currentPage=1&accessKey=k1'],
    ['myArticleCaozuo', 'jsoncallback=a&articleId=1&caozuoId=3&accessKey=k1'],
    ['updateNickname', 'jsoncallback=a&nickName=x&accessKey=k1'],
  ])('keeps nothing of %s (a user’s own data or a write)', async (path, query) => {
    expect(await keptKey(call(path, query))).toBeNull();
  });

  it('one call under fresh callback names is one key; another page, session or no session is another', async () => {
    // With a null key the `accessKey` parameter is left out entirely, which is how a call without
    // a session looks.
    const page = (cb: string, key: string | null, currentPage = 1) =>
      keptKey(
        call(
          'myArticleListByProgram',
          `jsoncallback=${cb}&programId=0&currentPage=${currentPage}${key ? `&accessKey=${key}` : ''}`,
        ),
      );
    const mine = await page('ocu_1', 'key-of-a');
    expect(await page('ocu_2', 'key-of-a')).toBe(mine);
    const others = [await page('ocu_1', 'key-of-b'), await page('ocu_1', null), await page('ocu_1', 'key-of-a', 2)];
    // Size 4 shows that all four keys differ from each other; a single collision would give 3.
    expect(new Set([mine, ...others]).size).toBe(4);
    // The session key itself is never written into the store's key.
    expect(mine).not.toContain('key-of-a');
  });
});

describe('keepableArgument', () => {
  // The trailing semicolon is dropped before the checks. The row with the unclosed brace passes
  // the name and bracket tests, leaves `{"resultBol":true` and is turned down by the JSON parse.
  it.each([
    ['cb({"resultBol":true,"bannerDTOList":[]})', 'cb', '{"resultBol":true,"bannerDTOList":[]}'],
    ['cb({"resultBol":true});', 'cb', '{"resultBol":true}'],
    ['cb({"resultBol":false,"msg":"系统繁忙"})', 'cb', null],
    ['cb({"accessKeyBol":false})', 'cb', null],
    ['other({"resultBol":true})', 'cb', null],
    ['cb({"resultBol":true)', 'cb', null],
    ['cb({"resultBol":true})', null, null],
  ])('%s called as %s keeps %s', (body, callback, kept) => {
    expect(keepableArgument(body, callback)).toBe(kept);
  });
});
