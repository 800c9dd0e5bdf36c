// ECharts as this screen needs it: the line chart (and the self-tests' points) on a grid with a
// time axis, tooltips, the eyes' legend and the zero line, drawn as SVG. Only the trend chart
// screen imports this, so the library loads with it alone.
import { init, use } from 'echarts/core';
import { LineChart, ScatterChart } from 'echarts/charts';
import { GridComponent, LegendPlainComponent, MarkLineComponent, TooltipComponent } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';

use([LineChart, ScatterChart, GridComponent, LegendPlainComponent, TooltipComponent, MarkLineComponent, SVGRenderer]);

export { init };
