/*
 * Drives the form for a wear reminder, in add and edit mode, against a fake server and a clock set
 * to 1 March 2016. Tests queue the server's answers, build the controller, flush so that its
 * loading settles, act through the controller's methods, and then compare notices, opened screens
 * and the records sent. The shared `ctx` is renewed before each test, so the helpers work only
 * inside one. Entry 0 of the form's lists holds a placeholder or the current value, which is why
 * the choices below start at index 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, type TestContext } from '../../test/testContext.ts';
import { createOverdueReminderAddCtrl } from './OverdueReminderAddCtrl.ts';

const TYPES = {
  accessKeyBol: true,
  resultBol: true,
  result: {
    object: [
      { equipment_type: { equipment_type_id: 1, equipment_type_name: '角膜塑形镜' } },
      { equipment_type: { equipment_type_id: 5, equipment_type_name: '软性隐形眼镜（月抛）' } },
    ],
  },
};
/**
 * One catalogue entry as the server nests it, with the brand two levels deep. The validity is the
 * limit that the reminder's day count is held against.
 */
const equipment = (id: number, brandId: number, name: string, validity: number) => ({
  brand: { brand: { brand_id: brandId, brand_name: name } },
  equipment: {
    equipment_id: id,
    equipment_validity: validity,
    equipment_consultation_advise: '',
    equipment_use_advise: '',
    equipment_usage: '',
  },
});
/**
 * Both brands are valid for 30 days, so 30 is the highest day count that passes and 31 the first
 * refused, whichever is chosen.
 */
const MONTHLY = { resultBol: true, result: { object: [equipment(51, 7, '水漾', 30), equipment(52, 8, '澄澈', 30)] } };
/**
 * The item's type is also in `TYPES`, so its name shows twice in edit mode. The day count is a
 * string and the period a number, and both go back to the server in those forms.
 */
const ITEM = {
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
          equipment_consultation_advise: '',
          equipment_use_advise: '',
          equipment_usage: '',
        },
        brand: { brand: { brand_id: 3, brand_name: '澄瞳' } },
        equipmentTypeDTO: { equipment_type: { equipment_type_id: 1, equipment_type_name: '角膜塑形镜' } },
      },
    },
  },
};
const SAVED = {
  accessKeyBol: true,
  resultBol: true,
  result: { operationResult: true, additionalParamMap: { MSG: '操作成功!' } },
};

let ctx: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  // `Date` counts months from 0, so this is 1 March 2016, while the form's `pickDate` counts them
  // from 1.
  vi.setSystemTime(new Date(2016, 2, 1, 10, 0));
  ctx = createTestContext({ isLogin: 'true', userAccessKey: 'k' });
});
afterEach(() => vi.useRealTimers());

async function addForm() {
  ctx.fake.answer('wearRemind.eqiupmentTypeList', TYPES);
  // Building the controller starts the loading, so the type list has to be queued before this line
  // and flushed after it.
  const c = createOverdueReminderAddCtrl(ctx, { ids: '', add: 'add' });
  await flush();
  return c;
}

/** An add form filled for a monthly lens (validity 30), the period 1 month. */
async function filled(day: string) {
  const c = await addForm();
  ctx.fake.answer('wearRemind.eqiupmentByeqiupmentTypeId', MONTHLY);
  // Awaited because the brands arrive with this call; until then `brand` holds the placeholder
  // alone and `brand[1]` does not exist.
  await c.getTypeId(c.types[2]!);
  c.getEquipment(c.brand[1]!);
  c.getMounthID(c.mounth[1]!);
  c.remindDays.day = day;
  return c;
}

/**
 * The record sits under `wearthings` twice in the call's arguments; the results keep the order of
 * the calls.
 */
const sent = (op: string) => ctx.fake.callsOf(op).map((a) => (a.wearthings as { wearthings: unknown }).wearthings);

const FAMILY = {
  accessKeyBol: true,
  resultBol: true,
  dd: [
    { personName: '小明', person: { person_id: 4 } },
    { personName: '小红', person: { person_id: 6 } },
  ],
};

describe('the member who wears it', () => {
  it('offers "不指定" and the family, and sends the one chosen', async () => {
    // Queued before `filled`, which builds the form and lets its loading settle.
    ctx.fake.answer('myEyesightList.myEyesightInfo', FAMILY);
    const c = await filled('5');
    // The first "不指定" is the current choice and the second is the option to choose, so index 3 is
    // the second family member, person 6.
    expect(c.members.map((m) => m.name)).toEqual(['不指定', '不指定', '小明', '小红']);
    c.chooseMember(c.members[3]!);
    expect(c.members[0]!.name).toBe('小红');
    ctx.fake.answer('wearRemind.createWearthings', SAVED);
    await c.save();
    expect(sent('wearRemind.createWearthings')[0]).toMatchObject({ person_id: 6 });
  });

  it("keeps an edited item's member unless another is chosen", async () => {
    ctx.fake.answer('myEyesightList.myEyesightInfo', FAMILY);
    // A deep copy, because the member is written into it below and `ITEM` is shared with the edit
    // tests.
    const item = structuredClone(ITEM) as typeof ITEM & { result: { object: { wearthings: object } } };
    Object.assign(item.result.object.wearthings, { person_id: 4, person_name: '小明' });
    ctx.fake.answer('wearRemind.wearthingsView', item);
    ctx.fake.answer('wearRemind.eqiupmentTypeList', TYPES);
    const c = createOverdueReminderAddCtrl(ctx, { ids: '9', add: '' });
    await flush();
    expect(c.members.map((m) => m.name)).toEqual(['小明', '不指定', '小明', '小红']);
    // Two answers for two saves: the first sends the item's own member, the second sends null
    // after "不指定" is chosen.
    ctx.fake.answer('wearRemind.updateWearthings', SAVED, SAVED);
    await c.save();
    c.chooseMember(c.members[1]!);
    await c.save();
    expect(sent('wearRemind.updateWearthings').map((r) => (r as { person_id: unknown }).person_id)).toEqual([4, null]);
  });
});

describe('add mode', () => {
  it('opens with the placeholders, today and the catalogue types after the placeholder', async () => {
    const c = await addForm();
    expect(c.wxatitle).toBe('添加');
    // The date comes from the faked clock, not from the day the tests run.
    expect(c.checkTime).toBe('2016-03-01');
    expect(c.types.map((t) => t.typeName)).toEqual(['请选择', '角膜塑形镜', '软性隐形眼镜（月抛）']);
    expect(c.brand).toEqual([{ brandId: 0, brandName: '请选择' }]);
    expect(c.mounth.map((m) => m.name)).toEqual([
      '请选择周期',
      '一个月',
      '两个月',
      '三个月',
      '四个月',
      '五个月',
      '六个月',
      '七个月',
      '八个月',
      '九个月',
      '十个月',
      '十一个月',
      '十二个月',
    ]);
    expect(c.remindDays.day).toBe('');
  });

  it('loads the brands of a chosen type behind the placeholder, each with its equipment and validity', async () => {
    const c = await addForm();
    ctx.fake.answer('wearRemind.eqiupmentByeqiupmentTypeId', MONTHLY);
    await c.getTypeId(c.types[2]!);
    expect(ctx.fake.callsOf('wearRemind.eqiupmentByeqiupmentTypeId')).toEqual([{ eqiupmentTypeId: 5 }]);
    // Choosing a type puts its name into entry 0, replacing the placeholder.
    expect(c.types[0]!.typeName).toBe('软性隐形眼镜（月抛）');
    expect(c.brand).toEqual([
      { brandId: 0, brandName: '请选择' },
      { brandId: 7, brandName: '水漾', equipmentId: 51, equipmentValidity: 30 },
      { brandId: 8, brandName: '澄澈', equipmentId: 52, equipmentValidity: 30 },
    ]);
  });

  // A step may be synchronous or not; the loop that runs the steps awaits both kinds.
  type Step = (c: Awaited<ReturnType<typeof addForm>>) => Promise<void> | void;
  const chooseType: Step = async (c) => {
    ctx.fake.answer('wearRemind.eqiupmentByeqiupmentTypeId', MONTHLY);
    await c.getTypeId(c.types[2]!);
  };
  const chooseBrand: Step = (c) => c.getEquipment(c.brand[1]!);
  const choosePeriod: Step = (c) => c.getMounthID(c.mounth[1]!);
  // `void` discards the string that the assignment yields, which `Step` does not accept as a
  // return value.
  const type =
    (day: string): Step =>
    (c) =>
      void (c.remindDays.day = day);

  // A row may leave several fields unfilled, yet only one notice is expected, so the rows also fix
  // the order of the checks. With nothing chosen the type is asked for, and with a type alone the
  // brand is, although period and day count are missing too. The last two rows have valid values
  // for everything but the field they name.
  it.each<[string, Step[], string]>([
    ['nothing chosen', [], '请选择设备类型'],
    ['a type only', [chooseType], '请选择设备品牌'],
    ['no period', [chooseType, chooseBrand, type('3')], '请选择复查日期'],
    ['an empty day count', [chooseType, chooseBrand, choosePeriod], '到期日为0-9之间的数字'],
    ['a day count of "7a"', [chooseType, chooseBrand, choosePeriod, type('7a')], '到期日为0-9之间的数字'],
    ['a day count of "-1"', [chooseType, chooseBrand, choosePeriod, type('-1')], '到期日为0-9之间的数字'],
    [
      '31 days for a validity of 30',
      [chooseType, chooseBrand, choosePeriod, type('31')],
      '您输入的到期提醒天数不能大于当前设备的配戴有效期',
    ],
    [
      'a fitting date of tomorrow',
      [chooseType, chooseBrand, choosePeriod, type('3'), (c) => c.pickDate(2016, 3, 2)],
      '配镜日期不能大于当前日期',
    ],
  ])('stops at the first failing check: %s', async (_d, steps, text) => {
    const c = await addForm();
    // The steps run strictly in turn, since `chooseBrand` reads the list that `chooseType` loads.
    for (const s of steps) await s(c);
    await c.save();
    // Comparing the whole list shows that a failed check ends the save: a second notice would
    // break the match.
    expect(ctx.ui.notices).toEqual([{ text, ms: 2000 }]);
    expect(ctx.fake.callsOf('wearRemind.createWearthings')).toEqual([]);
    expect(ctx.ui.loading).toBe(false);
  });

  // Both ends of the range are accepted, 0 and the validity itself. The count is sent as a string,
  // with the spaces around it removed.
  it.each([
    ['"0"', '0', '0'],
    ['30 for a validity of 30', '30', '30'],
    ['digits with spaces around them', ' 12 ', '12'],
  ])('sends a day count of %s', async (_d, typed, remind) => {
    const c = await filled(typed);
    ctx.fake.answer('wearRemind.createWearthings', SAVED);
    await c.save();
    // `person_id` must be there as null when no member was chosen; leaving the key out would not
    // match.
    expect(sent('wearRemind.createWearthings')).toEqual([
      {
        equipment_id: 51,
        wearthings_date: '2016-03-01 00:00:00',
        wearthings_remind: remind,
        wearthings_period: 1,
        person_id: null,
      },
    ]);
  });

  it('keeps the key order of the record on the wire, without an identifier', async () => {
    const c = await filled('5');
    // 2016 is a leap year, so 29 February exists and is the day before the faked today.
    c.pickDate(2016, 2, 29);
    ctx.fake.answer('wearRemind.createWearthings', SAVED);
    await c.save();
    // `toEqual` ignores the order of keys, so the order is compared through the list of names.
    expect(Object.keys(sent('wearRemind.createWearthings')[0] as object)).toEqual([
      'equipment_id',
      'wearthings_date',
      'wearthings_remind',
      'wearthings_period',
      'person_id',
    ]);
    expect(sent('wearRemind.createWearthings')[0]).toMatchObject({ wearthings_date: '2016-02-29 00:00:00' });
  });

  it('after a save shows "操作成功!" for 1500 ms and then opens the list', async () => {
    const c = await filled('5');
    ctx.fake.answer('wearRemind.createWearthings', SAVED);
    await c.save();
    expect(ctx.ui.loadingShows).toBe(1);
    expect(ctx.ui.loading).toBe(false);
    expect(ctx.ui.notices).toEqual([{ text: '操作成功!', ms: 1500 }]);
    // The save has resolved, but the list waits on a timer of the faked clock and opens only when
    // the 1500 ms are advanced.
    expect(ctx.opened).toEqual([]);
    vi.advanceTimersByTime(1500);
    expect(ctx.opened).toEqual([{ name: 'main.overdueReminderIndex', params: undefined }]);
  });

  it.each([
    [
      'a refusal',
      {
        accessKeyBol: true,
        result: { operationResult: false, additionalParamMap: { MSG: '所选设备不存在，请重新选择' } },
      },
      '所选设备不存在，请重新选择',
    ],
    ['an answer without a result', { accessKeyBol: true }, '保存失败，请稍后再试'],
  ])('keeps the form on %s and shows the reason', async (_d, doc, text) => {
    // The form is complete, so the save gets past the form's own checks and the server's answer
    // decides the outcome.
    const c = await filled('5');
    ctx.fake.answer('wearRemind.createWearthings', doc);
    await c.save();
    expect(ctx.ui.loading).toBe(false);
    expect(ctx.ui.lastNotice()).toBe(text);
    // Well past the 1500 ms delay of a successful save, so a screen still waiting to open would
    // show up here.
    vi.advanceTimersByTime(5000);
    expect(ctx.opened).toEqual([]);
    expect(c.remindDays.day).toBe('5');
  });

  it('opens the date picker on today whatever the form shows; cancelling changes nothing', async () => {
    const c = await addForm();
    // Sets the form to a date other than today, so that the picker's start shows which of the two
    // it uses.
    c.pickDate(2015, 6, 1);
    c.changedatetime();
    expect(c.datePicker).toEqual({ show: true, start: '2016-03-01' });
    c.cancelDate();
    expect(c.checkTime).toBe('2015-06-01');
  });
});

describe('edit mode', () => {
  async function editForm() {
    // Edit mode loads the item as well as the type list, so both answers are queued before the
    // controller is built.
    ctx.fake.answer('wearRemind.wearthingsView', ITEM);
    ctx.fake.answer('wearRemind.eqiupmentTypeList', TYPES);
    const c = createOverdueReminderAddCtrl(ctx, { ids: '9', add: '' });
    await flush();
    return c;
  }

  it("shows the item's values, its type first before all types, its brand alone", async () => {
    const c = await editForm();
    expect(ctx.fake.callsOf('wearRemind.wearthingsView')).toEqual([{ wearthingsId: '9' }]);
    expect(c).toMatchObject({
      wxatitle: '编辑',
      checkTime: '2016-01-20',
      remindDays: { day: '7' },
      zhouTime: 3,
      intiEquipmentId: 11,
    });
    expect(c.types.map((t) => t.typeName)).toEqual(['角膜塑形镜', '角膜塑形镜', '软性隐形眼镜（月抛）']);
    // The item's brand entry has no equipment fields; `intiEquipmentId` holds its equipment 11,
    // the one an untouched save sends.
    expect(c.brand).toEqual([{ brandId: 3, brandName: '澄瞳' }]);
    expect(c.mounth[0]).toEqual({ id: 3, name: '三个月' });
  });

  it("saved untouched, sends the item's own equipment, day count and period, identifier first", async () => {
    const c = await editForm();
    ctx.fake.answer('wearRemind.updateWearthings', SAVED);
    await c.save();
    const rec = sent('wearRemind.updateWearthings')[0];
    // The identifier is the string '9' from the screen's parameters, not the number 9 in the
    // loaded item.
    expect(rec).toEqual({
      wearthings_id: '9',
      equipment_id: 11,
      wearthings_date: '2016-01-20 00:00:00',
      wearthings_remind: '7',
      wearthings_period: 3,
      person_id: null,
    });
    expect(Object.keys(rec as object)[0]).toBe('wearthings_id');
    expect(ctx.fake.callsOf('wearRemind.createWearthings')).toEqual([]);
  });

  it('after another type is chosen, asks for a brand, then sends the new equipment and a new period', async () => {
    const c = await editForm();
    ctx.fake.answer('wearRemind.eqiupmentByeqiupmentTypeId', MONTHLY);
    await c.getTypeId(c.types[2]!);
    expect(c.brand[0]).toEqual({ brandId: 0, brandName: '请选择' });
    // The new type has emptied the brand choice, so this save stops at the brand check and does
    // not fall back on the item's equipment 11. It sends nothing, which is why the update's answer
    // is queued only later.
    await c.save();
    expect(ctx.ui.lastNotice()).toBe('请选择设备品牌');
    // Index 2 is the second monthly brand, with equipment 52. The day count of 30 set below is
    // exactly its validity and so passes.
    c.getEquipment(c.brand[2]!);
    c.getMounthID(c.mounth[6]!);
    c.remindDays.day = '30';
    ctx.fake.answer('wearRemind.updateWearthings', SAVED);
    await c.save();
    expect(sent('wearRemind.updateWearthings')[0]).toEqual({
      wearthings_id: '9',
      equipment_id: 52,
      wearthings_date: '2016-01-20 00:00:00',
      wearthings_remind: '30',
      wearthings_period: 6,
      person_id: null,
    });
  });

  it('with the day count above its validity, the check waits for a brand chosen on this visit', async () => {
    const c = await editForm();
    // `ITEM` states a validity of 365, so a form that compared the count with the loaded equipment
    // would stop here.
    c.remindDays.day = '400';
    ctx.fake.answer('wearRemind.updateWearthings', SAVED);
    await c.save();
    // The server checks it against the item's equipment.
    expect(sent('wearRemind.updateWearthings')[0]).toMatchObject({ wearthings_remind: '400' });
  });

  it('an item that cannot be loaded: its reason, and "保存" does nothing', async () => {
    ctx.fake.answer('wearRemind.wearthingsView', {
      accessKeyBol: true,
      resultBol: false,
      operationResult: false,
      additionalParamMap: { MSG: '该配戴提醒不存在或已被删除' },
    });
    const c = createOverdueReminderAddCtrl(ctx, { ids: '9', add: '' });
    await flush();
    expect(ctx.ui.notices).toEqual([{ text: '该配戴提醒不存在或已被删除', ms: 2000 }]);
    expect(c.types).toEqual([]);
    await c.save();
    // Still only the loading notice: the save adds none of its own.
    expect(ctx.ui.notices).toHaveLength(1);
    // The type list is not requested once the item has failed to load, so no answer is queued for
    // it.
    expect(ctx.fake.callsOf('wearRemind.eqiupmentTypeList')).toEqual([]);
  });
});

// Neither an add form nor a usable identifier: the title stays empty and the server is not called,
// so nothing is queued. Unlike an item that failed to load, this form does answer "保存" with a
// notice.
it.each([
  ['no parameters', {}],
  ['an identifier of 0', { ids: '0', add: '' }],
  ['an identifier that is no number', { ids: 'x', add: '' }],
])('opened with %s: the loading error, and "保存" gives "加载数据失败"', async (_d, params) => {
  const c = createOverdueReminderAddCtrl(ctx, params);
  await flush();
  expect(c.wxatitle).toBe('');
  expect(ctx.ui.notices).toEqual([{ text: '数据加载错误,请稍后再试', ms: 2000 }]);
  await c.save();
  expect(ctx.ui.lastNotice()).toBe('加载数据失败');
  expect(ctx.fake.calls).toEqual([]);
});
