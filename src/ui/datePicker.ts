// The date field's text and the calendar's navigation bounds.
import dayjs from 'dayjs'

export type DateFormatType = 'date' | 'time' | 'datetime'
export interface DateRange {
  from: string
  to: string
}
/** The calendar's value: "YYYY/MM/DD", a range, or none. A range of one day arrives as a plain date. */
export type DatePickerValue = string | DateRange | null

// The date library's locale-aware forms; `formatDate` of core renders them in the user's locale.
const FORMATS: Record<DateFormatType, string> = { date: 'L', time: 'LT', datetime: 'LLL' }

export function dateFieldText(
  value: DatePickerValue | undefined,
  formatType: string | undefined,
  format: (date: string, format: string) => string,
  translate: (key: string) => string,
): string {
  if (value === null || value === undefined || value === '') return ''
  if (typeof value === 'object') return `${translate('From')}: ${value.from}, ${translate('To')}: ${value.to}`
  return format(value, FORMATS[formatType as DateFormatType] ?? 'L')
}

export interface NavigationOptions {
  onlyCurrentYear?: boolean
  yearFirstMonth?: string
  yearLastMonth?: string
}

/** The calendar's first and last month ("YYYY/MM"); within the value's year with `onlyCurrentYear`. */
export function navigationBounds(value: DatePickerValue | undefined, options: NavigationOptions, now: Date): { min?: string; max?: string } {
  if (!options.onlyCurrentYear) return { min: options.yearFirstMonth, max: options.yearLastMonth }
  const date = value && typeof value === 'object' ? value.from : value
  const parsed = date ? dayjs(date) : dayjs(now)
  const year = parsed.isValid() ? parsed.year() : now.getFullYear()
  return { min: `${year}/01`, max: `${year}/12` }
}
