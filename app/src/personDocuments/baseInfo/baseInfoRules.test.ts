/*
 * Checks the form rules apart from the controller, on plain form objects with a fixed today and
 * account number. A form starts from the initial values, may be filled from a stored record,
 * passes the ordered checks and is then turned into the record to send. The order matters because
 * the checks also change the form: passing the telephone check fills an emptied field, and the
 * record built afterwards depends on it.
 */
import { describe, expect, it } from 'vitest';
import {
  AGE_MISSING,
  BIRTHDAY_LATER,
  FATHER_ACUITY_MISSING,
  GRADES,
  MOTHER_ACUITY_MISSING,
  NAME_MISSING,
  PROMPT,
  TEL_FORM,
  buildRecord,
  chooseStage,
  firstFailure,
  holdsMobileNumber,
  initialForm,
  prefill,
  type BaseInfoForm,
} from './baseInfoRules.ts';

const TODAY = '2024-03-09';
const USER_TEL = 'c_android_13912345678';

/**
 * Returns the form along with the result of prefill, which is false when the stored stage is not
 * one of the offered ones.
 */
const prefilled = (info: Record<string, unknown>, userTel: string | null = USER_TEL) => {
  const form = initialForm(TODAY);
  const known = prefill(form, info, userTel, TODAY);
  return { form, known };
};

describe('the mobile number test', () => {
  // The digits after the leading 1 decide: 145 and 147 pass but 146 fails, and 170 passes here
  // with a fourth digit of 0, 5 or 9 but not 1. The number may stand anywhere in the text, yet its
  // 11 digits must be unbroken, so the dashed form fails.
  it.each([
    ['13912345678', true],
    ['14512345678', true],
    ['14712345678', true],
    ['14612345678', false],
    ['15012345678', true],
    ['15412345678', false],
    ['17612345678', true],
    ['17812345678', true],
    ['17512345678', false],
    ['17001234567', true],
    ['17051234567', true],
    ['17091234567', true],
    ['17011234567', false],
    ['18812345678', true],
    ['12345678901', false],
    ['1391234567', false],
    ['tel:13912345678 (home)', true],
    ['c_android_13912345678', true],
    ['139-1234-5678', false],
    ['', false],
  ])('%j: %s', (text, want) => {
    expect(holdsMobileNumber(text)).toBe(want);
  });
});

describe('prefill', () => {
  it('shows the stored telephone after its last "_", else the account number after its last "_"', () => {
    expect(prefilled({ information_tel: 'x_y_13800000000' }).form.tel).toBe('13800000000');
    expect(prefilled({ information_tel: '13800000000' }).form.tel).toBe('13800000000');
    // A stored empty telephone is kept as empty; only null or a missing key falls back to the
    // account number.
    expect(prefilled({ information_tel: '' }).form.tel).toBe('');
    expect(prefilled({ information_tel: null }).form.tel).toBe('13912345678');
    expect(prefilled({}).form.tel).toBe('13912345678');
    expect(prefilled({}, null).form.tel).toBe('');
  });

  // 0 and 1 keep the type they were stored with, number or text. Other stored values such as 2 or
  // the empty text become 0, while null and undefined become 1, the initial choice.
  it.each([
    [1, 1],
    ['1', '1'],
    [0, 0],
    ['0', '0'],
    [2, 0],
    ['', 0],
    [null, 1],
    [undefined, 1],
  ])('sex stored as %j gives %j', (stored, want) => {
    expect(prefilled({ information_sex: stored }).form.sexchoose).toBe(want);
  });

  it('takes name, birthday, school and region, with today and empty texts for what is missing', () => {
    // The stored birthday is normalised: 2012-6-1 00:00:00 loses its time and gains leading zeros,
    // which keeps later comparisons of dates as text valid.
    const full = prefilled({
      information_name: '小明',
      information_birthday: '2012-6-1 00:00:00',
      information_school: '实验小学',
      information_address: '广东省-深圳市-南山区',
    }).form;
    expect([full.name, full.birthday, full.birParam, full.schoole, full.citydata]).toEqual([
      '小明',
      '2012-06-01',
      '2012-06-01',
      '实验小学',
      '广东省-深圳市-南山区',
    ]);
    const bare = prefilled({}).form;
    expect([bare.name, bare.birthday, bare.schoole, bare.citydata]).toEqual(['', TODAY, '', '']);
  });

  it('splits a stored stage into the stage, its grade rows and the grade', () => {
    const { form, known } = prefilled({ information_stage: '小学/三年级' });
    expect(known).toBe(true);
    expect([form.stagesName, form.stageHead, form.lStagesName, form.gradeHead]).toEqual([
      '小学',
      '小学',
      '三年级',
      '三年级',
    ]);
    expect(form.gradeRows).toEqual(GRADES.小学);
  });

  // No stage at all is an ordinary state, not an unknown one, so known stays true and no failure
  // would be reported for a member who never chose a stage.
  it.each([['暂无/暂无'], [undefined], ['']])('leaves the boxes on the prompt for the stage %j', (stage) => {
    const { form, known } = prefilled({ information_stage: stage });
    expect(known).toBe(true);
    expect([form.stageHead, form.gradeHead, form.gradeRows, form.stagesName, form.lStagesName]).toEqual([
      PROMPT,
      PROMPT,
      [],
      '暂无',
      '暂无',
    ]);
  });

  it('reports a stage that is none of the four and offers no grades', () => {
    const { form, known } = prefilled({ information_stage: '大学/大一' });
    expect(known).toBe(false);
    expect(form.gradeRows).toEqual([]);
    // The unknown names stay in the form although no grade rows can be offered for them.
    expect([form.stagesName, form.lStagesName]).toEqual(['大学', '大一']);
  });

  it('turns on the diagnosis and the parents only for a stored value other than 0 or empty', () => {
    const on = prefilled({
      is_affirm: 1,
      affirm_age: '7',
      dad_is_myopic: '1',
      dad_left: '4.8/0.6',
      dad_right: '4.9/0.8',
      mum_is_myopic: 0,
    }).form;
    expect([on.issightness, on.isSight, on.firstAgesName]).toEqual([true, 1, '7']);
    expect([on.fatherSightness, on.fatherIsSight, on.fEyesLName, on.fEyesRName]).toEqual([
      true,
      1,
      '4.8/0.6',
      '4.9/0.8',
    ]);
    // A stored 0 leaves the mother's value undefined instead of 0, the same state as a toggle
    // never touched.
    expect([on.motherSightness, on.motherIsSight]).toEqual([false, undefined]);
    // The text '0' counts as off, although it is a truthy string in JavaScript.
    const off = prefilled({ is_affirm: '0', dad_is_myopic: null, mum_is_myopic: '' }).form;
    expect([off.isSight, off.fatherIsSight, off.motherIsSight]).toEqual([undefined, undefined, undefined]);
  });
});

describe('choosing a stage', () => {
  it('offers the stage grades and sends 小学/三年级 once a grade is chosen', () => {
    const f = initialForm(TODAY);
    chooseStage(f, '小学');
    expect(f.gradeRows).toEqual(GRADES.小学);
    expect(`${f.stagesName}/${f.lStagesName}`).toBe('小学/暂无');
    // Both fields are set because they serve different ends: lStagesName goes into the record,
    // gradeHead is the row the box shows first.
    f.lStagesName = f.gradeHead = '三年级';
    expect(buildRecord(f, '1').information_stage).toBe('小学/三年级');
  });

  it('clears the grade when another stage is chosen, so no grade of the old stage is sent', () => {
    const f = initialForm(TODAY);
    chooseStage(f, '小学');
    f.lStagesName = f.gradeHead = '三年级';
    chooseStage(f, '初中');
    expect(f.gradeRows).toEqual(GRADES.初中);
    expect(f.gradeHead).toBe(PROMPT);
    expect(buildRecord(f, '1').information_stage).toBe('初中/暂无');
    chooseStage(f, '初中');
    f.lStagesName = '初二';
    // Choosing the stage already chosen is not a change, so 初二 survives; only a different stage
    // clears the grade.
    chooseStage(f, '初中');
    expect(f.lStagesName).toBe('初二');
  });
});

describe('checks, in their fixed order', () => {
  const valid = (over: Partial<BaseInfoForm>) => ({ ...initialForm(TODAY), name: '小明', ...over });
  // Rows with a second fault in parentheses fix the order of the checks. A form with no name and
  // the telephone 123 must report the name, and a missing age comes before the father's missing
  // acuity.
  it.each<[string, Partial<BaseInfoForm>, string | null]>([
    ['a valid form', {}, null],
    ['no name (and a bad telephone)', { name: '', tel: '123' }, NAME_MISSING],
    ['a birthday of tomorrow (and a bad telephone)', { birParam: '2024-03-10', tel: '123' }, BIRTHDAY_LATER],
    ['a birthday of today', { birParam: TODAY }, null],
    ['a 10-digit telephone', { tel: '1391234567' }, TEL_FORM],
    ['letters around a valid number', { tel: 'ab13912345678cd' }, null],
    ['an empty telephone', { tel: '' }, null],
    [
      'diagnosed without an age (and the father without acuity)',
      { isSight: 1, firstAgesName: 0, fatherIsSight: 1 },
      AGE_MISSING,
    ],
    ['diagnosed with the age "0"', { isSight: 1, firstAgesName: '0' }, AGE_MISSING],
    ['diagnosed with an age', { isSight: 1, firstAgesName: '7' }, null],
    ['the diagnosis turned off again', { isSight: 0, firstAgesName: 0 }, null],
    ['the father without his left eye', { fatherIsSight: 1, fEyesRName: '4.8/0.6' }, FATHER_ACUITY_MISSING],
    ['the father with both eyes', { fatherIsSight: 1, fEyesRName: '4.8/0.6', fEyesLName: '4.9/0.8' }, null],
    ['the mother without her right eye', { motherIsSight: 1, mEyesLName: '4.8/0.6' }, MOTHER_ACUITY_MISSING],
    ['the father turned off, values kept', { fatherIsSight: 0 }, null],
  ])('%s', (_, over, want) => {
    expect(firstFailure(valid(over), TODAY, USER_TEL)).toBe(want);
  });
});

describe('the record sent', () => {
  it('leaves out what a new member never had: toggles, parents and region', () => {
    const f = { ...initialForm(TODAY), name: '小明' };
    // This call is a needed step, not only a check: it writes the account number into the empty
    // telephone, which the JSON below expects.
    expect(firstFailure(f, TODAY, USER_TEL)).toBeNull();
    const record = buildRecord(f, '15');
    expect(JSON.stringify(record)).toBe(
      '{"information_name":"小明","information_sex":1,"information_birthday":"2024-03-09 00:00:00",' +
        '"information_school":"","information_stage":"暂无/暂无","information_tel":"c_android_13912345678",' +
        '"affirm_age":0,"person_id":"15"}',
    );
  });

  it('sends every key, in order, once the form was prefilled and the toggles set', () => {
    // Prefilling turns the region from undefined into an empty text, and that alone makes
    // information_address appear in the record.
    const { form } = prefilled({ information_name: '小红', information_tel: '13800000000', information_sex: '0' });
    form.isSight = 1;
    form.firstAgesName = '9';
    form.fatherIsSight = 1;
    form.fEyesLName = '4.8/0.6';
    form.fEyesRName = '4.9/0.8';
    // With the mother's toggle at 0 her two acuities are still sent, since only undefined values
    // are dropped.
    form.motherIsSight = 0;
    form.mEyesLName = '5.0/1.0';
    form.mEyesRName = '5.1/1.2';
    const record = buildRecord(form, '9');
    // Comparing the key array checks the order as well as the presence of all 16 keys.
    expect(Object.keys(record)).toEqual([
      'information_name',
      'information_sex',
      'information_birthday',
      'information_address',
      'information_school',
      'information_stage',
      'information_tel',
      'is_affirm',
      'affirm_age',
      'dad_is_myopic',
      'mum_is_myopic',
      'dad_left',
      'dad_right',
      'mum_left',
      'mum_right',
      'person_id',
    ]);
    expect(record).toMatchObject({
      information_sex: '0',
      information_address: '',
      information_tel: '13800000000',
      mum_is_myopic: 0,
    });
  });

  it('fills an emptied telephone with the whole account number once the telephone check has passed', () => {
    // Stopped before the telephone check: the field stays empty.
    const early = { ...initialForm(TODAY), name: '', tel: '' };
    expect(firstFailure(early, TODAY, USER_TEL)).toBe(NAME_MISSING);
    expect(early.tel).toBe('');
    // Stopped after it: the field now holds the account number, prefix included, and the
    // next save tests that text like any other.
    const late = { ...initialForm(TODAY), name: '小明', tel: '', isSight: 1 as 0 | 1 };
    expect(firstFailure(late, TODAY, USER_TEL)).toBe(AGE_MISSING);
    expect(late.tel).toBe(USER_TEL);
    late.isSight = 0;
    // The filled-in text passes although it begins with c_android_, because the test looks for a
    // mobile number anywhere inside it.
    expect(firstFailure(late, TODAY, USER_TEL)).toBeNull();
    expect(buildRecord(late, '1').information_tel).toBe(USER_TEL);
    // Without an account number there is nothing to fill in; the telephone stays empty, which is
    // valid, and is sent as an empty text.
    const none = { ...initialForm(TODAY), name: '小明', tel: '' };
    expect(firstFailure(none, TODAY, null)).toBeNull();
    expect(buildRecord(none, '1').information_tel).toBe('');
  });
});
