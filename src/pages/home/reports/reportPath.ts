// The report path the back end's report engine reads: "/reports/", the report name, "?params=" and
// the parameter list. The list is itself escaped once (pairs joined by "%26", texts quoted with
// "%27"), so every value is escaped twice over: a value holding "&", "'" or "%26" stays inside its
// own pair after the engine has unescaped the list, and unescaping the value once more gives it back
// exactly. Letters, digits and "-", "_", ".", "~" (ids, event ids) pass through unchanged.
import dayjs from 'dayjs'

/** The escaped "&" that joins the pairs. */
export const PAIR_SEPARATOR = '%26'
const QUOTE = '%27'

/** URL escaping that also escapes the characters `encodeURIComponent` leaves alone: ! ' ( ) *. */
function escapeStrictly(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
}

/** A parameter value as it goes into the list: escaped twice. */
export function encodeReportValue(value: string): string {
  return escapeStrictly(escapeStrictly(value))
}

/** name=%27value%27; a missing value is written as the empty text. */
export function textPair(name: string, value: string | null | undefined): string {
  return `${name}=${QUOTE}${encodeReportValue(value ?? '')}${QUOTE}`
}

/** name=true or name=false, without quotes. */
export function booleanPair(name: string, value: boolean | null | undefined): string {
  return `${name}=${value ? 'true' : 'false'}`
}

/** One pair per record, "name[index].id"; an empty list gives the empty text, which keeps its place. */
export function idListPart(name: string, records: readonly ({ id: string } | string)[] | null | undefined): string {
  return (records ?? []).map((record, index) => textPair(`${name}[${index}].id`, typeof record === 'string' ? record : record.id)).join(PAIR_SEPARATOR)
}

/** The whole path; places that do not apply are empty texts and stay between their separators. */
export function reportPath(reportName: string, places: readonly string[]): string {
  return `/reports/${reportName}?params=${places.join(PAIR_SEPARATOR)}`
}

/**
 * The job sheet's default range: from local midnight one calendar month before now to local midnight
 * tomorrow, as ISO texts in universal time (31 March goes back to the last day of February).
 */
export function jobSheetRange(now: Date): { startDate: string; endDate: string } {
  const today = dayjs(now)
  return {
    startDate: today.subtract(1, 'month').startOf('day').toDate().toISOString(),
    endDate: today.add(1, 'day').startOf('day').toDate().toISOString(),
  }
}
