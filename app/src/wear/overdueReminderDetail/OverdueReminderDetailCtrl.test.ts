/*
 * Tests the detail screen together with the calendar it feeds, using a fake service and a fixed
 * clock. The first test follows one item from the server's answer through the shown dates and the
 * stored keys to the calendar's marks. The others check that a failed answer or an ended session
 * leaves nothing to hand over.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createTestContext, flush, type TestContext } from '../../test/testContext.ts';
import { createOverdueReminderDateCtrl } from '../overdueReminderDate/OverdueReminderDateCtrl.ts';
import { createOverdueReminderDetailCtrl } from './OverdueReminderDetailCtrl.ts';

/**
 * Worn from 2016-01-20 with a validity of 365 days and a review period of 3; the dates expected
 * below follow from these.
 */
const VIEW = {
  accessKeyBol: true,
  resultBol: true,
  operationResult: true,
  result: {
    object: {
      wearthings: {
        wearthings_id: 9,
        equipment_id: 11,
        wearthings_date: '2016-01-20 00:00:00',
        wearthings_remind: '7',
        wearthings_period: 3,
      },
      equipmentDTO: {
        equipment: {
          equipment_id: 11,
          equipment_validity: 365,
          equipment_consultation_advise: '每3个月复查',
          equipment_use_advise: '夜间配戴',
          equipment_usage: '护理液清洗',
        },
        brand: { brand: { brand_id: 3, brand_name: '澄瞳' } },
        equipmentTypeDTO: { equipment_type: { equipment_type_id: 1, equipment_type_name: '角膜塑形镜' } },
      },
    },
  },
};

let ctx: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0 here, so this is 4 February 2016.
  vi.setSystemTime(new Date(2016, 1, 4, 18, 0));
  ctx = createTestContext({ isLogin: 'true', userAccessKey: 'k' });
});
afterEach(() => vi.useRealTimers());

it('shows the dates and advice, hands the four keys to the calendar, which marks them', async () => {
  ctx.fake.answer('wearRemind.wearthingsView', VIEW);
  const d = createOverdueReminderDetailCtrl(ctx, { ids: '9' });
  // The factory starts loading without returning a promise, so the answer is applied only after
  // this.
  await flush();
  // From 20 January to 4 February is 15 days, and 365 - 15 leaves 350. The year holds 29 February,
  // so 365 days end on 2017-01-19, not on the 20th.
  expect(d).toMatchObject({
    typeName: '角膜塑形镜',
    brandName: '澄瞳',
    wearTime: '2016-01-20',
    doneTime: '2017-01-19',
    getFullDays: 15,
    remainingDays: 350,
    weekTime: '三个月',
    consultation: '每3个月复查',
    useAdvise: '夜间配戴',
    usage: '护理液清洗',
  });
  d.seedate();
  // The stored dates use slashes, unlike the shown ones. The review date is three months on, less
  // a day: 19 April.
  expect(['wearParma', 'doneParma', 'fuParma', 'fuWeekParma'].map((k) => ctx.store.get(k))).toEqual([
    '2016/01/20',
    '2017/01/19',
    '2016/04/19',
    '3',
  ]);
  expect(ctx.opened.at(-1)).toEqual({ name: 'main.overdueReminderDate', params: undefined });

  // The calendar opens on today's month and steps without limit.
  const cal = createOverdueReminderDateCtrl(ctx);
  expect(cal.labels).toEqual(['2016年1月', '2016年2月', '2016年3月']);
  expect(cal.cells.find((c) => c.today)?.day).toBe(4);
  cal.prev();
  expect(cal.labels).toEqual(['2015年12月', '2016年1月', '2016年2月']);
  expect(cal.cells.find((c) => c.day === 20)?.mark).toBe('pei');
  // Three steps from January reach April, where the review date is the single mark; the wear date
  // and the due date lie in other months.
  for (let i = 0; i < 3; i++) cal.next();
  expect(cal.shown).toEqual({ year: 2016, month: 4 });
  expect(cal.cells.filter((c) => c.mark).map((c) => [c.day, c.mark])).toEqual([[19, 'fu']]);
  expect(cal.cells.some((c) => c.today)).toBe(false);

  d.update();
  expect(ctx.opened.at(-1)).toEqual({ name: 'main.overdueReminderAdd', params: { ids: '9' } });
});

// The first case shows a notice and stays on the screen; the second goes to sign-in with no
// notice.
it.each([
  ['resultBol false', { accessKeyBol: true, resultBol: false }, '加载数据失败!', []],
  ['an ended session', { accessKeyBol: false, resultBol: false }, undefined, ['main.login']],
])('on %s shows no dates and hands nothing on', async (_d, doc, text, opened) => {
  ctx.fake.answer('wearRemind.wearthingsView', doc);
  const d = createOverdueReminderDetailCtrl(ctx, { ids: '9' });
  await flush();
  expect(ctx.ui.lastNotice()).toBe(text);
  expect(ctx.opened.map((o) => o.name)).toEqual(opened);
  expect(d.wearTime).toBe('');
  // The calendar icon must do nothing without loaded dates, so the store key stays unset.
  d.seedate();
  expect(ctx.store.get('wearParma')).toBeNull();
});
