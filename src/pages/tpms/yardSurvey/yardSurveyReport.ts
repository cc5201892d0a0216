// The yard survey's pure rules: position names, signal texts, the cloud-connection test, the
// installation record and the CSV report. No DOM, no framework: tested in plain Node.
import type { GeoPosition, InstallationLocation, SurveyLocation, SurveyPoint, YardSurveyInstallation, YardSurveyState } from './yardSurveyState'

/** The position of two coordinates, named "33.8700° S, 151.2100° E"; nothing without both. */
export function convertPosition(lat: number | null | undefined, lon: number | null | undefined): GeoPosition | undefined {
  if (typeof lat !== 'number' || typeof lon !== 'number' || Number.isNaN(lat) || Number.isNaN(lon)) return undefined
  const latitude = lat > 0 ? `${lat.toFixed(4)}° N` : `${Math.abs(lat).toFixed(4)}° S`
  const longitude = lon > 0 ? `${lon.toFixed(4)}° E` : `${Math.abs(lon).toFixed(4)}° W`
  return { lat, lon, name: `${latitude}, ${longitude}` }
}

export type SignalLevel = 'Excellent' | 'Good' | 'Fair' | 'Poor'

/** The signal text of a reading's rssi; nothing for a missing or zero value. Each bound is exclusive. */
export function signalLevelOf(rssi: number | null | undefined): SignalLevel | undefined {
  if (!rssi) return undefined
  if (rssi > -70) return 'Excellent'
  if (rssi > -85) return 'Good'
  if (rssi > -100) return 'Fair'
  return 'Poor'
}

/** The rating texts of `SignalSeverity` 0 to 3. */
export const signalSeverityTexts: readonly SignalLevel[] = ['Excellent', 'Good', 'Fair', 'Poor']

/** Whether the gateway reported to the cloud within the last five whole minutes. */
export function hasValidCloudConnection(snapshotDate: number | null | undefined, now: number): boolean {
  if (typeof snapshotDate !== 'number') return false
  return Math.floor((now - snapshotDate) / 60_000) < 6
}

/** The id of a gateway heard nearby: its name's part after the last ";". */
export function gatewayIdOfName(name: string): string {
  const parts = name.split(';')
  return parts[parts.length - 1]
}

function locationPart(item: SurveyLocation, pictureId: string | undefined): InstallationLocation {
  return {
    description: item.notes,
    ...(item.position ? { position: { lat: item.position.lat, lon: item.position.lon } } : {}),
    ...(item.picture ? { picture: { id: pictureId } } : {}),
  }
}

export const sensorIdOf = (point: Pick<SurveyPoint, 'sensor' | 'sensorId'>): string => point.sensor?.id ?? point.sensorId

/**
 * The installation record of the survey; `pictureIds` holds the uploaded photos' ids in upload order
 * (gateways, repeaters, points; an item without a photo takes none).
 */
export function buildInstallation(state: Pick<YardSurveyState, 'gateways' | 'repeaters' | 'surveyPoints'>, pictureIds: readonly (string | undefined)[], id: string, date: number): YardSurveyInstallation {
  let next = 0
  const pictureOf = (item: SurveyLocation) => (item.picture ? pictureIds[next++] : undefined)
  const routers = state.gateways.map((entry) => ({ ...locationPart(entry, pictureOf(entry)), metadata: entry.gateway.metadata, router: { id: entry.gateway.id } }))
  const repeaters = state.repeaters.map((entry) => ({ ...locationPart(entry, pictureOf(entry)), repeater: { id: entry.repeaterId } }))
  const surveyPoints = state.surveyPoints.map((point) => ({
    ...locationPart(point, pictureOf(point)),
    sensor: { id: sensorIdOf(point) },
    readings: point.readings.map((reading) => ({ date: reading.reading?.date, router: { id: reading.router?.id }, reading: reading.reading, timestamps: reading.timestamps })),
  }))
  return { id, date, progress: { routersDone: true, repeatersDone: state.repeaters.length > 0, surveyDone: true }, result: { routers, repeaters, surveyPoints } }
}

export const csvColumns = ['sensor', 'lat', 'lng', 'description', 'deviceTimestamp', 'processedTimestamp', 'gatewayId', 'rssi'] as const
export type YardSurveyCsvRow = Record<(typeof csvColumns)[number], string | number | null | undefined>

const two = (value: number) => String(value).padStart(2, '0')

/** The local date and time's parts, the hours on the 24-hour clock, so that 02:00 and 14:00 differ. */
function localParts(ms: number) {
  const at = new Date(ms)
  return { month: two(at.getMonth() + 1), day: two(at.getDate()), year: String(at.getFullYear()), hours: two(at.getHours()), minutes: two(at.getMinutes()), seconds: two(at.getSeconds()) }
}

/** "MM/DD/YYYY HH:mm:ss" in local time. */
const csvTime = (ms: number | null | undefined) => {
  if (typeof ms !== 'number') return null
  const { month, day, year, hours, minutes, seconds } = localParts(ms)
  return `${month}/${day}/${year} ${hours}:${minutes}:${seconds}`
}

const monthNames = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December']

function ordinal(day: number): string {
  const teens = day % 100 >= 11 && day % 100 <= 13
  const suffix = teens ? 'th' : ({ 1: 'st', 2: 'nd', 3: 'rd' } as Record<number, string>)[day % 10] ?? 'th'
  return `${day}${suffix}`
}

/** A reading's time as the readings table shows it: "March 5th, 14:03:22" (local time; the table is untranslated). */
export function readingTime(ms: number | null | undefined): string {
  if (typeof ms !== 'number') return ''
  const at = new Date(ms)
  const { hours, minutes, seconds } = localParts(ms)
  return `${monthNames[at.getMonth()]} ${ordinal(at.getDate())}, ${hours}:${minutes}:${seconds}`
}

export function csvRows(points: readonly SurveyPoint[]): YardSurveyCsvRow[] {
  return points.flatMap((point) =>
    point.readings.map((reading) => ({
      sensor: reading.sensor?.id,
      lat: point.position?.lat,
      lng: point.position?.lon,
      description: point.notes,
      deviceTimestamp: csvTime(reading.timestamps?.device),
      processedTimestamp: csvTime(reading.timestamps?.processed),
      gatewayId: reading.router?.id,
      rssi: reading.reading?.status?.rssi,
    })),
  )
}

/**
 * The report: ";" between values, CR LF between lines and none after the last; texts in double quotes
 * with inner quotes doubled (as spreadsheet programs read them), numbers bare, a missing value as "".
 * A text that a spreadsheet would run as a formula gets a leading "'".
 */
/** Papaparse's own pattern misses a formula text that holds a line break. */
const formulaStart = /^[=+\-@\t\r]/

export async function csvText(points: readonly SurveyPoint[]): Promise<string> {
  const rows = csvRows(points)
  if (rows.length === 0) return ''
  const data = rows.map((row) => csvColumns.map((column) => row[column] ?? ''))
  // The CSV library loads on first use.
  const { default: Papa } = await import('papaparse')
  return Papa.unparse(
    { fields: [...csvColumns], data },
    { delimiter: ';', newline: '\r\n', quotes: (value: unknown) => typeof value === 'string', escapeFormulae: formulaStart, header: true },
  )
}

/** "survey_" and the local time on the 24-hour clock. */
export function reportFileName(now: number): string {
  const { month, day, year, hours, minutes, seconds } = localParts(now)
  return `survey_${month}_${day}_${year}_${hours}_${minutes}_${seconds}.csv`
}
