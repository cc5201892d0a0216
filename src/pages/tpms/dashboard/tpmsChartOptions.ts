// The TPMS charts' series mapped onto the chart library's options, with their HTML tooltips. Every
// value that reaches a tooltip (sensor ids, position names, alert descriptions, series names, dates,
// values) is escaped: the cloud's texts are shown as text, never as markup.
import type { EChartsOption } from 'echarts'
import { escapeHtml } from '@/core/html'
import type { Units } from '@/core/domain/units'
import { appIconDrawing } from '@/ui/appIcons'
import { chartTheme, themedAxis, themedMarker } from '@/ui/chartTheme'
import { ICON_SPRITE_URL, spriteSymbolOf } from '@/ui/iconSets'
import { issueIconAndColor, type AlertChartType, type AlertPoint, type AlertSeries, type TrendMetric, type TrendPoint, type TrendSeries } from './tpmsChartSeries'
import type { TpmsSensorIssue } from './tpmsDashboardData'

export const TREND_CHART_TITLE = 'Pressure / Temperature'
export const ALERT_CHART_TITLE = 'Alert History'

export interface ChartTexts {
  t: (key: string) => string
  formatDate: (date: number, format: string) => string
  units: Pick<Units, 'getCurrentUnitsValue' | 'getLabel' | 'getValueAndLabel'>
  /** The name of a cloud alert type with a severity ("Underinflation Warning"). */
  issueName: (type: string, severity: string) => string
}

/** What the chart library hands a tooltip formatter for one hovered point. */
export interface TooltipPoint {
  seriesName?: string
  color?: unknown
  data?: unknown
}

interface TrendItem {
  value: [number, number | null]
  metric: TrendMetric
  custom: TrendPoint['custom']
}

interface AlertItem {
  value: [number, number]
  custom: AlertPoint['custom']
  label?: { show: boolean; position: 'top'; formatter: string }
}

const GRID = { top: 90, bottom: 64, left: 24, right: 24, outerBoundsMode: 'same' as const }

function iconHtml(name: string, colorClass = ''): string {
  const drawing = appIconDrawing(name)
  const svg = (body: string) => `<svg class="${colorClass}" viewBox="0 0 24 24" width="14" height="14" aria-hidden="true" style="vertical-align:-2px">${body}</svg>`
  // The icon sets' names are symbols of the icon sprite: the app ships no icon fonts.
  if (!drawing) {
    const symbol = spriteSymbolOf(name)
    return symbol ? svg(`<use href="${escapeHtml(`${ICON_SPRITE_URL}#${symbol}`)}" fill="currentColor"/>`) : ''
  }
  const paths = drawing
    .split('&&')
    .map((part) => {
      const [d, style] = part.split('@@')
      return `<path d="${escapeHtml(d)}"${style ? ` style="${escapeHtml(style)}"` : ''} fill="currentColor"/>`
    })
    .join('')
  return svg(paths)
}

const dot = (color: unknown) => `<span style="display:inline-block;width:8px;height:8px;border-radius:50%;margin-right:4px;background:${escapeHtml(typeof color === 'string' ? color : '')}"></span>`

function rangeHeader(from: number | null | undefined, to: number | null | undefined, { t, formatDate }: ChartTexts): string {
  const dates = [from, to].map((time) => (typeof time === 'number' ? formatDate(time, 'L') : '')).join(' - ')
  return `<div>${iconHtml('mdi-calendar-range')} ${escapeHtml(t('Date range'))}: ${escapeHtml(dates)}</div>`
}

const pointsOf = (params: TooltipPoint | TooltipPoint[]) => (Array.isArray(params) ? params : [params])

function valueText(value: number | null | undefined, metric: TrendMetric, units: ChartTexts['units']): string {
  return value === null || value === undefined || value === 0 || Number.isNaN(value) ? '0' : units.getValueAndLabel(value, metric)
}

/** The trend chart's tooltip: the date range, each hovered series' value with its minimum and maximum, then the alerts per sensor. */
export function trendTooltip(params: TooltipPoint | TooltipPoint[], texts: ChartTexts): string {
  const points = pointsOf(params).filter((point) => point.data && typeof point.data === 'object')
  const first = points[0]?.data as TrendItem | undefined
  const lines = [rangeHeader(first?.custom.from, first?.custom.to, texts)]
  const issuesBySensor = new Map<string, { positionName: string; issues: TpmsSensorIssue[] }>()
  for (const point of points) {
    const item = point.data as TrendItem
    const { units } = texts
    const minMax = `(Min: ${valueText(item.custom.min, item.metric, units)}, Max: ${valueText(item.custom.max, item.metric, units)})`
    lines.push(`<div>${dot(point.color)}<b>${escapeHtml(point.seriesName ?? '')}:</b> ${escapeHtml(valueText(item.value[1], item.metric, units))} ${escapeHtml(minMax)}</div>`)
    if (!item.custom.issues.length) continue
    const sensorId = item.custom.sensorId || 'Unknown Sensor'
    const entry = issuesBySensor.get(sensorId) ?? { positionName: item.custom.positionName || 'Unknown Position', issues: [] }
    entry.issues.push(...item.custom.issues)
    issuesBySensor.set(sensorId, entry)
  }
  if (issuesBySensor.size) {
    lines.push('<hr style="border:none;border-top:1px solid rgba(0,0,0,0.12);margin:6px 0">')
    lines.push(`<div>${iconHtml('mdi-alert')} ${escapeHtml(texts.t('Issues during time period'))}</div>`)
    for (const [sensorId, { positionName, issues }] of issuesBySensor) {
      lines.push(`<div><b>(${escapeHtml(positionName)}) Sensor ${escapeHtml(sensorId)}</b></div>`)
      for (const issue of issues) {
        const look = issueIconAndColor(issue.type, issue.severity)
        lines.push(`<div>${look ? iconHtml(look.icon, `text-${look.color}`) : ''} ${escapeHtml(issue.description)}</div>`)
      }
    }
  }
  return lines.join('')
}

/** A value axis' tick: the base value in the user's unit and the unit's label ("116 PSI" at 8 bar). */
export function unitTick(value: number, metric: TrendMetric, units: ChartTexts['units']): string {
  return `${units.getCurrentUnitsValue(value, metric)} ${units.getLabel(metric)}`
}

function timeAxis(texts: ChartTexts, snap: boolean) {
  return {
    type: 'time' as const,
    ...themedAxis(),
    axisPointer: { show: true, snap },
    axisLabel: { formatter: (value: number) => texts.formatDate(value, 'L'), rotate: 45, hideOverlap: true, align: 'center' as const },
  }
}

/** Pressure series on the left axis, then temperature series on the right one; one line chart. */
export function trendChartOptions(series: readonly TrendSeries[], texts: ChartTexts): EChartsOption {
  const ordered = [...series.filter((entry) => entry.metric === 'pressure'), ...series.filter((entry) => entry.metric === 'temperature')]
  const valueAxis = (metric: TrendMetric, position: 'left' | 'right') => ({
    type: 'value' as const,
    position,
    min: 0,
    name: texts.t(metric === 'pressure' ? 'Pressure' : 'Temperature'),
    ...themedAxis(),
    axisLabel: { formatter: (value: number) => unitTick(value, metric, texts.units) },
  })
  return {
    color: [chartTheme.colors.primary, chartTheme.colors.secondary, chartTheme.colors.tertiary, chartTheme.colors.quaternary],
    backgroundColor: 'transparent',
    grid: GRID,
    legend: { bottom: 0, type: 'scroll' },
    xAxis: { ...timeAxis(texts, true), name: texts.t('Date'), nameLocation: 'middle', nameGap: 48 },
    yAxis: [valueAxis('pressure', 'left'), valueAxis('temperature', 'right')],
    tooltip: { trigger: 'axis', confine: true, formatter: (params: unknown) => trendTooltip(params as TooltipPoint[], texts) },
    series: ordered.map((entry) => ({
      type: 'line',
      name: entry.name,
      yAxisIndex: entry.yAxis,
      lineStyle: { width: 2 },
      ...themedMarker(),
      data: entry.data.map((point): TrendItem => ({ value: [point.x, point.y], metric: entry.metric, custom: point.custom })),
    })),
  }
}

/** The alert chart's tooltip: the date range, then per hovered point its counts by alert type (the first alone in line mode). */
export function alertTooltip(params: TooltipPoint | TooltipPoint[], chartType: AlertChartType, texts: ChartTexts): string {
  const points = pointsOf(params).filter((point) => point.data && typeof point.data === 'object')
  const first = points[0]?.data as AlertItem | undefined
  const lines = [rangeHeader(first?.custom.from, first?.custom.to, texts)]
  const line = (color: unknown, type: string, severity: string, count: number) => `<div>${dot(color)}<b>${escapeHtml(texts.issueName(type, severity))}:</b> ${count}</div>`
  if (chartType === 'column') {
    for (const point of points) {
      const item = point.data as AlertItem
      for (const entry of Object.values(item.custom.readings)) lines.push(line(point.color, entry.type, item.custom.severity, entry.count))
    }
  } else if (first && points[0]) {
    const entry = Object.values(first.custom.readings)[0]
    lines.push(entry ? line(points[0].color, entry.type, first.custom.severity, entry.count) : `<div>${dot(points[0].color)}0</div>`)
  }
  return lines.join('')
}

/** A stacked column (or line) chart of the warning and the critical alerts; in column mode each stack's total above it. */
export function alertChartOptions(series: readonly AlertSeries[], chartType: AlertChartType, texts: ChartTexts): EChartsOption {
  const isColumn = chartType === 'column'
  // The total of a stack stands on its top point: the last series with a point at that time.
  const totals = new Map<number, { total: number; top: number }>()
  series.forEach((entry, index) => {
    for (const point of entry.data) {
      const stack = totals.get(point.x) ?? { total: 0, top: index }
      totals.set(point.x, { total: stack.total + point.y, top: index })
    }
  })
  return {
    color: [chartTheme.colors.warning, chartTheme.colors.critical],
    backgroundColor: 'transparent',
    animation: false,
    grid: GRID,
    legend: { bottom: 0, data: [...series].reverse().map((entry) => entry.name) },
    xAxis: timeAxis(texts, isColumn),
    yAxis: { type: 'value', min: 0, minInterval: 1, name: texts.t('Alerts per day'), ...themedAxis() },
    tooltip: { trigger: isColumn ? 'axis' : 'item', confine: true, formatter: (params: unknown) => alertTooltip(params as TooltipPoint | TooltipPoint[], chartType, texts) },
    series: series.map((entry, index) => ({
      type: isColumn ? 'bar' : 'line',
      name: entry.name,
      stack: 'alerts',
      barMaxWidth: 28,
      lineStyle: { width: 2 },
      ...themedMarker(),
      data: entry.data.map((point): AlertItem => {
        const stack = totals.get(point.x)
        const item: AlertItem = { value: [point.x, point.y], custom: point.custom }
        if (isColumn && stack && stack.top === index) item.label = { show: true, position: 'top', formatter: String(stack.total) }
        return item
      }),
    })),
  }
}
