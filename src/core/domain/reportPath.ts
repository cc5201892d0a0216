// The report path the back end's report engine reads: "/reports/", the report name, "?params=" and
// the parameter list (pairs joined by "%26", texts quoted with "%27"). The engine's own format: values
// go in as they are, and only sensor issue ids are URL-encoded, once. A value that itself holds "%26"
// or "%27" can therefore reach into the list; the back end checks every id it names against the
// caller's access all the same.
import dayjs from 'dayjs'

/** The escaped "&" that joins the pairs. */
export const PAIR_SEPARATOR = '%26'
const QUOTE = '%27'

/** name=%27value%27, the value as it is; a missing value is written as the empty text. */
export function textPair(name: string, value: string | null | undefined): string {
  return `${name}=${QUOTE}${value ?? ''}${QUOTE}`
}

/** name=true or name=false, without quotes. */
export function booleanPair(name: string, value: boolean | null | undefined): string {
  return `${name}=${value ? 'true' : 'false'}`
}

/**
 * One pair per record, "name[index].id"; an empty list gives the empty text, which keeps its place.
 * `encodeId` is for the one list whose ids the engine reads URL-encoded (the sensor issues).
 */
export function idListPart(name: string, records: readonly ({ id: string } | string)[] | null | undefined, encodeId: (id: string) => string = (id) => id): string {
  return (records ?? []).map((record, index) => textPair(`${name}[${index}].id`, encodeId(typeof record === 'string' ? record : record.id))).join(PAIR_SEPARATOR)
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
