// Dates in the user's language: a format of the date library's tokens, or the relative time from now.
import dayjs from 'dayjs'
import localizedFormat from 'dayjs/plugin/localizedFormat'
import relativeTime from 'dayjs/plugin/relativeTime'
// The date-library locales of the product's languages (English, US, is built in).
import 'dayjs/locale/ar'
import 'dayjs/locale/bg'
import 'dayjs/locale/cs'
import 'dayjs/locale/da'
import 'dayjs/locale/de'
import 'dayjs/locale/en-gb'
import 'dayjs/locale/es'
import 'dayjs/locale/et'
import 'dayjs/locale/fi'
import 'dayjs/locale/fr'
import 'dayjs/locale/hi'
import 'dayjs/locale/hu'
import 'dayjs/locale/it'
import 'dayjs/locale/ja'
import 'dayjs/locale/lt'
import 'dayjs/locale/lv'
import 'dayjs/locale/nb'
import 'dayjs/locale/nl'
import 'dayjs/locale/pl'
import 'dayjs/locale/pt'
import 'dayjs/locale/ro'
import 'dayjs/locale/ru'
import 'dayjs/locale/sk'
import 'dayjs/locale/sv'
import 'dayjs/locale/tr'
import 'dayjs/locale/zh-cn'
import { getLocales } from './localeBridge'

dayjs.extend(relativeTime)
// The locale's own short forms: "L" (short date), "L H:mm", "LLL".
dayjs.extend(localizedFormat)

/**
 * The date-library locale for the first active locale. Edition variants ("de-trelvo") and regional
 * forms the library lacks fall back to their language before English.
 */
export function dateLocale(locales: readonly string[] = getLocales()): string {
  const first = locales[0]?.toLowerCase()
  if (!first) return 'en'
  if (dayjs.Ls[first]) return first
  const language = first.split('-')[0]
  return dayjs.Ls[language] ? language : 'en'
}

export type DateInput = Date | string | number

/**
 * The date in the active locale: with a format ("YYYY/MM/DD") rendered with the date library's tokens,
 * without one the relative time from now ("3 days ago"). A missing date gives the empty text rather
 * than the current time.
 */
export function formatDate(date: DateInput | null | undefined, format?: string): string {
  if (date === null || date === undefined || date === '') return ''
  const value = dayjs(date).locale(dateLocale())
  return format ? value.format(format) : value.fromNow()
}
