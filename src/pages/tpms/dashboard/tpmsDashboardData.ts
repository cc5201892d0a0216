// The TPMS dashboard's rules, as plain functions: the cloud's metric records, the period of a request,
// the sensors of an axle, the alerts of a reading bucket, the overview cards and the alert list.
import { vexaToVelmoraIssueId } from '@/core/domain/vexaTwin'
import { findIssueType } from '@/ui/issueTypes'

export const READINGS_METRICS_PATH = '/api/vexa/tpms/metrics/readings/list'
export const ISSUES_METRICS_PATH = '/api/vexa/tpms/metrics/issues/list'
export const CLOUD_VEHICLE_PATH = '/api/vexa/vehicles/:id'
export const CLOUD_ROUTER_PATH = '/api/vexa/routers/:id'

const DAY_MS = 86_400_000
export const LAST_MONTH_MS = 30 * DAY_MS
export const LAST_SIX_MONTHS_MS = 6 * LAST_MONTH_MS

export interface MetricValues {
  avg?: number | null
  min?: number | null
  max?: number | null
}

/** One time bucket of one sensor position (times in ms, bar, °C). */
export interface TpmsMetricsReading {
  from?: number | null
  to?: number | null
  pressure?: MetricValues | null
  temperature?: MetricValues | null
  [field: string]: unknown
}

export interface TpmsIssueCounter {
  type?: string | null
  severity?: string | null
  /** Alerts of the type and severity raised in the bucket. */
  new?: number | null
}

/** One time bucket of alert counters. */
export interface TpmsIssueBucket {
  from?: number | null
  to?: number | null
  counters?: { sensors?: (TpmsIssueCounter | null)[] | null } | null
  [field: string]: unknown
}

export interface TpmsSensorRef {
  position: number
  id: string
}

/** The alerts of one type that fell inside one reading bucket of one sensor. */
export interface TpmsSensorIssue {
  type: string
  severity: string | null | undefined
  description: string
  sensor: TpmsSensorRef
}

export type TpmsReadingWithIssues = TpmsMetricsReading & { issues: TpmsSensorIssue[] | null }

export interface SensorReadings {
  position: number
  readings: TpmsReadingWithIssues[]
}

export interface ListAnswer<T> {
  items?: T[] | null
}

export type Granularity = 'days' | 'weeks'

export interface RequestPeriod {
  from: number
  to: number
  granularity: Granularity
}

/**
 * The start of the period, taken by the first request after the period last changed and kept by the
 * later ones, so that choosing the period that is already shown asks for the same stretch again; the
 * end is the time of each request.
 */
export function createRequestPeriod() {
  let taken: { lastMonth: boolean; from: number } | undefined
  return {
    range(lastMonth: boolean, now: number): RequestPeriod {
      if (!taken || taken.lastMonth !== lastMonth) taken = { lastMonth, from: now - (lastMonth ? LAST_MONTH_MS : LAST_SIX_MONTHS_MS) }
      return { from: taken.from, to: now, granularity: lastMonth ? 'days' : 'weeks' }
    },
  }
}

/** The app's issue id of a cloud alert type and severity, or nothing. */
export function cloudIssueId(type: string | null | undefined, severity: string | null | undefined): string | undefined {
  if (!type || !severity || !Object.hasOwn(vexaToVelmoraIssueId, type)) return undefined
  const ids = vexaToVelmoraIssueId[type]
  return severity === 'critical' || severity === 'warning' ? ids[severity] : undefined
}

/** "Underinflation Warning" for under_inflated and warning; the empty text for a pair the app does not name. */
export function issueName(type: string | null | undefined, severity: string | null | undefined): string {
  return findIssueType(cloudIssueId(type, severity))?.name ?? ''
}

/** "Multiple <name> Alerts" for more than one, "<name> Alert" otherwise; shown as it stands. */
export function alertDescription(type: string | null | undefined, severity: string | null | undefined, count: number): string {
  const name = issueName(type, severity)
  return count > 1 ? `Multiple ${name} Alerts` : `${name} Alert`
}

const IGNORED_SEVERITIES = new Set(['none', 'information'])

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/**
 * Every reading bucket with the alerts of the issue buckets inside it (from and to within the
 * reading's), grouped by type; severities none and information left out. Either answer without its
 * list gives no readings.
 */
export function attachIssuesToReadings(readingsAnswer: ListAnswer<TpmsMetricsReading> | null | undefined, issuesAnswer: ListAnswer<TpmsIssueBucket> | null | undefined, sensor: TpmsSensorRef): TpmsReadingWithIssues[] {
  if (!Array.isArray(readingsAnswer?.items) || !Array.isArray(issuesAnswer?.items)) return []
  const buckets = issuesAnswer.items.filter((bucket) => isTime(bucket?.from) && isTime(bucket?.to))
  return readingsAnswer.items.map((reading) => {
    const inside = buckets.filter((bucket) => isTime(reading.from) && isTime(reading.to) && (bucket.from as number) >= reading.from && (bucket.to as number) <= reading.to)
    const groups = new Map<string, TpmsIssueCounter[]>()
    for (const counter of inside.flatMap((bucket) => bucket.counters?.sensors ?? [])) {
      if (!counter || IGNORED_SEVERITIES.has(String(counter.severity))) continue
      const type = String(counter.type ?? '')
      groups.set(type, [...(groups.get(type) ?? []), counter])
    }
    const issues: TpmsSensorIssue[] = [...groups].map(([type, counters]) => {
      const severity = counters[0].severity
      const count = counters.reduce((sum, counter) => sum + (isTime(counter.new) ? counter.new : 0), 0)
      return { type, severity, description: alertDescription(type, severity, count), sensor: { ...sensor } }
    })
    return { ...reading, issues: issues.length ? issues : null }
  })
}

interface SensorTyre {
  bvTpmsSensor?: { id?: string | null } | null
  mountedOn?: { positionId?: number | null } | null
}

/** The sensors of the tyres mounted on the axle (its number from 1), in the tyres' order. */
export function axleSensors(tyres: readonly SensorTyre[] | null | undefined, axleNumber: number, axleOf: (positionId: number) => number | undefined): TpmsSensorRef[] {
  const sensors: TpmsSensorRef[] = []
  for (const tyre of tyres ?? []) {
    const id = tyre?.bvTpmsSensor?.id
    const position = tyre?.mountedOn?.positionId
    if (!id || typeof position !== 'number' || !position) continue
    if (axleOf(position) === axleNumber) sensors.push({ position, id })
  }
  return sensors
}

const DEVICE_TYPE_NAMES: Readonly<Record<string, string>> = {
  can_bridge: 'CAN Bridge',
  gateway: 'Gateway',
  geotab: 'Geotab',
  idem: 'IDEM',
  router: 'Router',
  router_v2: 'Router V2',
  telit: 'Telit',
  teltonika: 'Teltonika',
}

/** The name shown for a cloud device type; "Unknown" for any other. */
export function deviceTypeName(type: string | null | undefined): string {
  return type && Object.hasOwn(DEVICE_TYPE_NAMES, type) ? DEVICE_TYPE_NAMES[type] : 'Unknown'
}

export interface LastReadSources {
  accountType?: string | null
  /** Milliseconds: the newest reading of the cloud's twin. */
  cloudTime?: number | null
  /** Milliseconds: the newest reading a bridge sent over Bluetooth. */
  bridgeTime?: number | null
}

/** The later of the cloud's and the bridge's last reading; a service provider's account reads no cloud date. */
export function lastReadTime({ accountType, cloudTime, bridgeTime }: LastReadSources): number | undefined {
  const cloud = accountType === 'serviceProvider' || !isTime(cloudTime) ? undefined : cloudTime
  const bridge = isTime(bridgeTime) ? bridgeTime : undefined
  if (cloud === undefined) return bridge
  if (bridge === undefined) return cloud
  return Math.max(cloud, bridge)
}

/** The short date when the reading is two or more whole days old, the relative time otherwise; empty without one. */
export function lastReadText(time: number | undefined, now: number, format: (date: number, pattern?: string) => string): string {
  if (time === undefined) return ''
  return Math.trunc((now - time) / DAY_MS) > 1 ? format(time, 'L') : format(time)
}

export const ALERT_TYPES: readonly string[] = ['high_temperature', 'over_inflated', 'under_inflated']

export interface AlertRow {
  id: string
  type: string
  severity: 'warning' | 'critical'
  from: number | null | undefined
  count: number
}

/** The list view's rows: every warning or critical counter of the three alert types, bucket by bucket. */
export function alertRows(buckets: readonly TpmsIssueBucket[] | null | undefined): AlertRow[] {
  const rows: AlertRow[] = []
  ;(buckets ?? []).forEach((bucket, bucketIndex) => {
    ;(bucket?.counters?.sensors ?? []).forEach((counter, counterIndex) => {
      const severity = counter?.severity
      if ((severity !== 'warning' && severity !== 'critical') || !ALERT_TYPES.includes(String(counter?.type))) return
      rows.push({ id: `${bucketIndex}-${counterIndex}`, type: String(counter?.type), severity, from: bucket.from, count: isTime(counter?.new) ? counter.new : 0 })
    })
  })
  return rows
}
