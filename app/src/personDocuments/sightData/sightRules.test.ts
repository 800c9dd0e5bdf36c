/*
 * Pins the rules behind the sight data form: the rows each choice box offers, the checks made
 * before saving, the hints read from the last record and the record that is sent. The checks
 * report one failure at a time, so their order is tested along with their limits. Hints and record
 * are two directions of one format: what buildRecord writes for a value not measured, hintsOf must
 * read back as no hint.
 */
import { describe, expect, it } from 'vitest';
import {
  ACUITY_ROWS,
  AXIS_FORM,
  AXIS_MISSING,
  CRR_FORM,
  CRR_IMPLAUSIBLE,
  CYLINDER_ROWS,
  LENGTH_FORM,
  LENGTH_IMPLAUSIBLE,
  NOTHING_MEASURED,
  SPHERE_ROWS,
  buildRecord,
  emptyValues,
  firstFailure,
  hintsOf,
  rowsOf,
  type SightValues,
} from './sightRules.ts';

const TODAY = '2024-03-09';

describe('choice rows', () => {
  // Tenths from 4.0 to 5.4 would make 15 grades; leaving out 4.1 gives 14, so the second row is
  // already 4.2.
  it('acuity: 14 pairs from 4.0/0.1 to 5.4/2.5, without 4.1', () => {
    expect(ACUITY_ROWS).toHaveLength(14);
    expect([ACUITY_ROWS[0], ACUITY_ROWS[1], ACUITY_ROWS[13]]).toEqual(['4.0/0.1', '4.2/0.15', '5.4/2.5']);
    expect(ACUITY_ROWS.some((r) => r.startsWith('4.1'))).toBe(false);
  });

  // 80 minus quarters, the 0 and 40 plus quarters make 121 rows, with 0 at index 80. Zero is
  // written "0", not "0.00", unlike the two decimals of its neighbours.
  it('sphere: -20.00 up in quarters to -0.25, then 0, then 0.25 to 10.00', () => {
    expect(SPHERE_ROWS).toHaveLength(121);
    expect(SPHERE_ROWS.slice(0, 3)).toEqual(['-20.00', '-19.75', '-19.50']);
    expect(SPHERE_ROWS.slice(78, 83)).toEqual(['-0.50', '-0.25', '0', '0.25', '0.50']);
    expect(SPHERE_ROWS.at(-1)).toBe('10.00');
  });

  it('cylinder: 0, then -0.25 down to -5.00', () => {
    expect(CYLINDER_ROWS).toHaveLength(21);
    expect(CYLINDER_ROWS.slice(0, 3)).toEqual(['0', '-0.25', '-0.50']);
    expect(CYLINDER_ROWS[20]).toBe('-5.00');
  });

  // The current value, or the prompt for an empty box, is put in front of the full list, so the
  // box opens on what the field holds.
  it('a box without a value opens with the prompt', () => {
    expect(rowsOf('sphereRight', '').slice(0, 2)).toEqual(['请选择', '-20.00']);
    expect(rowsOf('correctedLeft', '4.8/0.6').slice(0, 2)).toEqual(['4.8/0.6', '4.0/0.1']);
  });
});

// The rows below fix this order: axes, right before left; the form of the lengths; the form of the
// K values; then the plausible range of the lengths and last that of the K values.
describe('checks, in their fixed order', () => {
  // A valid sheet that each row changes in one or two places. Both cylinders are other than 0, so
  // both axes are required; a row that empties an axis therefore fails unless it also clears the
  // cylinder.
  const ok: SightValues = {
    ...emptyValues(),
    sphereRight: '-1.00',
    cylinderRight: '-0.50',
    cylinderLeft: '-0.75',
    axisRight: '90',
    axisLeft: '180',
  };
  // An axis is a whole number from 1 to 180 without a leading zero. Lengths and K values are whole
  // or have exactly two decimals, so 23.5 fails and 23.50 passes. The ranges include their ends,
  // 15 to 35 for lengths and 30 to 60 for K, and 0 passes both as "not measured". With a right
  // axis of 0 and an empty left one the answer is AXIS_FORM, because the right eye is finished
  // first.
  it.each<[string, Partial<SightValues>, string | null]>([
    ['all valid', {}, null],
    ['nothing measured', { ...emptyValues() }, NOTHING_MEASURED],
    ['one value is a measurement', { ...emptyValues(), k2Left: '43.00' }, null],
    ['no axis where the cylinder is 0', { cylinderRight: '0', axisRight: '', cylinderLeft: '', axisLeft: '' }, null],
    ['a typed axis where the cylinder is 0 is still checked', { cylinderRight: '0', axisRight: '181' }, AXIS_FORM],
    ['left cylinder without its axis', { axisLeft: '' }, AXIS_MISSING],
    ['right axis empty (left axis also bad)', { axisRight: '', axisLeft: 'x' }, AXIS_MISSING],
    ['right axis 0', { axisRight: '0' }, AXIS_FORM],
    ['right axis 05', { axisRight: '05' }, AXIS_FORM],
    ['right axis 181', { axisRight: '181' }, AXIS_FORM],
    ['right axis 9a', { axisRight: '9a' }, AXIS_FORM],
    ['right axis -5', { axisRight: '-5' }, AXIS_FORM],
    ['axes 1 and 180 pass', { axisRight: '1', axisLeft: '180' }, null],
    ['left axis empty after a right one that is bad', { axisRight: '0', axisLeft: '' }, AXIS_FORM],
    ['left axis empty', { axisLeft: '' }, AXIS_MISSING],
    ['left axis 200', { axisLeft: '200' }, AXIS_FORM],
    ['right axial length 23.5 (left axis also empty)', { axialLengthRight: '23.5', axisLeft: '' }, AXIS_MISSING],
    ['right axial length 23.5', { axialLengthRight: '23.5' }, LENGTH_FORM],
    ['left axial length 23.505', { axialLengthLeft: '23.505' }, LENGTH_FORM],
    ['axial lengths 23.50 and 24 pass', { axialLengthRight: '23.50', axialLengthLeft: '24' }, null],
    ['axial length 0 passes', { axialLengthRight: '0' }, null],
    ['a bad length comes before a bad K', { axialLengthLeft: '2.5', k1Left: 'x' }, LENGTH_FORM],
    ['left K1 43.2', { k1Left: '43.2' }, CRR_FORM],
    ['left K2 -1', { k2Left: '-1' }, CRR_FORM],
    ['right K1 a', { k1Right: 'a' }, CRR_FORM],
    ['right K2 44.125', { k2Right: '44.125' }, CRR_FORM],
    ['K values 43.25 and 44 pass', { k1Right: '43.25', k2Right: '44', k1Left: '0', k2Left: '43.00' }, null],
    // What no eye has, once the form's checks pass.
    ['right axial length 2450 (24.50 without its point)', { axialLengthRight: '2450' }, LENGTH_IMPLAUSIBLE],
    ['left axial length 9', { axialLengthLeft: '9' }, LENGTH_IMPLAUSIBLE],
    ['left axial length 99999', { axialLengthLeft: '99999' }, LENGTH_IMPLAUSIBLE],
    ['axial lengths 15 and 35.00 pass', { axialLengthRight: '15', axialLengthLeft: '35.00' }, null],
    ['axial length 35.01', { axialLengthRight: '35.01' }, LENGTH_IMPLAUSIBLE],
    ['a malformed K is named before an implausible length', { axialLengthRight: '2450', k2Right: '4.5' }, CRR_FORM],
    ['left K1 7.80 (millimetres typed for dioptres)', { k1Left: '7.80' }, CRR_IMPLAUSIBLE],
    ['right K2 60.25', { k2Right: '60.25' }, CRR_IMPLAUSIBLE],
    ['K values 30 and 60.00 pass', { k1Right: '30', k2Right: '60.00' }, null],
    ['an implausible length before an implausible K', { axialLengthLeft: '99', k1Right: '7.80' }, LENGTH_IMPLAUSIBLE],
    ['a prefilled axis sent as a number', { axisRight: 90 }, null],
  ])('%s', (_, over, want) => {
    // The row's values are spread last and win over the valid sheet; the "nothing measured" row
    // relies on this to blank every field.
    expect(firstFailure({ ...ok, ...over })).toBe(want);
  });
});

describe('hints from the last record', () => {
  // Zero means different things by field: a sphere or cylinder of 0 is a real result and is
  // offered, while an axial length of 0 means not measured and is left out. A stored prompt text
  // counts as empty. toEqual treats an undefined property like an absent one, which suits the
  // controller, as it only asks whether a hint is undefined.
  it('offers what the record holds, a value as the server sent it, and nothing for what it did not measure', () => {
    const hints = hintsOf({
      right_naked_vision: '4.8/0.6',
      left_naked_vision: '',
      right_cva: '5.0/1.0',
      left_cva: '请选择',
      right_axial_view: 90,
      left_axial_view: '',
      right_sph: '-1.25',
      left_sph: '0',
      right_cyl: 0,
      left_cyl: '-0.50',
      right_axial_length: 0,
      left_axial_length: '23.50',
    });
    expect(hints).toEqual({
      nakedRight: '4.8/0.6',
      correctedRight: '5.0/1.0',
      axisRight: 90,
      sphereRight: '-1.25',
      sphereLeft: '0',
      cylinderRight: 0,
      cylinderLeft: '-0.50',
      axialLengthLeft: '23.50',
    });
  });

  // Each half of the pair is judged alone, so "0/44.00" loses K1 and still offers K2. The same
  // text goes into both eyes to show that left and right are split alike.
  it.each([
    ['43.25/44.00', ['43.25', '44.00']],
    ['0/44.00', [undefined, '44.00']],
    ['42.25/0', ['42.25', undefined]],
    ['0/0', [undefined, undefined]],
    ['/', [undefined, undefined]],
    ['', [undefined, undefined]],
  ])('corneal values %j offer K1 and K2 as %j', (crr, want) => {
    const hints = hintsOf({ right_crr: crr, left_crr: crr });
    expect([hints.k1Right, hints.k2Right]).toEqual(want);
    expect([hints.k1Left, hints.k2Left]).toEqual(want);
  });
});

describe('the record sent', () => {
  // Compared as an array, so the order of the keys counts as well as their names.
  const KEYS = [
    'eyesight_data',
    'left_naked_vision',
    'right_naked_vision',
    'is_mydriasis',
    'left_sph',
    'right_sph',
    'left_cyl',
    'right_cyl',
    'left_axial_view',
    'right_axial_view',
    'left_cva',
    'right_cva',
    'left_axial_length',
    'right_axial_length',
    'left_crr',
    'right_crr',
    'person_id',
    'result_info',
  ];
  // The time of day is joined to the date with a space to form eyesight_data, and pid goes out as
  // text.
  const head = { date: TODAY, timeOfDay: '08:05:09', isMydriasis: 0 as const, pid: '15', age: 10 };

  // The JSON text also pins the types of "none": an empty axis is an empty string, a missing axial
  // length is the number 0 and a missing K pair is "0/0".
  it('holds its keys in order, and what was not measured as the record writes "none"', () => {
    const record = buildRecord({ ...emptyValues(), sphereRight: '-1.25', sphereLeft: '-1.00' }, head);
    expect(Object.keys(record)).toEqual(KEYS);
    expect(JSON.stringify(record)).toBe(
      '{"eyesight_data":"2024-03-09 08:05:09","left_naked_vision":"","right_naked_vision":"",' +
        '"is_mydriasis":0,"left_sph":"-1.00","right_sph":"-1.25","left_cyl":"","right_cyl":"","left_axial_view":"",' +
        '"right_axial_view":"","left_cva":"","right_cva":"","left_axial_length":0,' +
        '"right_axial_length":0,"left_crr":"0/0","right_crr":"0/0","person_id":"15",' +
        '"result_info":"您的眼睛近视,无散光,未测矫正视力"}',
    );
  });

  // Nothing is converted on the way out: typed "23.50" keeps its last zero as text, and 24.1 stays
  // a number. Without any sphere the record is still built, and its assessment says the data are
  // incomplete.
  it('writes an empty K as 0 beside a given one, sends typed values as typed and taken-over ones in their JSON type', () => {
    const values: SightValues = {
      ...emptyValues(),
      k1Right: '43.25',
      k2Left: '44.00',
      axialLengthRight: '23.50',
      axialLengthLeft: 24.1,
      axisRight: 90,
      cylinderRight: '-0.50',
    };
    const record = buildRecord(values, { ...head, isMydriasis: 1 });
    expect(record).toMatchObject({
      right_crr: '43.25/0',
      left_crr: '0/44.00',
      right_axial_length: '23.50',
      left_axial_length: 24.1,
      right_axial_view: 90,
      is_mydriasis: 1,
      result_info: '数据不全',
    });
  });

  // Only the refraction changes with the age for +2.00. The acuities are empty, so the third
  // finding is "not measured" in all three cases, and the note for the null age comes from the
  // refraction alone.
  it('judges by the age it is given', () => {
    const values = { ...emptyValues(), sphereRight: '2.00', sphereLeft: '2.00' };
    expect([5, 10, null].map((age) => buildRecord(values, { ...head, age }).result_info)).toEqual([
      '您的眼睛视力正常,无散光,未测矫正视力',
      '您的眼睛远视,无散光,未测矫正视力',
      '您的眼睛未见近视,无散光,未测矫正视力；未填出生日期，未按年龄判断',
    ]);
  });
});
