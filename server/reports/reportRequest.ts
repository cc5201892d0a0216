// Reading a report request: the report name and parameters of its path, read as the product's report
// engine reads them. The client puts values in as they are (sensor issue ids URL-encoded once), so the
// list is unescaped once, split at "&", and each quoted value taken as it stands. A value holding "&"
// or "'" of its own can break its pair: such a list, or one naming a parameter twice, is refused.
import { isPlainObject } from '@/data/kelvo'
import { badRequest } from '../httpError'

export const REPORT_NAMES = [
  'VelmoraInterventionReport',
  'VelmoraTyreHotelReport',
  'VelmoraOpenJobsReport',
  'VelmoraJobSheetReport',
  'VelmoraInterventionSummaryReport',
  'TpmsDaySummaryReport',
  'VelmoraMissedVehiclesReport',
  'TpmsSensorManagementReport',
] as const

export type ReportName = (typeof REPORT_NAMES)[number]

export interface ReportParameters {
  /** Single values by name: texts without their quotes, booleans as true or false. */
  values: ReadonlyMap<string, string | boolean>
  /** List parameters ("bvDepot[0].id") by list name, in index order. */
  lists: ReadonlyMap<string, string[]>
}

export interface ParsedReportRequest {
  reportName: ReportName
  parameters: ReportParameters
  environment: string
  localeCode?: string
}

const MAX_PATH_LENGTH = 16_384
const PATH_PATTERN = /^\/reports\/([A-Za-z]+)\?params=(.*)$/s
const PAIR_NAME = /^[A-Za-z][A-Za-z0-9_.]*$/
const LIST_ENTRY = /^([A-Za-z][A-Za-z0-9_]*)\[(\d{1,4})\]\.id$/

function decode(text: string, what: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    throw badRequest(`The report path has a broken escape in ${what}`)
  }
}

export function parseReportPath(path: string): { reportName: ReportName; parameters: ReportParameters } {
  if (path.length > MAX_PATH_LENGTH) throw badRequest('The report path is too long')
  const match = PATH_PATTERN.exec(path)
  if (!match) throw badRequest('The report path must be "/reports/<name>?params=<parameters>"')
  const [, name, list] = match
  if (!(REPORT_NAMES as readonly string[]).includes(name)) throw badRequest(`Unknown report: ${name}`)

  const values = new Map<string, string | boolean>()
  const entries = new Map<string, Map<number, string>>()
  for (const pair of decode(list, 'the parameter list').split('&')) {
    // A place that does not apply stays empty between its separators.
    if (!pair) continue
    const separator = pair.indexOf('=')
    const key = separator < 0 ? '' : pair.slice(0, separator)
    const raw = separator < 0 ? '' : pair.slice(separator + 1)
    if (!key) throw badRequest(`A report parameter has no name: ${pair.slice(0, 80)}`)
    let value: string | boolean
    if (raw === 'true' || raw === 'false') value = raw === 'true'
    else if (raw.length >= 2 && raw.startsWith("'") && raw.endsWith("'")) value = raw.slice(1, -1)
    else throw badRequest(`The report parameter ${key.slice(0, 80)} is neither a quoted text nor a boolean`)

    const entry = LIST_ENTRY.exec(key)
    if (entry) {
      if (typeof value !== 'string') throw badRequest(`The list entry ${key} must be a text`)
      const items = entries.get(entry[1]) ?? new Map<number, string>()
      if (items.has(Number(entry[2]))) throw badRequest(`The report parameter ${key} is given twice`)
      items.set(Number(entry[2]), value)
      entries.set(entry[1], items)
    } else if (PAIR_NAME.test(key)) {
      if (values.has(key)) throw badRequest(`The report parameter ${key.slice(0, 80)} is given twice`)
      values.set(key, value)
    } else {
      throw badRequest(`Unknown report parameter: ${key.slice(0, 80)}`)
    }
  }
  const lists = new Map([...entries].map(([listName, items]) => [listName, [...items].sort(([i], [j]) => i - j).map(([, id]) => id)]))
  return { reportName: name as ReportName, parameters: { values, lists } }
}

/** The body of POST "/api/velmoraBi/generatePdf". `userId` is not read: the token says who asks. */
export function readReportRequest(body: unknown): ParsedReportRequest {
  if (!isPlainObject(body)) throw badRequest('The body must be {velmoraEnvironment, velmoraBiPath, userId, userParams}')
  const { velmoraEnvironment, velmoraBiPath, userParams } = body
  if (typeof velmoraBiPath !== 'string') throw badRequest('velmoraBiPath is required')
  if (velmoraEnvironment !== undefined && (typeof velmoraEnvironment !== 'string' || velmoraEnvironment.length > 16)) throw badRequest('velmoraEnvironment must be a short text')
  if (userParams !== undefined && userParams !== null && !isPlainObject(userParams)) throw badRequest('userParams must be an object')
  const localeCode = isPlainObject(userParams) && typeof userParams.localeCode === 'string' ? userParams.localeCode.slice(0, 32) : undefined
  return { ...parseReportPath(velmoraBiPath), environment: (velmoraEnvironment as string | undefined) ?? '', ...(localeCode ? { localeCode } : {}) }
}

/** A text parameter, or nothing when it is absent or not a text. */
export function textParameter(parameters: ReportParameters, name: string): string | undefined {
  const value = parameters.values.get(name)
  return typeof value === 'string' ? value : undefined
}

export function booleanParameter(parameters: ReportParameters, name: string): boolean | undefined {
  const value = parameters.values.get(name)
  return typeof value === 'boolean' ? value : undefined
}
