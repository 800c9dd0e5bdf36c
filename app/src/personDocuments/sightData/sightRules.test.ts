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
  SPHERE_ROWS,
  assessment,
  buildRecord,
  firstFailure,
  initialForm,
  prefill,
  type SightForm,
} from './sightRules.ts';

const TODAY = '2024-03-09';

describe('choice rows', () => {
  it('acuity: 14 pairs from 4.0/0.1 to 5.4/2.5, without 4.1', () => {
    expect(ACUITY_ROWS).toHaveLength(14);
    expect([ACUITY_ROWS[0], ACUITY_ROWS[1], ACUITY_ROWS[13]]).toEqual(['4.0/0.1', '4.2/0.15', '5.4/2.5']);
    expect(ACUITY_ROWS.some((r) => r.startsWith('4.1'))).toBe(false);
  });

  it('sphere: -10.00 up in quarters to -0.25, then 0, then 0.25 to 2.00', () => {
    expect(SPHERE_ROWS).toHaveLength(49);
    expect(SPHERE_ROWS.slice(0, 3)).toEqual(['-10.00', '-9.75', '-9.50']);
    expect(SPHERE_ROWS.slice(38, 43)).toEqual(['-0.50', '-0.25', '0', '0.25', '0.50']);
    expect(SPHERE_ROWS[48]).toBe('2.00');
  });

  it('cylinder: 0, then -0.25 down to -5.00', () => {
    expect(CYLINDER_ROWS).toHaveLength(21);
    expect(CYLINDER_ROWS.slice(0, 3)).toEqual(['0', '-0.25', '-0.50']);
    expect(CYLINDER_ROWS[20]).toBe('-5.00');
  });
});

describe('assessment', () => {
  const base = { ballRName: '0', ballLName: '0', zhuRName: '0', zhuLName: '0', jEyesRName: '5.0/1.0', jEyesLName: '5.0/1.0' };
  const finding = (i: number, over: Partial<typeof base>) => assessment({ ...base, ...over }).slice(4).split(',')[i];

  // Short sight by the spherical equivalent (sphere + cylinder / 2) of either eye at or below
  // -0.50 D: right sphere, left sphere, right cylinder, left cylinder.
  it.each([
    ['-0.25', '0', '0', '0', '视力正常'],
    ['0', '0', '0', '0', '视力正常'],
    ['0.25', '0.50', '0', '0', '视力正常'],
    ['0', '0.50', '0', '0', '视力正常'],
    ['1.00', '-0.25', '0', '0', '视力正常'],
    ['-0.25', '-0.25', '0', '0', '视力正常'],
    ['-0.50', '0', '0', '0', '近视'],
    ['0', '-0.50', '0', '0', '近视'],
    ['-1.25', '-2.00', '0', '0', '近视'],
    ['0', '0', '-1.00', '0', '近视'],
    ['0', '0', '0', '-0.75', '视力正常'],
    ['-0.25', '0', '-0.50', '0', '近视'],
    ['0.75', '0', '-2.00', '0', '视力正常'],
    ['0.50', '0', '-2.00', '0', '近视'],
    ['0.25', '0', '-1.50', '0', '近视'],
  ])('spheres %s and %s with cylinders %s and %s: %s', (r, l, rc, lc, want) => {
    expect(finding(0, { ballRName: r, ballLName: l, zhuRName: rc, zhuLName: lc })).toBe(want);
  });

  it('reads a prefilled sphere sent as a number', () => {
    expect(finding(0, { ballRName: -1 as unknown as string })).toBe('近视');
  });

  it.each([
    ['-0.25', '-0.25', '无散光'],
    ['0', '-0.50', '有散光'],
    ['-0.50', '0', '有散光'],
    ['-5.00', '-0.75', '有散光'],
    ['0', '0', '无散光'],
  ])('cylinders %s and %s: %s', (r, l, want) => {
    expect(finding(1, { zhuRName: r, zhuLName: l })).toBe(want);
  });

  it.each([
    ['5.0/1.0', '4.8/0.6', '无弱视'],
    ['5.0/1.0', '4.7/0.5', '弱视'],
    ['4.0/0.1', '5.4/2.5', '弱视'],
    ['4.8/0.6', '5.0/1.0', '无弱视'],
    ['4.3/0.2', '4.2/0.15', '无弱视'],
    ['5.0/1.0', '5.0/1.0', '无弱视'],
  ])('corrected acuities %s and %s: %s', (r, l, want) => {
    expect(finding(2, { jEyesRName: r, jEyesLName: l })).toBe(want);
  });

  it('joins the findings after 您的眼睛 with commas and no spaces', () => {
    expect(assessment({ ...base, ballRName: '-1.00', zhuLName: '-0.75' })).toBe('您的眼睛近视,有散光,无弱视');
  });
});

describe('checks, in their fixed order', () => {
  const ok = { rEyeA: '90', lEyeA: '180', rEyeSize: '', lEyeSize: '', rK1: '', lK1: '', rK2: '', lK2: '' };
  it.each<[string, Partial<typeof ok>, string | null]>([
    ['all valid', {}, null],
    ['right axis empty (left axis also bad)', { rEyeA: '', lEyeA: 'x' }, AXIS_MISSING],
    ['right axis 0', { rEyeA: '0' }, AXIS_FORM],
    ['right axis 05', { rEyeA: '05' }, AXIS_FORM],
    ['right axis 181', { rEyeA: '181' }, AXIS_FORM],
    ['right axis 9a', { rEyeA: '9a' }, AXIS_FORM],
    ['right axis -5', { rEyeA: '-5' }, AXIS_FORM],
    ['axes 1 and 180 pass', { rEyeA: '1', lEyeA: '180' }, null],
    ['left axis empty after a right one that is bad', { rEyeA: '0', lEyeA: '' }, AXIS_FORM],
    ['left axis empty', { lEyeA: '' }, AXIS_MISSING],
    ['left axis 200', { lEyeA: '200' }, AXIS_FORM],
    ['right axial length 23.5 (left axis also empty)', { rEyeSize: '23.5', lEyeA: '' }, AXIS_MISSING],
    ['right axial length 23.5', { rEyeSize: '23.5' }, LENGTH_FORM],
    ['left axial length 23.505', { lEyeSize: '23.505' }, LENGTH_FORM],
    ['axial lengths 23.50 and 24 pass', { rEyeSize: '23.50', lEyeSize: '24' }, null],
    ['axial length 0 passes', { rEyeSize: '0' }, null],
    ['a bad length comes before a bad K', { lEyeSize: '2.5', lK1: 'x' }, LENGTH_FORM],
    ['left K1 43.2', { lK1: '43.2' }, CRR_FORM],
    ['left K2 -1', { lK2: '-1' }, CRR_FORM],
    ['right K1 a', { rK1: 'a' }, CRR_FORM],
    ['right K2 44.125', { rK2: '44.125' }, CRR_FORM],
    ['K values 43.25 and 44 pass', { rK1: '43.25', rK2: '44', lK1: '0', lK2: '43.00' }, null],
    // What no eye has, once the form's checks pass.
    ['right axial length 2450 (24.50 without its point)', { rEyeSize: '2450' }, LENGTH_IMPLAUSIBLE],
    ['left axial length 9', { lEyeSize: '9' }, LENGTH_IMPLAUSIBLE],
    ['left axial length 99999', { lEyeSize: '99999' }, LENGTH_IMPLAUSIBLE],
    ['axial lengths 15 and 35.00 pass', { rEyeSize: '15', lEyeSize: '35.00' }, null],
    ['axial length 35.01', { rEyeSize: '35.01' }, LENGTH_IMPLAUSIBLE],
    ['a malformed K is named before an implausible length', { rEyeSize: '2450', rK2: '4.5' }, CRR_FORM],
    ['left K1 7.80 (millimetres typed for dioptres)', { lK1: '7.80' }, CRR_IMPLAUSIBLE],
    ['right K2 60.25', { rK2: '60.25' }, CRR_IMPLAUSIBLE],
    ['K values 30 and 60.00 pass', { rK1: '30', rK2: '60.00' }, null],
    ['an implausible length before an implausible K', { lEyeSize: '99', rK1: '7.80' }, LENGTH_IMPLAUSIBLE],
    ['a prefilled axis sent as a number', { rEyeA: 90 as unknown as string }, null],
  ])('%s', (_, over, want) => {
    expect(firstFailure({ ...ok, ...over })).toBe(want);
  });
});

describe('prefill from the last record', () => {
  const filled = (record: Record<string, unknown>) => {
    const form = initialForm(TODAY);
    prefill(form, record, TODAY);
    return form;
  };

  it.each([['2016-5-3 10:20:30'], ['2016-05-20 08:00:00'], [''], [undefined]])(
    'starts the date at today whatever the last record is dated (%j)',
    (date) => {
      const f = filled({ eyesight_data: date, right_sph: '-1.25' });
      expect([f.checkTime, f.checkTimeParam, f.ballRName]).toEqual([TODAY, TODAY, '-1.25']);
    },
  );

  it('takes acuities and axes when present; spheres, cylinders and lengths only when not 0', () => {
    const f = filled({
      right_naked_vision: '4.8/0.6', left_naked_vision: '',
      right_cva: '5.0/1.0', left_cva: '4.9/0.8',
      right_axial_view: 90, left_axial_view: '',
      right_sph: '-1.25', left_sph: '0',
      right_cyl: 0, left_cyl: '-0.50',
      right_axial_length: 0, left_axial_length: '23.50',
    });
    expect([f.lEyesRName, f.lEyesLName, f.jEyesRName, f.jEyesLName]).toEqual(['4.8/0.6', '5.0/1.0', '5.0/1.0', '4.9/0.8']);
    expect([f.sight.rEyeA, f.sight.lEyeA]).toEqual([90, '']);
    expect([f.ballRName, f.ballLName, f.zhuRName, f.zhuLName]).toEqual(['-1.25', '0', '0', '-0.50']);
    expect([f.sight.rEyeSize, f.sight.lEyeSize]).toEqual(['', '23.50']);
  });

  it.each([
    [1, 1],
    ['1', 1],
    [0, 0],
    ['0', 0],
    ['', 0],
    [undefined, 0],
  ])('dilation stored as %j ticks %s', (stored, want) => {
    expect(filled({ is_mydriasis: stored }).isMydriasis).toBe(want);
  });

  it.each([
    ['43.25/44.00', ['43.25', '44.00']],
    ['0/44.00', ['', '44.00']],
    ['42.25/0', ['42.25', '']],
    ['0/0', ['', '']],
    ['/', ['', '']],
    ['', ['', '']],
  ])('corneal values %j fill K1 and K2 as %j', (crr, want) => {
    const f = filled({ right_crr: crr, left_crr: crr });
    expect([f.sight.rK1, f.sight.rK2]).toEqual(want);
    expect([f.sight.lK1, f.sight.lK2]).toEqual(want);
  });
});

describe('the record sent', () => {
  const KEYS = [
    'eyesight_data', 'left_naked_vision', 'right_naked_vision', 'is_mydriasis', 'left_sph', 'right_sph', 'left_cyl',
    'right_cyl', 'left_axial_view', 'right_axial_view', 'left_cva', 'right_cva', 'left_axial_length',
    'right_axial_length', 'left_crr', 'right_crr', 'person_id', 'result_info',
  ];
  const form = (over: (f: SightForm) => void = () => {}) => {
    const f = initialForm(TODAY);
    f.sight.rEyeA = '90';
    f.sight.lEyeA = '85';
    over(f);
    return f;
  };

  it('holds its keys in order, typed values as strings, dilation and empty lengths as numbers', () => {
    const record = buildRecord(form(), '15', '08:05:09');
    expect(Object.keys(record)).toEqual(KEYS);
    expect(JSON.stringify(record)).toBe(
      '{"eyesight_data":"2024-03-09 08:05:09","left_naked_vision":"5.0/1.0","right_naked_vision":"5.0/1.0",' +
        '"is_mydriasis":0,"left_sph":"0","right_sph":"0","left_cyl":"0","right_cyl":"0","left_axial_view":"85",' +
        '"right_axial_view":"90","left_cva":"5.0/1.0","right_cva":"5.0/1.0","left_axial_length":0,' +
        '"right_axial_length":0,"left_crr":"0/0","right_crr":"0/0","person_id":"15",' +
        '"result_info":"您的眼睛视力正常,无散光,无弱视"}',
    );
  });

  it('writes an empty K as 0 beside a given one, and sends typed lengths as typed', () => {
    const record = buildRecord(
      form((f) => {
        f.sight.rK1 = '43.25';
        f.sight.lK2 = '44.00';
        f.sight.rEyeSize = '23.50';
        f.isMydriasis = 1;
      }),
      '15',
      '23:59:59',
    );
    expect(record.right_crr).toBe('43.25/0');
    expect(record.left_crr).toBe('0/44.00');
    expect(record.right_axial_length).toBe('23.50');
    expect(record.left_axial_length).toBe(0);
    expect(record.is_mydriasis).toBe(1);
  });

  it('keeps the JSON types of prefilled values', () => {
    const f = initialForm(TODAY);
    prefill(f, { right_axial_view: 90, left_axial_view: '45', right_axial_length: 24.1, is_mydriasis: '1' }, TODAY);
    const json = JSON.parse(JSON.stringify(buildRecord(f, '7', '10:00:00')));
    expect(json.right_axial_view).toBe(90);
    expect(json.left_axial_view).toBe('45');
    expect(json.right_axial_length).toBe(24.1);
    expect(json.is_mydriasis).toBe(1);
  });
});
