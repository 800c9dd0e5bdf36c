/*
 * Exercises the message list controller against a fake service: the time text, paging and order,
 * expiry of the session, the edit mode with deletion, and taps on a message. Small builders make
 * server documents, withPages queues them and loads one page for each, and the tests then read the
 * controller, the recorded calls, the notices and the opened screens. Answers have to be queued
 * before the action that asks for them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestContext, flush, type TestContext } from '../../test/testContext.ts';
import { createMyMessageCtrl, timeText } from './MyMessageCtrl.ts';

/**
 * Without a questionId, message_id is undefined and the entry's questionId becomes an empty
 * string.
 */
const el = (id: number, date: string, text = `消息${id}`, questionId?: number) => ({
  personal_info_rel: { personal_info_rel_id: id },
  personnalInfoDTO: { personnal_info: { message_content: text, push_date: date, message_id: questionId } },
});
const page = (...els: ReturnType<typeof el>[]) => ({
  accessKeyBol: true,
  resultBol: true,
  resultPersonal_info_relDTOList: els,
});
/**
 * The key is confirmed but there is no result: this ends the list and does not lead to the
 * sign-in.
 */
const NONE = { accessKeyBol: true, resultBol: false };

let ctx: TestContext;
beforeEach(() => {
  // A new signed-in context for each test, so queued answers, stored values and notices do not
  // carry over.
  ctx = createTestContext({ isLogin: 'true', userAccessKey: 'k' });
});

async function withPages(...docs: unknown[]) {
  ctx.fake.answer('myPersonnalInfoList.myMessage', ...docs);
  const c = createMyMessageCtrl(ctx);
  // One load per queued document, each settled before the next starts, so the pages arrive in the
  // order given.
  for (let i = 0; i < docs.length; i++) {
    await c.pager.loadMore();
    await flush();
  }
  return c;
}

describe('time text', () => {
  // The third case shows the padding of single digits; a text that is no date comes back
  // unchanged, and undefined gives an empty text.
  it.each([
    ['2024-02-03 09:05:07', '2024-02-03 09:05'],
    ['2024-12-31 23:59:59', '2024-12-31 23:59'],
    ['2024-2-3 9:05:00', '2024-02-03 09:05'],
    ['gestern', 'gestern'],
    [undefined, ''],
  ])('%j shows %j', (date, text) => {
    expect(timeText(date)).toBe(text);
  });
});

describe('pages', () => {
  it('sorts each page latest first and appends the next page below, without the indicator', async () => {
    const c = await withPages(
      page(el(1, '2024-01-01 08:00:00'), el(3, '2024-03-01 08:00:00'), el(2, '2024-02-01 08:00:00')),
      page(el(4, '2023-05-01 08:00:00'), el(5, '2023-06-01 08:00:00')),
      NONE,
    );
    // Page one arrives as 1, 3, 2 and is sorted by date to 3, 2, 1; page two arrives as 4, 5 and
    // becomes 5, 4. Sorting stays within a page, so the second is simply appended.
    expect(c.pager.list.map((m) => m.id)).toEqual(['3', '2', '1', '5', '4']);
    expect(c.pager.list[0]).toEqual({ id: '3', text: '消息3', time: '2024-03-01 08:00', questionId: '' });
    expect(ctx.fake.callsOf('myPersonnalInfoList.myMessage')).toEqual([
      { currentPage: 1 },
      { currentPage: 2 },
      { currentPage: 3 },
    ]);
    expect(c.pager).toMatchObject({ finished: true, empty: false });
    expect(ctx.ui.loadingShows).toBe(0);
  });

  it.each([
    ['resultBol false', NONE],
    ['an empty list', page()],
  ])('%s: the placeholder, and "编辑" does nothing', async (_d, doc) => {
    const c = await withPages(doc);
    expect(c.pager).toMatchObject({ finished: true, empty: true });
    c.toggleEdit();
    expect(c.editing).toBe(false);
  });

  // A missing accessKeyBol counts as expired just like false, even when the document carries a
  // message; that message must not reach the list.
  it.each([
    ['accessKeyBol false', { accessKeyBol: false }],
    ['no accessKeyBol', { resultBol: true, resultPersonal_info_relDTOList: [el(1, '2024-01-01 08:00:00')] }],
  ])('%s: the sign-in, no notice', async (_d, doc) => {
    const c = await withPages(doc);
    expect(ctx.opened.map((o) => o.name)).toEqual(['main.login']);
    expect(ctx.store.get('isLogin')).toBe('false');
    expect(ctx.ui.notices).toEqual([]);
    expect(c.pager.list).toEqual([]);
  });
});

describe('edit and delete', () => {
  // Two messages, then the end of the list, so the entries stand as 2, 1 and nothing more is left
  // to load.
  const two = () => withPages(page(el(1, '2024-01-01 08:00:00'), el(2, '2024-02-01 08:00:00')), NONE);

  it('switching the edit mode off and on empties the selection', async () => {
    const c = await two();
    c.toggleEdit();
    c.toggleSelect('1');
    c.toggleSelect('2');
    // The second tap on 2 takes it out again, which leaves only 1.
    c.toggleSelect('2');
    expect(c.selected).toEqual(['1']);
    c.toggleEdit();
    c.toggleEdit();
    expect(c.editing).toBe(true);
    expect(c.selected).toEqual([]);
    // With nothing selected, remove stops at the notice and sends no request.
    await c.remove();
    expect(ctx.ui.lastNotice()).toBe('您未选中删除项');
    expect(ctx.fake.callsOf('myPersonnalInfoList.delMessage')).toEqual([]);
  });

  it('deletes the selected ids, empties the selection at once, then refreshes with the indicator', async () => {
    const c = await two();
    c.toggleEdit();
    c.toggleSelect('2');
    c.toggleSelect('1');
    ctx.fake.answer('myPersonnalInfoList.delMessage', { operationResult: true });
    // Queued up front because remove itself goes on to the refresh, which asks for page 1 again.
    ctx.fake.answer('myPersonnalInfoList.myMessage', page(el(7, '2024-04-01 08:00:00')));
    const done = c.remove();
    // Checked before awaiting: remove sends the request and clears the selection in its
    // synchronous part. The ids go out in the order they were tapped, 2 before 1.
    expect(c.selected).toEqual([]);
    expect(ctx.fake.callsOf('myPersonnalInfoList.delMessage')).toEqual([{ personal_info_rel_id: ['2', '1'] }]);
    await done;
    await flush();
    expect(ctx.ui.notices.map((n) => n.text)).toEqual(['删除成功!']);
    expect(c.editing).toBe(false);
    // One show comes from remove and one from the refresh; the loads in the setup add none.
    expect(ctx.ui.loadingShows).toBe(2);
    expect(ctx.ui.loading).toBe(false);
    // The refresh replaces the old entries instead of appending to them.
    expect(c.pager.list.map((m) => m.id)).toEqual(['7']);
    expect(c.pager.currentPage).toBe(2);
  });

  it('keeps list and edit mode when the server refuses, showing its reason', async () => {
    const c = await two();
    c.toggleEdit();
    c.toggleSelect('1');
    ctx.fake.answer('myPersonnalInfoList.delMessage', {
      operationResult: false,
      additionalParamMap: { MSG: '消息不存在' },
    });
    await c.remove();
    expect(ctx.ui.lastNotice()).toBe('消息不存在');
    expect(ctx.ui.loading).toBe(false);
    expect(c.editing).toBe(true);
    // The selection was cleared before the answer came, so a refusal does not bring it back.
    expect(c.selected).toEqual([]);
    expect(c.pager.list).toHaveLength(2);
  });
});

describe('a tap on a message', () => {
  // Begins with the prefix that openMessage looks for; the greeting in the third case does not,
  // and so opens nothing.
  const ANSWERED = '医生已回复您的留言“孩子看黑板模糊…”，请到“在线留言”查看。';
  it.each([
    ["about a doctor's answer opens its question", ANSWERED, 42, false, [['main.onlineMessageIndex', { ids: '42' }]]],
    [
      'about an answer, naming no question (older), opens the questions',
      ANSWERED,
      undefined,
      false,
      [['main.onlineMessageIndex', {}]],
    ],
    ['of another kind opens nothing', '欢迎使用', undefined, false, []],
    ['while editing only selects', ANSWERED, 42, true, []],
  ])('%s', async (_d, text, questionId, editing, opened) => {
    // The numeric id 42 passes through the entry as text, hence '42' in the expected parameters.
    const c = await withPages(page(el(1, '2025-01-01 10:00:00', text, questionId)));
    if (editing) c.toggleEdit();
    c.openMessage(c.pager.list[0]!);
    expect(ctx.opened.map((o) => [o.name, o.params])).toEqual(opened);
  });
});
