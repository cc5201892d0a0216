/*
 * Checks date rendering and locale fallback against a clock frozen at noon UTC on 7 March 2025.
 * Active locales are reset after each test, but locales once loaded stay loaded in the module, so
 * a test expecting the English fallback needs a language no earlier test has loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dateLocale, formatDate, loadDateLocale } from './formatDate'
import { setLocales } from '@/core/stores/localeStore'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2025-03-07T12:00:00Z'))
})
afterEach(() => {
  vi.useRealTimers()
  setLocales([])
})

describe('formatDate', () => {
  it('renders a format with the date tokens', () => {
    // Months count from zero, so 2 is March. Both inputs are local times, which keeps the day the
    // same in any time zone.
    expect(formatDate(new Date(2025, 2, 4), 'YYYY/MM/DD')).toBe('2025/03/04')
    expect(formatDate('2025-03-04T08:00:00', 'YYYY/MM/DD')).toBe('2025/03/04')
  })

  it('renders the locale\'s short forms', async () => {
    expect(formatDate(new Date(2025, 2, 4, 9, 5), 'L H:mm')).toBe('03/04/2025 9:05')
    setLocales(['de'])
    await loadDateLocale('de')
    expect(formatDate(new Date(2025, 2, 4), 'L')).toBe('04.03.2025')
  })

  it('formats in English while the active locale loads, and in it once loaded', async () => {
    setLocales(['fr'])
    // This call also starts loading French; the `loadDateLocale` below joins that pending load.
    expect(formatDate(new Date(2025, 2, 4), 'dddd')).toBe('Tuesday')
    await loadDateLocale('fr')
    expect(formatDate(new Date(2025, 2, 4), 'dddd')).toBe('mardi')
  })

  it('answers the relative time in English while no language is loaded', () => {
    expect(formatDate('2025-03-04T12:00:00Z')).toBe('3 days ago')
  })

  it('answers in the first active locale', async () => {
    setLocales(['de', 'en'])
    await loadDateLocale('de')
    expect(formatDate('2025-03-04T12:00:00Z')).toBe('vor 3 Tagen')
    expect(formatDate(new Date(2025, 2, 4), 'dddd, D. MMMM')).toBe('Dienstag, 4. März')
  })

  it('gives the empty text for a missing date instead of now', () => {
    // dayjs reads `undefined` as the current time, hence the early return.
    expect(formatDate(undefined)).toBe('')
    expect(formatDate(null, 'YYYY')).toBe('')
    expect(formatDate('')).toBe('')
  })
})

describe('dateLocale', () => {
  // Only the first entry decides: "fr-ca" is unknown and is cut to "fr", while "en-gb" has its own
  // loader and stays whole.
  it.each([
    [[], 'en'],
    [['en-gb', 'en'], 'en-gb'],
    [['zh-cn'], 'zh-cn'],
    [['de-trelvo', 'de', 'en'], 'de'],
    [['fr-ca', 'en'], 'fr'],
    [['xx'], 'en'],
  ])('of %j is %s', (locales, expected) => {
    expect(dateLocale(locales)).toBe(expected)
  })
})
