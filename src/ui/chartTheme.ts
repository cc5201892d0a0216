// The look the dashboards' charts share, and its pieces in the chart library's option format, so that a
// dashboard writes `xAxis: { ...themedAxis(), data }` instead of repeating colours and line widths.
import type { EChartsOption } from 'echarts'

export const chartTheme = {
  colors: {
    primary: '#CC2027',
    secondary: '#1A1A1A',
    tertiary: '#EDC6C8',
    quaternary: '#F5A9A9',
    warning: '#EDBA57',
    warning2: '#EEAD30',
    critical: '#CC4040',
    critical2: '#CC1919',
    positive: '#48BF62',
    grid: 'rgba(140, 140, 140, 0.4)',
  },
  style: {
    /** Chart titles are written in capitals. */
    title: { upperCase: true, fontSize: '1rem' },
    subtitle: { opacity: 0.5, fontSize: '0.875rem' },
    marker: { enabled: true, lineWidth: 1, radius: 5, symbol: 'circle' },
  },
  axisStyle: {
    gridLineWidth: 1,
    gridLineColor: 'rgba(26, 26, 26, 0.04)',
    tickColor: 'transparent',
  },
} as const

/** The series colours in the order the charts use them. */
export const chartPalette: string[] = [chartTheme.colors.primary, chartTheme.colors.secondary, chartTheme.colors.tertiary, chartTheme.colors.quaternary, chartTheme.colors.warning, chartTheme.colors.positive]

const REM = 16

/** Title and subtitle styles (the texts themselves are upper-cased by `themedTitle`). */
export function themedTitle(text: string | undefined, subtext: string | undefined): NonNullable<EChartsOption['title']> {
  return {
    text: text ? text.toLocaleUpperCase() : text,
    subtext,
    left: 'center',
    textStyle: { fontSize: parseFloat(chartTheme.style.title.fontSize) * REM, fontWeight: 'bold', color: chartTheme.colors.secondary },
    subtextStyle: { fontSize: parseFloat(chartTheme.style.subtitle.fontSize) * REM, color: `rgba(26, 26, 26, ${chartTheme.style.subtitle.opacity})` },
  }
}

/** An axis with the shared grid lines and no ticks; spread it into `xAxis` or `yAxis`. */
export function themedAxis() {
  return {
    splitLine: { show: true, lineStyle: { width: chartTheme.axisStyle.gridLineWidth, color: chartTheme.axisStyle.gridLineColor } },
    axisTick: { lineStyle: { color: chartTheme.axisStyle.tickColor } },
    axisLine: { lineStyle: { color: chartTheme.colors.grid } },
  }
}

/** Round markers on line series; spread it into a line series. */
export function themedMarker() {
  const { marker } = chartTheme.style
  return { showSymbol: marker.enabled, symbol: marker.symbol, symbolSize: marker.radius * 2, itemStyle: { borderWidth: marker.lineWidth } }
}
