// The series of the TPMS charts, as plain functions: one pressure and one temperature trend per sensor
// of an axle, and the vehicle's warning and critical alerts per bucket (or per week), with the icon and
// colour of an alert.
import { findIssueType } from '@/ui/issueTypes'
import { ALERT_TYPES, cloudIssueId, type SensorReadings, type TpmsIssueBucket, type TpmsSensorIssue } from './tpmsDashboardData'

export type TrendMetric = 'pressure' | 'temperature'

export interface TrendPoint {
  x: number
  y: number | null
  custom: {
    from: number | null | undefined
    to: number | null | undefined
    min: number | null | undefined
    max: number | null | undefined
    issues: TpmsSensorIssue[]
    sensorId: string
    positionName: string
  }
}

export interface TrendSeries {
  name: string
  metric: TrendMetric
  /** 0 the pressure axis, 1 the temperature axis. */
  yAxis: 0 | 1
  type: 'line'
  data: TrendPoint[]
}

const METRIC_ISSUES: Readonly<Record<TrendMetric, readonly string[]>> = {
  pressure: ['over_inflated', 'under_inflated'],
  temperature: ['high_temperature'],
}

export interface TrendSeriesTexts {
  positionName: (positionId: number) => string
  /** "(<position>) Sensor <id> - <Pressure or Temperature>", translated. */
  seriesName: (positionName: string, sensorId: string, metric: TrendMetric) => string
}

/** One series per sensor of the readings map, in the map's order; a point per reading bucket. */
export function buildTrendSeries(readings: ReadonlyMap<string, SensorReadings> | null | undefined, metric: TrendMetric, texts: TrendSeriesTexts): TrendSeries[] {
  const yAxis = metric === 'pressure' ? 0 : 1
  return [...(readings ?? new Map<string, SensorReadings>())].map(([sensorId, sensor]) => {
    const positionName = texts.positionName(sensor.position)
    return {
      name: texts.seriesName(positionName, sensorId, metric),
      metric,
      yAxis,
      type: 'line',
      data: sensor.readings.map((reading) => {
        const values = reading[metric]
        return {
          x: reading.from ?? 0,
          y: values?.avg ?? null,
          custom: {
            from: reading.from,
            to: reading.to,
            min: values?.min,
            max: values?.max,
            issues: (reading.issues ?? []).filter((issue) => METRIC_ISSUES[metric].includes(issue.type)),
            sensorId,
            positionName,
          },
        }
      }),
    }
  })
}

export type AlertChartType = 'column' | 'line'
export type AlertSeverity = 'warning' | 'critical'

export interface AlertPoint {
  x: number
  y: number
  custom: {
    from: number | null | undefined
    to: number | null | undefined
    count: number
    severity: AlertSeverity
    /** Cloud alert type → its count in the point. */
    readings: Record<string, { type: string; count: number }>
  }
}

export interface AlertSeries {
  name: string
  severity: AlertSeverity
  type: AlertChartType
  data: AlertPoint[]
}

const newPoint = (bucket: TpmsIssueBucket, severity: AlertSeverity): AlertPoint => ({ x: bucket.from ?? 0, y: 0, custom: { from: bucket.from, to: bucket.to, count: 0, severity, readings: {} } })

/** Monday 00:00:00.000 UTC of the week the time falls in. */
export function weekStartUtc(time: number): number {
  const date = new Date(time)
  const back = (date.getUTCDay() + 6) % 7
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate() - back)
}

/** One point per week and severity at the week's Monday (UTC), counts added, spanning all merged buckets. */
export function mergeAlertPointsByWeek(points: readonly AlertPoint[]): AlertPoint[] {
  const weeks = new Map<string, AlertPoint>()
  for (const point of points) {
    const week = weekStartUtc(point.x)
    const key = `${week}-${point.custom.severity}`
    const merged = weeks.get(key)
    if (!merged) {
      weeks.set(key, { x: week, y: point.y, custom: { ...point.custom, readings: Object.fromEntries(Object.entries(point.custom.readings).map(([type, entry]) => [type, { ...entry }])) } })
      continue
    }
    for (const [type, entry] of Object.entries(point.custom.readings)) {
      const known = merged.custom.readings[type]
      if (known) known.count += entry.count
      else merged.custom.readings[type] = { ...entry }
    }
    merged.custom.from = Math.min(merged.custom.from ?? 0, point.custom.from ?? 0)
    merged.custom.to = Math.max(merged.custom.to ?? 0, point.custom.to ?? 0)
    merged.custom.count += point.custom.count
    merged.y += point.y
  }
  return [...weeks.values()]
}

/**
 * The warning and the critical series of the alert types: a point per bucket that counted one of them,
 * merged by week when asked (six months of daily buckets).
 */
export function buildAlertSeries(buckets: readonly TpmsIssueBucket[] | null | undefined, chartType: AlertChartType = 'column', mergeWeeks = false, names: Record<AlertSeverity, string> = { warning: 'Warning Alerts', critical: 'Critical Alerts' }): AlertSeries[] {
  const points = new Map<string, Record<AlertSeverity, AlertPoint>>()
  for (const bucket of buckets ?? []) {
    for (const counter of bucket?.counters?.sensors ?? []) {
      const type = counter?.type
      if (!type || !ALERT_TYPES.includes(type)) continue
      const key = `${bucket.from}-${bucket.to}`
      let pair = points.get(key)
      if (!pair) points.set(key, (pair = { warning: newPoint(bucket, 'warning'), critical: newPoint(bucket, 'critical') }))
      const severity = counter.severity
      if (severity !== 'warning' && severity !== 'critical') continue
      const point = pair[severity]
      const added = typeof counter.new === 'number' && Number.isFinite(counter.new) ? counter.new : 0
      const entry = (point.custom.readings[type] ??= { type, count: 0 })
      entry.count += added
      point.y += added
      point.custom.count += added
      point.x = bucket.from ?? 0
      point.custom.from = bucket.from
      point.custom.to = bucket.to
    }
  }
  const severities: AlertSeverity[] = ['warning', 'critical']
  return severities.map((severity) => {
    const data = [...points.values()].map((pair) => pair[severity]).filter((point) => Object.keys(point.custom.readings).length > 0)
    return { name: names[severity], severity, type: chartType, data: mergeWeeks ? mergeAlertPointsByWeek(data) : data }
  })
}

/** Icons of the issues by their base name. */
const ISSUE_ICONS: Readonly<Record<string, string>> = {
  underinflation: 'icon-underinflation',
  overinflation: 'icon-overinflation',
  highTemperature: 'mdi-thermometer-alert',
  outdated: 'mdi-clock-alert-outline',
  lowTreadDepth: 'mdi-car-tire-alert',
}
const FALLBACK_ICON = 'mdi-alert-circle-outline'

/** The kit colour of an alert's severity. */
export type IssueColor = 'negative' | 'warning'

export interface IssueLook {
  icon: string
  color: IssueColor
}

/** The icon and the kit colour of a cloud alert; nothing for severities below warning or pairs the app does not know. */
export function issueIconAndColor(type: string | null | undefined, severity: string | null | undefined): IssueLook | undefined {
  if (!type || !severity || severity === 'information' || severity === 'none') return undefined
  const id = cloudIssueId(type, severity)
  if (!id) return undefined
  const found = findIssueType(id)
  // underinflationWarning → underinflation
  const base = found?.id.replace(/[A-Z][a-z0-9]*$/, '')
  const icon = base && Object.hasOwn(ISSUE_ICONS, base) ? ISSUE_ICONS[base] : FALLBACK_ICON
  return { icon, color: severity === 'critical' ? 'negative' : 'warning' }
}
