// The account's winter season is two calendar dates ("YYYY/MM/DD"). A season from November to March
// runs over the turn of the year; one from January to March does not. Keeping the season in the
// current year moves it forward by whole years and never changes its length.

export interface WinterSeason {
  startDate?: string | null
  endDate?: string | null
}

interface CalendarDate {
  year: number
  month: number
  day: number
}

function parseDate(text: string | null | undefined): CalendarDate | undefined {
  const match = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})/.exec(text ?? '')
  if (!match) return undefined
  const [year, month, day] = match.slice(1).map(Number)
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined
  return { year, month, day }
}

const monthDay = ({ month, day }: { month: number; day: number }) => month * 100 + day

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0

/** The date in another year, as "YYYY/MM/DD"; 29 February becomes the 28th in a common year. */
function inYear(date: CalendarDate, year: number): string {
  const day = date.month === 2 && date.day === 29 && !isLeapYear(year) ? 28 : date.day
  return `${year}/${String(date.month).padStart(2, '0')}/${String(day).padStart(2, '0')}`
}

/** Whole years between the season's start and its end: 1 when it runs over the turn of the year. */
function yearsSpanned(start: CalendarDate, end: CalendarDate): number {
  return monthDay(end) < monthDay(start) ? 1 : 0
}

/**
 * The year the season should start in, or nothing when it is to stay as it is: a season needs both
 * dates, one starting in the current year stays, and so does the winter that is running now. Otherwise
 * it moves to the winter that is running today or, when none is, to the one of the current year.
 */
export function winterSeasonStartYear(season: WinterSeason | null | undefined, today: Date): number | undefined {
  const start = parseDate(season?.startDate)
  const end = parseDate(season?.endDate)
  if (!start || !end) return undefined
  const year = today.getFullYear()
  if (start.year === year) return undefined
  const span = yearsSpanned(start, end)
  const todayMonthDay = (today.getMonth() + 1) * 100 + today.getDate()
  // In January to March the winter that began last year is still running.
  const target = span === 1 && todayMonthDay <= monthDay(end) ? year - 1 : year
  if (target === start.year && end.year === start.year + span) return undefined
  return target
}

/** The season moved to start in the given year, its length kept. */
export function moveWinterSeason(startDate: string, endDate: string, year: number): { startDate: string; endDate: string } {
  const start = parseDate(startDate)
  const end = parseDate(endDate)
  if (!start || !end) throw new Error(`Not a winter season: ${startDate} - ${endDate}`)
  return { startDate: inYear(start, year), endDate: inYear(end, year + yearsSpanned(start, end)) }
}
