/*
 * Builds the paper option from a small real trend and checks that no screen colour survives in it
 * and that each eye keeps its own ink.
 */
import { describe, expect, it } from 'vitest';
import { CHART_BACKGROUND, LEFT_COLOUR, RIGHT_COLOUR } from '../myeyesight/chartOption.ts';
import { trendOf } from '../myeyesight/trend.ts';
import { PRINT_LEFT, PRINT_RIGHT, printChartOption } from './printChartOption.ts';

/**
 * One record and one calibrated self-test, so that the line series and the self-test series all
 * have points.
 */
const trend = trendOf(
  [{ eyesight_data: '2025-01-10 09:00:00', right_naked_vision: '5.0/1.0', left_naked_vision: '4.8/0.6' }],
  [
    {
      test_date: '2025-02-01 10:00:00',
      test_kind: 'acuity',
      right_value: '4.9/0.8',
      left_value: '4.7/0.5',
      calibrated: 1,
    },
  ],
);

describe('the trend chart on paper', () => {
  it('prints on white, in print inks, with the left eye dashed and the self-tests coloured by eye', () => {
    const o = printChartOption(trend.acuity, '');
    const text = JSON.stringify(o);
    // Searching the serialised option catches a screen colour at any depth, including one added
    // later.
    for (const screenColour of [CHART_BACKGROUND, LEFT_COLOUR, RIGHT_COLOUR]) expect(text).not.toContain(screenColour);
    expect(o.backgroundColor).toBe('#ffffff');
    const [left, right, selfTests] = o.series as {
      lineStyle?: { color: string; type: string };
      data: { itemStyle?: { color: string } }[];
    }[];
    expect([left!.lineStyle, right!.lineStyle]).toMatchObject([
      { color: PRINT_LEFT, type: 'dashed' },
      { color: PRINT_RIGHT, type: 'solid' },
    ]);
    // The right eye's point comes first, although the left eye's line leads the series.
    expect(selfTests!.data.map((d) => d.itemStyle?.color)).toEqual([PRINT_RIGHT, PRINT_LEFT]);
  });
});
