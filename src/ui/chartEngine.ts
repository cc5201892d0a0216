// The chart library with the chart kinds and parts the dashboards use, loaded with the first chart so
// that it stays out of the app's first download. Drawn as SVG: sharp at any zoom, and the report
// screenshots take it as it is.
import { init, use, type EChartsType } from 'echarts/core'
import { BarChart, LineChart, PieChart } from 'echarts/charts'
import { DataZoomComponent, DatasetComponent, GridComponent, LegendComponent, MarkLineComponent, TitleComponent, TooltipComponent } from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'

use([LineChart, BarChart, PieChart, TitleComponent, TooltipComponent, LegendComponent, GridComponent, DatasetComponent, DataZoomComponent, MarkLineComponent, SVGRenderer])

export type ChartInstance = Pick<EChartsType, 'setOption' | 'showLoading' | 'hideLoading' | 'resize' | 'dispose'>

export function createChart(element: HTMLElement): ChartInstance {
  return init(element, undefined, { renderer: 'svg' })
}
