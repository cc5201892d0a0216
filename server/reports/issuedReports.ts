// The PDFs this back end generated, by the unguessable name of their address. The viewer and the
// download fetch a report without the token, so its address is a bearer link: random, and valid for
// a limited time. Reports live in memory; a restart ends every link.
import { randomBytes } from 'node:crypto'

export const REPORTS_ROUTE = '/api/reports'
/** How long a report's address stays valid. */
export const REPORT_LIFETIME_MS = 60 * 60 * 1000
/** The most reports kept at once; the oldest make room. */
export const MAX_ISSUED_REPORTS = 200

export interface IssuedReport {
  name: string
  url: string
  pdf: Uint8Array
  /** The user the report was generated for. */
  userId: string
  reportName: string
  issuedAt: number
}

export interface IssuedReports {
  /** Keeps a generated PDF and answers the address it is served under, on the given origin. */
  issue(origin: string, report: Omit<IssuedReport, 'name' | 'url' | 'issuedAt'>): IssuedReport
  /** The live report of a name, or nothing. */
  byName(name: string): IssuedReport | undefined
  /** The live report issued under exactly this address, or nothing. */
  byUrl(url: string): IssuedReport | undefined
}

const NAME_PATTERN = /^[A-Za-z0-9_-]{32}$/

export function createIssuedReports({ clock = () => new Date() }: { clock?: () => Date } = {}): IssuedReports {
  const reports = new Map<string, IssuedReport>()

  const isLive = (report: IssuedReport) => clock().getTime() - report.issuedAt < REPORT_LIFETIME_MS

  function prune(): void {
    for (const [name, report] of reports) if (!isLive(report)) reports.delete(name)
    // Map order is insertion order: the first entries are the oldest.
    while (reports.size >= MAX_ISSUED_REPORTS) reports.delete(reports.keys().next().value as string)
  }

  function byName(name: string): IssuedReport | undefined {
    if (!NAME_PATTERN.test(name)) return undefined
    const report = reports.get(name)
    if (report && !isLive(report)) {
      reports.delete(name)
      return undefined
    }
    return report
  }

  return {
    issue(origin, report) {
      prune()
      const name = randomBytes(24).toString('base64url')
      const issued: IssuedReport = { ...report, name, url: `${origin}${REPORTS_ROUTE}/${name}.pdf`, issuedAt: clock().getTime() }
      reports.set(name, issued)
      return issued
    },
    byName,
    byUrl(url) {
      const match = /\/api\/reports\/([A-Za-z0-9_-]{32})\.pdf$/.exec(url)
      const report = match ? byName(match[1]) : undefined
      return report?.url === url ? report : undefined
    },
  }
}
