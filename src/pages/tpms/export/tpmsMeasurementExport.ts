// What the TPMS measurement export puts into its file, as plain functions: the request of one page of
// the cloud's readings, one row per reading with translated headers in the user's units, the file's
// name. Cloud texts go into cells defused, so that no spreadsheet program runs them as formulas.
import dayjs from 'dayjs'
import { roundHalfUp } from '@/core/domain/units'
import { defusedCellText } from '@/platform/spreadsheet'

export const TPMS_READINGS_PATH = '/api/vexa/tpms/readings/vehicles/:id'
export const EXPORT_SHEET_NAME = 'Exported Data'
export const CSV_CONTENT_TYPE = 'text/csv;charset=utf-8;'
export const XLSX_CONTENT_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'
export const DEFAULT_PAGE_SIZE = 100

export type TpmsExportFormat = 'csv' | 'xlsx'

export interface TpmsExportParams {
  startDate: Date
  endDate: Date
  format: TpmsExportFormat
}

/** One reading of the cloud's readings answer (times in ms, pressures in bar, temperatures in °C). */
export interface TpmsCloudReadingItem {
  position?: number | null
  router?: { id?: string | null; display?: string | null } | null
  reading?: {
    date?: number | null
    pressure?: { meas?: number | null; comp?: number | null } | null
    temperature?: { meas?: number | null } | null
  } | null
  vehicle?: { display?: string | null; metadata?: { company?: { display?: string | null } | null; depot?: { display?: string | null } | null } | null } | null
}

export interface TpmsReadingsPage {
  items?: TpmsCloudReadingItem[] | null
  nextToken?: string | null
}

/** One reading as a row: header → cell text, in the file's column order. */
export type TpmsMeasurementExportRow = Record<string, string>

/** The last month up to now, as CSV. */
export function defaultExportParams(now: Date): TpmsExportParams {
  return { startDate: dayjs(now).subtract(1, 'month').toDate(), endDate: new Date(now.getTime()), format: 'csv' }
}

/** A day picked in the calendar ("YYYY/MM/DD") as that day's local midnight; nothing for another text. */
export function pickedDay(day: string | null | undefined): Date | undefined {
  if (!day || !/^\d{4}\/\d{2}\/\d{2}$/.test(day)) return undefined
  const [year, month, date] = day.split('/').map(Number)
  const picked = new Date(year, month - 1, date)
  return picked.getFullYear() === year && picked.getMonth() === month - 1 && picked.getDate() === date ? picked : undefined
}

/** The calendar's text of a date (its local day). */
export function calendarDay(date: Date): string {
  return dayjs(date).format('YYYY/MM/DD')
}

export function readingsPageBody(page: { limit: number; startDate: Date; endDate: Date; duplicates: boolean; nextToken: string | null }) {
  return {
    limit: page.limit,
    filter: { date: { a: { type: 'greater_than_or_equal', value: page.startDate.getTime() }, b: { type: 'less_than_or_equal', value: page.endDate.getTime() } } },
    duplicate: { value: page.duplicates },
    nextToken: page.nextToken,
  }
}

export interface ExportUnits {
  /** The user's pressure and temperature unit keys ("psi", "fahrenheit"). */
  pressure: string
  temperature: string
  /** A base value (bar, °C) in the unit, unrounded. */
  convert(value: number, kind: 'pressure' | 'temperature', unit: string): number
}

export interface ExportFormatting {
  units: ExportUnits
  t: (key: string) => string
  formatDate: (date: number, format: string) => string
  positionName: (positionId: number | null | undefined) => string
  /** Locales of the number format, first first; the device's when empty. */
  locales: readonly string[]
}

function numberFormat(locales: readonly string[]): Intl.NumberFormat {
  try {
    return new Intl.NumberFormat(locales.length ? [...locales] : undefined, { maximumFractionDigits: 3 })
  } catch {
    return new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 })
  }
}

/** The headers in column order: the unit keys in capitals behind the measurement headers. */
export function exportHeaders({ units, t }: Pick<ExportFormatting, 'units' | 't'>): string[] {
  const pressure = units.pressure.toUpperCase()
  const temperature = units.temperature.toUpperCase()
  return [
    t('Position'),
    t('Router'),
    t('Date'),
    t('Vehicle'),
    t('Company'),
    t('Depot'),
    `${t('Pressure')} (${pressure})`,
    `${t('Pressure - Compensated')} (${pressure})`,
    `${t('Temperature')} (${temperature})`,
  ]
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** One row per reading, in the readings' order. */
export function exportRows(items: readonly TpmsCloudReadingItem[], formatting: ExportFormatting): TpmsMeasurementExportRow[] {
  const { units, formatDate, positionName, locales } = formatting
  const headers = exportHeaders(formatting)
  const format = numberFormat(locales)
  const measurement = (value: number | null | undefined, kind: 'pressure' | 'temperature') => {
    if (!isNumber(value)) return '-'
    return format.format(roundHalfUp(units.convert(value, kind, units[kind]), 4))
  }
  const cloudText = (text: string | null | undefined) => defusedCellText(text ?? '')
  return items.map((item) => {
    const reading = item?.reading
    const metadata = item?.vehicle?.metadata
    const cells = [
      positionName(item?.position),
      cloudText(item?.router?.display || item?.router?.id || ''),
      isNumber(reading?.date) ? formatDate(reading.date, 'L, LT') : '',
      cloudText(item?.vehicle?.display),
      cloudText(metadata?.company?.display ? metadata.company.display.toUpperCase() : ''),
      cloudText(metadata?.depot?.display ? metadata.depot.display.toUpperCase() : ''),
      measurement(reading?.pressure?.meas, 'pressure'),
      measurement(reading?.pressure?.comp, 'pressure'),
      measurement(reading?.temperature?.meas, 'temperature'),
    ]
    return Object.fromEntries(headers.map((header, column) => [header, cells[column]]))
  })
}

/**
 * The file's name: registration number (else VIN), "_(", the short start date, " - " (CSV) or "-"
 * (XLSX), the short end date, ")" and the extension. The download layer makes "/" of the dates "-".
 */
export function exportFileName(vehicle: { registrationNumber?: string | null; vin?: string | null }, range: { startDate: Date; endDate: Date }, format: TpmsExportFormat, formatDate: (date: Date, format: string) => string): string {
  const name = vehicle.registrationNumber || vehicle.vin || ''
  const start = formatDate(range.startDate, 'L')
  const end = formatDate(range.endDate, 'L')
  return format === 'csv' ? `${name}_(${start} - ${end}).csv` : `${name}_(${start}-${end}).xlsx`
}
