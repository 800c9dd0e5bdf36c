import { describe, expect, it } from 'vitest';
import { informationLines, sightRows } from './memberFile.ts';

const line = (info: Record<string, string | number>, label: string) => informationLines(info).find((l) => l.label === label)?.value;

describe('the member file in the console', () => {
  it.each([
    [1, 1, '父母亲都近视（父亲 右眼4.7/0.5 左眼4.6/0.4；母亲 右眼4.9/0.8 左眼4.8/0.6）'],
    [1, 0, '父亲近视（右眼4.7/0.5 左眼4.6/0.4）'],
    [0, 1, '母亲近视（右眼4.9/0.8 左眼4.8/0.6）'],
    [0, 0, '父母亲都不近视'],
    [2, 0, ''],
  ])('father %s and mother %s: %s', (dad, mum, text) => {
    const info = { dad_is_myopic: dad, mum_is_myopic: mum, dad_right: '4.7/0.5', dad_left: '4.6/0.4', mum_right: '4.9/0.8', mum_left: '4.8/0.6' };
    expect(line(info, '父母视力')).toBe(text);
  });

  it('shows the diagnosis age only when diagnosed, and 男 for any sex but 0', () => {
    expect(line({ is_affirm: 1, affirm_age: '7', information_sex: 0 }, '首次确诊近视年龄')).toBe('7岁');
    expect(line({ is_affirm: 0, affirm_age: '7' }, '首次确诊近视年龄')).toBeUndefined();
    expect(line({ information_sex: 0 }, '性别')).toBe('女');
    expect(line({ information_sex: 2 }, '性别')).toBe('男');
  });

  it('lists the records newest first, right eye first, with empty corneal values left blank', () => {
    const rows = sightRows([
      { eyesight_id: 1, eyesight_data: '2016-03-01 08:00:00', right_sph: '-0.50', left_sph: '-0.75', right_crr: '42.25/0', left_crr: '0/0' },
      { eyesight_id: 2, eyesight_data: '2016-05-20 08:00:00', right_sph: '-1.00', left_sph: '-1.25', right_crr: '42.50/43.00', left_crr: '' },
    ]);
    expect(rows.map((r) => [r.date, r.sph, r.k])).toEqual([
      ['2016-05-20', '-1.00 / -1.25', '42.50 43.00 / - -'],
      ['2016-03-01', '-0.50 / -0.75', '42.25 - / - -'],
    ]);
  });
});
