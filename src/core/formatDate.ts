// Dates in the user's language: a format of the date library's tokens, or the relative time from now.
import { shallowReactive } from 'vue'
import dayjs from 'dayjs'
import advancedFormat from 'dayjs/plugin/advancedFormat'
import localizedFormat from 'dayjs/plugin/localizedFormat'
import relativeTime from 'dayjs/plugin/relativeTime'
import { getLocales } from '@/core/stores/localeStore'

dayjs.extend(relativeTime)
// The locale's own short forms: "L" (short date), "L H:mm", "LLL".
dayjs.extend(localizedFormat)
// The day of the month as an ordinal in the locale's words ("Do": "5th").
dayjs.extend(advancedFormat)

/**
 * The date-library locales of the product's languages (English, US, is built in), each loaded when it
 * is first needed: together they weigh more than many a page.
 */
const localeLoaders: Readonly<Record<string, () => Promise<unknown>>> = {
  ar: () => import('dayjs/locale/ar'),
  bg: () => import('dayjs/locale/bg'),
  cs: () => import('dayjs/locale/cs'),
  da: () => import('dayjs/locale/da'),
  de: () => import('dayjs/locale/de'),
  'en-gb': () => import('dayjs/locale/en-gb'),
  es: () => import('dayjs/locale/es'),
  et: () => import('dayjs/locale/et'),
  fi: () => import('dayjs/locale/fi'),
  fr: () => import('dayjs/locale/fr'),
  hi: () => import('dayjs/locale/hi'),
  hu: () => import('dayjs/locale/hu'),
  it: () => import('dayjs/locale/it'),
  ja: () => import('dayjs/locale/ja'),
  lt: () => import('dayjs/locale/lt'),
  lv: () => import('dayjs/locale/lv'),
  nb: () => import('dayjs/locale/nb'),
  nl: () => import('dayjs/locale/nl'),
  pl: () => import('dayjs/locale/pl'),
  pt: () => import('dayjs/locale/pt'),
  ro: () => import('dayjs/locale/ro'),
  ru: () => import('dayjs/locale/ru'),
  sk: () => import('dayjs/locale/sk'),
  sv: () => import('dayjs/locale/sv'),
  tr: () => import('dayjs/locale/tr'),
  'zh-cn': () => import('dayjs/locale/zh-cn'),
}

/** The locales ready to use; reactive, so that dates shown in English while one loads re-render in it. */
const loadedLocales = shallowReactive(new Set<string>(['en']))
const loading = new Map<string, Promise<void>>()

const isKnown = (name: string) => name === 'en' || Object.hasOwn(localeLoaders, name)

/**
 * The date-library locale for the first active locale. Edition variants ("de-trelvo") and regional
 * forms the library lacks fall back to their language before English.
 */
export function dateLocale(locales: readonly string[] = getLocales()): string {
  const first = locales[0]?.toLowerCase()
  if (!first) return 'en'
  if (isKnown(first)) return first
  const language = first.split('-')[0]
  return isKnown(language) ? language : 'en'
}

/** Loads a date-library locale (of `dateLocale`); a failed load leaves dates in English. */
export function loadDateLocale(name: string): Promise<void> {
  if (loadedLocales.has(name) || !isKnown(name)) return Promise.resolve()
  let pending = loading.get(name)
  if (!pending) {
    pending = localeLoaders[name]().then(
      () => {
        loadedLocales.add(name)
      },
      (error: unknown) => {
        loading.delete(name)
        console.warn(`Date locale ${name} not loaded:`, error)
      },
    )
    loading.set(name, pending)
  }
  return pending
}

/** The locale to format in now: the active one once loaded, English until then. */
function usableLocale(): string {
  const name = dateLocale()
  if (loadedLocales.has(name)) return name
  void loadDateLocale(name)
  return 'en'
}

export type DateInput = Date | string | number

/**
 * The date in the active locale: with a format ("YYYY/MM/DD") rendered with the date library's tokens,
 * without one the relative time from now ("3 days ago"). A missing date gives the empty text rather
 * than the current time.
 */
export function formatDate(date: DateInput | null | undefined, format?: string): string {
  if (date === null || date === undefined || date === '') return ''
  const value = dayjs(date).locale(usableLocale())
  return format ? value.format(format) : value.fromNow()
}
