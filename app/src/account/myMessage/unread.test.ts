/*
 * Checks how the remembered newest message id decides what counts as unread, and that showing
 * messages only ever raises it. Each case stores a mark, queues a first page and compares the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/testContext.ts';
import { markMessagesSeen, MESSAGES_SEEN_KEY, unreadMessages, unseenInbox } from './unread.ts';

const page = (...ids: number[]) => ({
  accessKeyBol: true,
  resultBol: true,
  resultPersonal_info_relDTOList: ids.map((id) => ({ personal_info_rel: { personal_info_rel_id: id } })),
});

describe('unread messages', () => {
  // Columns are the name, the stored mark, the answer and the expected count. Without a mark, ids
  // 3 and 2 both count; with mark 2 only 3 does.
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

  it('names the questions whose answer an unseen message tells, and no other', async () => {
    const ctx = createTestContext({ isLogin: 'true', userAccessKey: 'k' });
    // Mark 2 leaves 4 and 3 unseen, so the count is 2. Only 4 begins with the answer prefix; 2
    // does too, but has been seen, so question 12 is left out.
    ctx.store.set(MESSAGES_SEEN_KEY, '2');
    const message = (id: number, content: string, messageId: number | null) => ({
      personal_info_rel: { personal_info_rel_id: id },
      personnalInfoDTO: { personnal_info: { message_content: content, message_id: messageId } },
    });
    ctx.fake.answer('myPersonnalInfoList.myMessage', {
      accessKeyBol: true,
      resultBol: true,
      resultPersonal_info_relDTOList: [
        message(4, '医生已回复您的留言：孩子看黑板眯眼', 31),
        message(3, '系统通知', null),
        message(2, '医生已回复您的留言：旧的', 12),
      ],
    });
    expect(await unseenInbox(ctx)).toEqual({ count: 2, answeredQuestions: ['31'] });
  });

  it('remembers the newest shown, never going back', () => {
    const ctx = createTestContext();
    markMessagesSeen(ctx.store, ['5', '9']);
    // 2 is below the stored 9, so nothing is written.
    markMessagesSeen(ctx.store, ['2']);
    expect(ctx.store.get(MESSAGES_SEEN_KEY)).toBe('9');
  });
});
