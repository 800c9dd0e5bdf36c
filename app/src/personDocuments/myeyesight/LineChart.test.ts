// @vitest-environment happy-dom
// The page's own rule: a chart with records but no value says so instead of drawing an empty box.
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import LineChart from './LineChart.vue';
import { trendOf } from './trend.ts';

describe('a chart without a single value', () => {
  it('shows 未测 in place of the chart, and draws nothing', () => {
    const t = trendOf([
      { eyesight_data: '2016-05-20 09:00:00', right_sph: '-1.25', left_axial_length: 0, right_axial_length: '' },
    ]);
    const view = mount(LineChart, { props: { series: t.axial, label: '眼轴长度', unit: 'mm' } });
    expect(view.text()).toBe('未测');
    expect(view.attributes('aria-label')).toBe('眼轴长度：未测');
    expect(view.find('svg').exists()).toBe(false);
    view.unmount();
  });
});
