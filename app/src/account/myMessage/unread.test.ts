import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/testContext.ts';
import { markMessagesSeen, MESSAGES_SEEN_KEY, unreadMessages } from './unread.ts';

const page = (...ids: number[]) => ({
  accessKeyBol: true,
  resultBol: true,
  resultPersonal_info_relDTOList: ids.map((id) => ({ personal_info_rel: { personal_info_rel_id: id } })),
});

describe('unread messages', () => {
  it.each([
    ['nothing seen yet', null, page(3, 2), 2],
    ['the newest seen', '3', page(3, 2), 0],
    ['one newer since', '2', page(3, 2), 1],
    ['a refused list', null, { accessKeyBol: true, resultBol: false }, 0],
  ])('%s', async (_d, seen, doc, count) => {
    const ctx = createTestContext({ isLogin: 'true', userAccessKey: 'k' });
    if (seen) ctx.store.set(MESSAGES_SEEN_KEY, seen);
    ctx.fake.answer('myPersonnalInfoList.myMessage', doc);
    expect(await unreadMessages(ctx)).toBe(count);
  });

  it('remembers the newest shown, never going back', () => {
    const ctx = createTestContext();
    markMessagesSeen(ctx.store, ['5', '9']);
    markMessagesSeen(ctx.store, ['2']);
    expect(ctx.store.get(MESSAGES_SEEN_KEY)).toBe('9');
  });
});
