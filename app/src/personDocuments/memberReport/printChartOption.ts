// The trend chart's option for paper: the app's chart, on white, in inks that print, and with
// the left eye dashed so that a black-and-white print still tells the eyes apart.
import { LEFT_COLOUR, RIGHT_COLOUR, chartOption, type ChartUnit } from '../myeyesight/chartOption.ts';
import type { Series } from '../myeyesight/trend.ts';

export const PRINT_INK = '#222222';
export const PRINT_RIGHT = '#1b7a3a';
export const PRINT_LEFT = '#c2185b';
/** Fixed drawing size; the page scales the SVG to the paper's width. */
export const PRINT_CHART_SIZE = { width: 640, height: 220 } as const;

const ink = (colour: unknown) => (colour === LEFT_COLOUR ? PRINT_LEFT : colour === RIGHT_COLOUR ? PRINT_RIGHT : colour);

export function printChartOption(s: Series, unit: ChartUnit) {
  const o = chartOption(s, unit);
  return {
    ...o,
    backgroundColor: '#ffffff',
    tooltip: { show: false },
    legend: { ...o.legend, textStyle: { ...o.legend.textStyle, color: PRINT_INK, fontSize: 13 } },
    xAxis: {
      ...o.xAxis,
      axisLabel: { ...o.xAxis.axisLabel, color: PRINT_INK, fontSize: 13 },
      axisLine: { lineStyle: { color: PRINT_INK } },
    },
    yAxis: {
      ...o.yAxis,
      axisLabel: { color: PRINT_INK, fontSize: 13 },
      splitLine: { lineStyle: { color: '#dddddd' } },
    },
    series: o.series.map((series) => {
      const itemStyle = 'itemStyle' in series ? series.itemStyle : undefined;
      const lineStyle = 'lineStyle' in series ? series.lineStyle : undefined;
      return {
        ...series,
        ...(itemStyle && { itemStyle: { ...itemStyle, color: ink(itemStyle.color) } }),
        ...(lineStyle && {
          lineStyle: {
            ...lineStyle,
            color: ink(lineStyle.color),
            type: lineStyle.color === LEFT_COLOUR ? 'dashed' : 'solid',
          },
        }),
        data: (series.data as { itemStyle?: { color?: string } }[]).map((d) =>
          d.itemStyle
            ? { ...d, itemStyle: { ...d.itemStyle, color: ink(d.itemStyle.color), borderColor: PRINT_INK } }
            : d,
        ),
      };
    }),
  };
}
