/*
 * Checks what the home screen tells a parent about the family: the trend between two eyesight
 * records, one card per member, and the one question worth naming. The trend is tested as a plain
 * function; the two loaders run against prepared service answers, and their whole result is
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/testContext.ts';
import { loadFamilyCards, loadFamilyQuestion, trendOf } from './familyCards.ts';

/**
 * Builds one `vecEye` entry, right eye first. The trend reads only the number before the slash, so
 * '4.8/0.6' counts as 4.8.
 */
const sight = (date: string, right: string, left: string) => ({
  eyesight: { eyesight_data: `${date} 09:00:00`, right_naked_vision: right, left_naked_vision: left },
});

describe('the trend of the weaker eye', () => {
  // The lower grade of each record is compared. Better: 4.8 rises to 4.9. The same: 4.8 moves from
  // the right eye to the left, yet the minimum stays 4.8. Worse: 4.9 falls to 4.7.
  it.each([
    ['better', ['4.8/0.6', '5.0/1.0'], ['4.9/0.8', '5.0/1.0'], '好转'],
    ['the same', ['4.8/0.6', '5.0/1.0'], ['5.0/1.0', '4.8/0.6'], '持平'],
    ['worse', ['4.9/0.8', '4.9/0.8'], ['4.9/0.8', '4.7/0.5'], '下降'],
  ])('%s', (_d, [r1, l1], [r2, l2], trend) => {
    expect(trendOf(sight('2025-01-01', r1!, l1!).eyesight, sight('2025-04-01', r2!, l2!).eyesight)).toBe(trend);
  });

  it('says nothing with fewer than two records', () => {
    expect(trendOf(undefined, sight('2025-04-01', '5.0/1.0', '5.0/1.0').eyesight)).toBe('');
  });
});

describe('the cards of the family', () => {
  it('holds per member the latest record, the trend, the check-up and the earliest wear due date of its own items', async () => {
    const ctx = createTestContext({ isLogin: 'true', userAccessKey: 'k' });
    ctx.fake.answer('myEyesightList.myEyesightInfo', {
      accessKeyBol: true,
      resultBol: true,
      dd: [
        { personName: '小明', person: { person_id: 4 } },
        { personName: '小红', person: { person_id: 6 } },
      ],
    });
    const item = (personId: number | null, date: string, validity: number) => ({
      wearthings: { wearthings_date: `${date} 00:00:00`, person_id: personId },
      equipmentDTO: { equipment: { equipment_validity: validity } },
    });
    // Member 4 has items due on 2025-05-31 and 2026-01-01, and the earlier one wins. The item
    // without a person would be due first of all, but belongs to no member and must not show on a
    // card.
    ctx.fake.answer('wearRemind.wearthingsList', {
      accessKeyBol: true,
      resultBol: true,
      result: { object: [item(4, '2025-05-01', 30), item(4, '2025-01-01', 365), item(null, '2025-05-01', 1)] },
    });
    // Two answers, used in member order: 小明 gets the records, 小红 the nulls that lead to the
    // placeholder texts. 小明's weaker eye goes from 4.9 to 4.8, hence 下降.
    ctx.fake.answer(
      'showPersonsInfo.personInfo',
      {
        accessKeyBol: true,
        resultBol: true,
        vecEye: [sight('2025-01-10', '5.0/1.0', '4.9/0.8'), sight('2025-04-10', '5.0/1.0', '4.8/0.6')],
        checkup: { every_months: 6, due_date: '2025-10-10' },
      },
      { accessKeyBol: true, resultBol: true, vecEye: null, checkup: null },
    );
    expect(await loadFamilyCards(ctx)).toEqual([
      {
        personId: '4',
        name: '小明',
        latest: '2025-04-10 右5.0/1.0 左4.8/0.6',
        trend: '下降',
        checkup: '每6个月，下次2025-10-10',
        wearDue: '2025-05-31到期',
      },
      { personId: '6', name: '小红', latest: '暂无视力记录', trend: '', checkup: '未设置', wearDue: '' },
    ]);
  });
});

describe("the family's question", () => {
  const ask = (desc: string, ans: string | null) => ({ message_desc: desc, message_ans: ans });
  // The first question sits on the chain itself, while follow-ups are wrapped in `message`; the id
  // is the chain's, whichever question is named.
  const chain = (id: number, first: ReturnType<typeof ask>, ...follow: ReturnType<typeof ask>[]) => ({
    message_id: id,
    ...first,
    listMessage: follow.map((message) => ({ message })),
  });
  // Each row lists the chains newest first, the ids of answers not yet seen, and the expected
  // question. In the read-only row the unseen id 5 matches no chain, so chain 8 is passed over.
  // The last row has 20 characters, of which 18 stay before the ellipsis.
  it.each([
    ['none asked', [], [], null],
    [
      'the newest waiting',
      [chain(9, ask('孩子看黑板眯眼怎么办', null)), chain(4, ask('旧问题', null))],
      [],
      { messageId: '9', line: '待回复：孩子看黑板眯眼怎么办' },
    ],
    [
      'a follow-up waiting on an answered chain',
      [chain(7, ask('第一次', '答'), ask('追问：要散瞳吗', null))],
      [],
      { messageId: '7', line: '待回复：追问：要散瞳吗' },
    ],
    [
      'answered and read: passed over for an older waiting one',
      [chain(8, ask('已读的', '答')), chain(3, ask('还在等', null))],
      [],
      { messageId: '3', line: '待回复：还在等' },
    ],
    [
      'answered, its message not yet seen',
      [chain(8, ask('新回复的', '答'))],
      ['8'],
      { messageId: '8', line: '医生已回复：新回复的' },
    ],
    ['answered and read only', [chain(8, ask('都读过了', '答'))], ['5'], null],
    [
      'cut to a line',
      [chain(2, ask('一二三四五六七八九十一二三四五六七八九十', null))],
      [],
      { messageId: '2', line: '待回复：一二三四五六七八九十一二三四五六七八…' },
    ],
  ])('%s', async (_d, chains, unseen, question) => {
    const ctx = createTestContext({ isLogin: 'true', userAccessKey: 'k' });
    ctx.fake.answer('onlineMsg.listMessage', { accessKeyBol: true, resultBol: true, vecInformationDTO: chains });
    expect(await loadFamilyQuestion(ctx, unseen)).toEqual(question);
    // One call for the first page is all that is made, even when no question is found.
    expect(ctx.fake.callsOf('onlineMsg.listMessage')).toEqual([{ messageTypeId: '0', currentPage: 1 }]);
  });
});
